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

export function useNUX(key: NUXKey): NUXState {
  const [showNUX, setShowNUX] = useState(() => NUX_STORAGE.getBoolean(key) !== true);
  const dismissNUX = useCallback(() => {
    NUX_STORAGE.set(key, true);
    setShowNUX(false);
  }, [key]);
  const clear = useCallback(() => NUX_STORAGE.clearAll(), []);
  return { showNUX, dismissNUX, clear };
}
