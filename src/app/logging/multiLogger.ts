import type { LogProvider } from './types';

/** One provider that hands each event to every given one, in list order. */
export function multiLogger(providers: LogProvider[]): LogProvider {
  return () => {
    const logFunctions = providers.map((provider) => provider());
    return (event, data) => {
      for (const log of logFunctions) {
        try {
          log(event, data);
        } catch (error) {
          // The screen that logged goes on; the remaining loggers miss this one event.
          console.error(error);
          return;
        }
      }
    };
  };
}
