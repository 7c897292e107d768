import { useAppContext } from '../context';
import { buildEntry } from './buildEntry';
import { getDeviceFields } from './deviceFields';
import { LOG_CONTEXT_KEY } from './logContext';
import type { LogEventCall, LogProvider } from './types';

/**
 * The log call for this drawing: the "core.log" provider is called now, so the
 * configuration and account are the ones this drawing sees.
 */
export function useLogEvent(): LogEventCall {
  const provider = useAppContext<LogProvider>(LOG_CONTEXT_KEY);
  const log = provider();
  return async (event, record) => {
    let device;
    try {
      device = await getDeviceFields();
    } catch (error) {
      console.warn('log event dropped:', error instanceof Error ? error.message : error);
      return;
    }
    log(event, buildEntry(record, device, Date.now()));
  };
}
