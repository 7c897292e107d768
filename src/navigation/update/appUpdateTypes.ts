/** A newer build of the app, installed and waiting to take over. */
export interface AppUpdates {
  /** Calls `onWaiting` once a newer build waits; returns the unsubscribe. */
  watch(onWaiting: () => void): () => void;
  /** Lets the waiting build take over and reloads the page into it. */
  apply(): void;
}
