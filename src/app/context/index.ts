export {
  AppContextProvider,
  ContextKey,
  context,
  contextKey,
  setContextDefault,
  setInitialAppContext,
  toContextMap,
  useAppContext,
  useSetAppContext,
  withAppContext,
} from './AppContext';
export type { ContextAccessor, ContextInput, ContextMap, Key, KeyLike, Tagged } from './AppContext';
