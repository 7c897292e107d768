import { contextKey, setContextDefault } from '../context';
import type { LogProvider } from './types';

export const LOG_CONTEXT_KEY = contextKey<LogProvider>('core.log');

/** Drops every event: what an app context without a log provider falls back to. */
export const NULL_LOGGER: LogProvider = () => () => {};

setContextDefault(LOG_CONTEXT_KEY, NULL_LOGGER);
