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

// Type-only: a key carries the type of its value, so a read needs no cast.
// Nothing of it exists at run time, where a key is the record `{ id }`.
declare const valueType: unique symbol;

/** Names one value of the app context, of type `T`. */
export interface Key<T = unknown> {
  id: string;
  readonly [valueType]?: T;
}

/** Wherever a key is taken, a plain text stands for the key with that id. */
export type KeyLike<T = unknown> = Key<T> | string;

export class ContextKey<T = unknown> implements Key<T> {
  constructor(public readonly id: string) {}
}
// Merged into the class: its instances carry the value's type as a key does.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- type-only member
export interface ContextKey<T> extends Key<T> {}

export function contextKey<T = unknown>(id: string): Key<T> {
  return { id };
}

function idOf(key: KeyLike<unknown>): string {
  return typeof key === 'string' ? key : key.id;
}

/** A value that carries its own key in `_key`. */
export type Tagged<T> = T & { _key: Key<T> };

/** Functions are tagged in place; any other value is copied into a new record. */
export function context<T>(key: KeyLike<T>, value: T): Tagged<T> {
  const k: Key<T> = typeof key === 'string' ? contextKey<T>(key) : key;
  if (typeof value === 'function') return Object.assign(value, { _key: k });
  return { ...(value as object), _key: k } as Tagged<T>;
}

export type ContextMap = Record<string, unknown>;
export type ContextInput = ContextMap | Tagged<unknown>[] | undefined;

export interface ContextAccessor {
  get<T>(key: KeyLike<T>): T | undefined;
  set<T>(key: KeyLike<T>, value: T, notify: boolean): void;
}

const defaults = new Map<string, unknown>();

export function setContextDefault<T>(key: KeyLike<T>, value: T): void {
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
// A provider rendered for the first time and not yet committed. Its children's
// first render and layout effect come before its own layout effect, and write
// through it. A render that is thrown away never commits: it is forgotten by
// the next task, as a render and its commit run in one task.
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

  get<T>(key: KeyLike<T>): T | undefined {
    return this.map[idOf(key)] as T | undefined;
  }

  set<T>(key: KeyLike<T>, value: T, notify: boolean): void {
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
  // A new accessor per notified write re-renders every reader.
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

function readContextValue<T>(accessor: ContextAccessor, key: KeyLike<T>): T {
  const id = idOf(key);
  const value = accessor.get(key);
  if (value !== undefined && value !== null) return value;
  if (defaults.has(id)) return defaults.get(id) as T;
  throw new Error(`AppContext for key "${id}" must exist.`);
}

export function useAppContext<T = unknown>(key: KeyLike<T>): T {
  return readContextValue(useAccessor(), key);
}

export function useSetAppContext<T = unknown>(key: KeyLike<T>): (value: T) => void {
  const provided = useContext(Ctx);
  if (!provided) throw new Error('AppContext must exist');
  return useCallback((value: T) => provided.set(key, value, true), [provided, key]);
}

/** Writes a value that later reads see, without re-rendering any reader. */
export function setInitialAppContext<T>(key: KeyLike<T>, value: T): void {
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
    get: <T,>(key: KeyLike<T>) => map[idOf(key)] as T | undefined,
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
