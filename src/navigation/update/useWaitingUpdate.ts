import { useEffect, useState } from 'react';

import { appUpdates } from './appUpdates';

/** Whether a newer build waits, and the call that reloads into it. */
export function useWaitingUpdate(): { waiting: boolean; reload: () => void } {
  const [waiting, setWaiting] = useState(false);
  useEffect(() => appUpdates.watch(() => setWaiting(true)), []);
  return { waiting, reload: appUpdates.apply };
}
