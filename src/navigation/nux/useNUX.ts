import { useCallback, useState } from 'react';

import { NUX_STORAGE, type NUXKey } from './nuxStorage';

export interface NUXState {
  /** True while the hint was never dismissed; read once, when the component first asks. */
  showNUX: boolean;
  /** Marks the hint dismissed for good and hides it in this component. */
  dismissNUX: () => void;
  /** Forgets every dismissed hint; components that read the flags afterwards show them again. */
  clear: () => void;
}

// A browser that blocks site storage throws from every read and write. The
// hints then count as never dismissed, and dismissing one hides it for this
// visit only: nothing is kept, and the app still starts.
function dismissedBefore(key: NUXKey): boolean {
  try {
    return NUX_STORAGE.getBoolean(key) === true;
  } catch {
    return false;
  }
}

function attempt(write: () => void): void {
  try {
    write();
  } catch {
    // See above: the flag is not kept.
  }
}

export function useNUX(key: NUXKey): NUXState {
  const [showNUX, setShowNUX] = useState(() => !dismissedBefore(key));
  const dismissNUX = useCallback(() => {
    attempt(() => NUX_STORAGE.set(key, true));
    setShowNUX(false);
  }, [key]);
  const clear = useCallback(() => attempt(() => NUX_STORAGE.clearAll()), []);
  return { showNUX, dismissNUX, clear };
}
