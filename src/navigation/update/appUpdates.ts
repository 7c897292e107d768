import type { AppUpdates } from './appUpdateTypes';

// A device gets new builds from its store; nothing ever waits in the app.
export const appUpdates: AppUpdates = {
  watch: () => () => {},
  apply: () => {},
};
