// On the web the examples' and the demo runner's screens come in a chunk of
// their own, kept out of the first screen's bytes. Once the first screen is
// up and the page has gone quiet, that chunk is fetched and run, so that
// opening a demo or an example waits for its own work only.
import { useEffect } from 'react';

import { preloadOnDemand } from '@app/navigation/lazyScreen';

// Past the first screen's own late requests (pictures, the font), which keep
// the link busy on a slow connection.
const AFTER_FIRST_SCREEN_MS = 1000;
const IDLE_TIMEOUT_MS = 3000;

export function usePreloadScreens(): void {
  useEffect(() => {
    let cancelIdle = () => {};
    const timer = setTimeout(() => {
      const run = () => void preloadOnDemand();
      if (typeof requestIdleCallback !== 'function') return run();
      const idle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
      cancelIdle = () => cancelIdleCallback(idle);
    }, AFTER_FIRST_SCREEN_MS);
    return () => {
      clearTimeout(timer);
      cancelIdle();
    };
  }, []);
}
