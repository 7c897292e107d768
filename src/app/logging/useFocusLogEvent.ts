import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { useLogEvent } from './useLogEvent';

/**
 * Sends one "view" event per stretch of focus, with its length in `duration`.
 * A change of `action` or `value` while focused ends the stretch and starts
 * another; a re-render for any other reason does not.
 */
export function useFocusLogEvent(action: string, value?: string): void {
  const log = useLogEvent();
  useFocusEffect(
    useCallback(() => {
      const start = Date.now();
      return () => {
        void log('view', {
          action,
          value,
          extra_data: { duration: String(Date.now() - start) },
        });
      };
    }, [action, value, log]),
  );
}
