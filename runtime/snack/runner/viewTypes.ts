// The runtime view's contract, the same on every platform.
import type { RunnerState } from './types';

export interface RuntimeSettings {
  snackApiUrl: string;
  liveSessionUrl: string;
  modelHostUrl: string;
}

export interface SnackRuntimeViewProps {
  snackUrl: string;
  /** The editor asked the app to reload the demo. */
  onReload(): void;
  onStateChange(state: RunnerState): void;
  settings: RuntimeSettings;
  /** Offered on the error page as its way back. */
  onExit?(): void;
}
