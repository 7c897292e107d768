// On devices every screen is in the one bundle: nothing to fetch ahead.
export function usePreloadScreens(): void {}
