import { useAccount } from '../account';
import { useAppConfig } from '../config';
import { context } from '../context';
import { LOG_CONTEXT_KEY } from './logContext';
import { multiLogger } from './multiLogger';
import type { LogFunction } from './types';
import { logEvent } from './wwwLog';

/** The provider of the maker's logging service. */
export function WWWLogger(): LogFunction {
  const config = useAppConfig();
  const account = useAccount();
  return (event, data) => {
    const userId = account ? String(account.id) : '0';
    // Never waited for and never retried; a lost entry only leaves a console line.
    logEvent(config.product, userId, event, { ...data }).catch((error: unknown) => {
      console.warn('log entry not sent:', error instanceof Error ? error.message : error);
    });
  };
}

export const LOG_PROVIDER = context(LOG_CONTEXT_KEY, multiLogger([WWWLogger]));
