/** What a screen passes with an event name to the log call of `useLogEvent`. */
export interface LogRecord {
  action: string;
  value?: string;
  extra_data?: Record<string, string>;
  [field: string]: unknown;
}

/** A built log entry, or the record a log function receives. */
export type LogData = Record<string, unknown>;

/** Takes one event; returns at once, whatever it does with it. */
export type LogFunction = (event: string, data: LogData) => void;

/**
 * Called by a component while it renders, so it may read what the component
 * reads (app context, account); returns the log function for that render.
 */
export type LogProvider = () => LogFunction;

/** The log call that `useLogEvent` hands to screens. */
export type LogEventCall = (event: string, record: LogRecord) => Promise<void>;
