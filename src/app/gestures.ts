// In a browser the gesture system comes with the sheets, the only part of the
// app that uses it, so the first load does without it.
export {};
