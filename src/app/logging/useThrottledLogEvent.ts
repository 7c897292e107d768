import type { LogRecord } from './types';
import { useLogEvent } from './useLogEvent';
import { useThrottle } from './useThrottle';

/** The log call of `useLogEvent`, sending at most one event per period (the latest). */
export function useThrottledLogEvent(period = 3000): (event: string, record: LogRecord) => void {
  return useThrottle(useLogEvent(), period);
}
