/** Runs `start` at once: on devices the root component must be registered as the bundle loads. */
export function offTopLevel(start: () => void): void {
  start();
}
