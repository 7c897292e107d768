import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

/** Names one value of the app context. */
export interface Key {
  id: string;
}

/** Wherever a key is taken, a plain text stands for the key with that id. */
export type KeyLike = Key | string;

export class ContextKey implements Key {
  constructor(public readonly id: string) {}
}

export function contextKey(id: string): Key {
  return { id };
}

function idOf(key: KeyLike): string {
  return typeof key === 'string' ? key : key.id;
}

/** A value that carries its own key in `_key`. */
export type Tagged<T> = T & { _key: Key };

/** Functions are tagged in place; any other value is copied into a new record. */
export function context<T>(key: KeyLike, value: T): Tagged<T> {
  const k = typeof key === 'string' ? contextKey(key) : key;
  if (typeof value === 'function') {
    (value as unknown as { _key: Key })._key = k;
    return value as unknown as Tagged<T>;
  }
  return { ...(value as object), _key: k } as Tagged<T>;
}

export type ContextMap = Record<string, unknown>;
export type ContextInput = ContextMap | Tagged<unknown>[] | undefined;

export interface ContextAccessor {
  get(key: KeyLike): unknown;
  set(key: KeyLike, value: unknown, notify: boolean): void;
}

const defaults = new Map<string, unknown>();

export function setContextDefault(key: KeyLike, value: unknown): void {
  defaults.set(idOf(key), value);
}

export function toContextMap(ctx: ContextInput): ContextMap {
  if (!ctx) return {};
  if (!Array.isArray(ctx)) return { ...ctx };
  const map: ContextMap = {};
  for (const item of ctx) {
    const id = (item as { _key: Key })._key.id;
    if (typeof item === 'function') {
      map[id] = item;
    } else {
      const { _key, ...rest } = item as Record<string, unknown>;
      map[id] = rest;
    }
  }
  return map;
}

const Ctx = createContext<ContextAccessor | null>(null);

// The slot for an accessor that stands in while no provider is mounted.
let offline: ContextAccessor | null = null;
// The providers standing now, innermost last; code outside components
// (setInitialAppContext) writes through the innermost. A provider leaves when
// it unmounts, so a write after that fails instead of reaching a dead map.
const standing: ContextStore[] = [];
// A provider drawn for the first time and not yet committed. Its children's
// first render and layout effect come before its own layout effect, and write
// through it. A drawing that is thrown away never commits: it is forgotten by
// the next task, as a drawing and its commit run in one task.
let entering: ContextStore | null = null;

function enter(store: ContextStore): void {
  if (standing.includes(store) || entering === store) return;
  entering = store;
  setTimeout(() => {
    if (entering === store) entering = null;
  }, 0);
}

function stand(store: ContextStore): () => void {
  if (entering === store) entering = null;
  if (!standing.includes(store)) standing.push(store);
  return () => void standing.splice(standing.indexOf(store), 1);
}

/** The provider's map: written in place, replaced by a copy on a notified write. */
class ContextStore {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  constructor(private map: ContextMap) {}

  get(key: KeyLike): unknown {
    return this.map[idOf(key)];
  }

  set(key: KeyLike, value: unknown, notify: boolean): void {
    this.map[idOf(key)] = value;
    if (!notify) return;
    this.map = { ...this.map };
    this.version++;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getVersion = () => this.version;
}

export function AppContextProvider({
  ctx,
  children,
}: {
  ctx?: ContextInput;
  children?: ReactNode;
}) {
  // Built once: later changes of `ctx` are not taken up.
  const [store] = useState(() => new ContextStore(toContextMap(ctx)));
  const version = useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  // A new accessor per notified write redraws every reader.
  const accessor = useMemo<ContextAccessor & { version: number }>(
    () => ({
      version,
      get: (key) => store.get(key),
      set: (key, value, notify) => store.set(key, value, notify),
    }),
    [store, version],
  );
  enter(store);
  useLayoutEffect(() => stand(store), [store]);
  return <Ctx.Provider value={accessor}>{children}</Ctx.Provider>;
}

function useAccessor(): ContextAccessor {
  const provided = useContext(Ctx);
  const accessor = offline ?? provided;
  if (!accessor) throw new Error('AppContext must exist');
  return accessor;
}

function readContextValue(accessor: ContextAccessor, key: KeyLike): unknown {
  const id = idOf(key);
  const value = accessor.get(id);
  if (value !== undefined && value !== null) return value;
  if (defaults.has(id)) return defaults.get(id);
  throw new Error(`AppContext for key "${id}" must exist.`);
}

export function useAppContext<T = unknown>(key: KeyLike): T {
  return readContextValue(useAccessor(), key) as T;
}

export function useSetAppContext<T = unknown>(key: KeyLike): (value: T) => void {
  const provided = useContext(Ctx);
  if (!provided) throw new Error('AppContext must exist');
  return useCallback((value: T) => provided.set(key, value, true), [provided, key]);
}

/** Writes a value that later reads see, without redrawing any reader. */
export function setInitialAppContext(key: KeyLike, value: unknown): void {
  const store = entering ?? standing.at(-1);
  if (!store) throw new Error('AppContext must exist');
  store.set(key, value, false);
}

/** Runs `fn` with a read-only context where no provider is mounted. */
export function withAppContext(ctx: ContextInput, fn: () => void): void {
  // Checked before the slot is touched, so a nested call fails without
  // clearing the outer call's context.
  if (offline) throw new Error("Can't set offline context twice");
  const map = toContextMap(ctx);
  offline = {
    get: (key) => map[idOf(key)],
    set: () => {
      throw new Error("Can't set values in offline context");
    },
  };
  try {
    fn();
  } catch (err) {
    console.log('that didnt work', err);
  } finally {
    offline = null;
  }
}
