import { useCallback } from 'react';

import { useLatest } from '@runtime/hooks';
import { useAppContext } from '../context';
import { buildEntry } from './buildEntry';
import { getDeviceFields } from './deviceFields';
import { LOG_CONTEXT_KEY } from './logContext';
import type { LogEventCall } from './types';

/**
 * The log call, one function for the component's whole life. The "core.log"
 * provider is called on every render, as it reads what the component reads
 * (configuration, account); each event goes to the log function of the latest
 * render, so the call can sit in effects and callbacks without being a
 * dependency that re-runs them.
 */
export function useLogEvent(): LogEventCall {
  const provider = useAppContext(LOG_CONTEXT_KEY);
  const logRef = useLatest(provider());
  return useCallback<LogEventCall>(
    async (event, record) => {
      // Taken now: the event belongs to the render it was logged from.
      const send = logRef.current;
      let device;
      try {
        device = await getDeviceFields();
      } catch (error) {
        console.warn('log event dropped:', error instanceof Error ? error.message : error);
        return;
      }
      send(event, buildEntry(record, device, Date.now()));
    },
    [logRef],
  );
}
