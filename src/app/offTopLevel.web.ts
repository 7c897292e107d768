// In a browser the app's modules run in a microtask queued by the bundle's
// top level, still before the page's DOMContentLoaded. The first exception the
// engine records with the bundle's top-level code on the stack (one the style
// sheet or a library throws and catches while its module loads) has it read the
// source positions of that code, which for the whole first chunk is a reparse
// of about a megabyte of script: some 35 ms of every visit. From the microtask
// the top level is off the stack, and the same exceptions cost what they should.
export function offTopLevel(start: () => void): void {
  queueMicrotask(start);
}
