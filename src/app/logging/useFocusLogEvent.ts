import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';

import { useLogEvent } from './useLogEvent';

/**
 * Sends one "view" event per stretch of focus, with its length in `duration`.
 * A change of `action` or `value` while focused ends the stretch and starts
 * another; a redraw for any other reason does not.
 */
export function useFocusLogEvent(action: string, value?: string): void {
  const logEvent = useLogEvent();
  // The log call is new at every drawing; the stretch must not follow it.
  const log = useRef(logEvent);
  useLayoutEffect(() => {
    log.current = logEvent;
  });
  useFocusEffect(
    useCallback(() => {
      const start = Date.now();
      return () => {
        void log.current('view', {
          action,
          value,
          extra_data: { duration: String(Date.now() - start) },
        });
      };
    }, [action, value]),
  );
}
