import {
  type ComponentType,
  createContext,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { useLatest } from '@runtime/hooks';

import { useSnackbar } from '@app/demos/snackbar';
import type { HostedSheetHandle, SheetKind, SheetPropsByKind } from './types';

type SheetModule = typeof import('./onDemand');

/** Shown when the sheets' code cannot be fetched (offline, or a newer build took its place). */
export const SHEET_LOAD_FAILED = 'This could not be opened. Check the connection and try again.';

export interface SheetHostApi {
  /** Adds the owner's sheet, or gives it new props. */
  show<K extends SheetKind>(id: number, kind: K, props: SheetPropsByKind[K]): void;
  remove(id: number): void;
  present(id: number): void;
  dismiss(id: number): void;
}

export const SheetHostContext = createContext<SheetHostApi | null>(null);

interface Entry {
  kind: SheetKind;
  props: object;
}

const loadSheets = (): Promise<SheetModule> => import('./onDemand');

function sameProps(a: object, b: object): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}

/**
 * Draws every bottom sheet of the app, in a layer over the whole app, and
 * fetches the code that renders them when the first one opens. Screens own
 * their sheets through `useHostedSheet`; the sheets live here so that the
 * sheet library's provider can arrive late without remounting the app under it.
 */
export function SheetHostProvider({
  children,
  load = loadSheets,
}: {
  children?: ReactNode;
  /** Where the sheets' code comes from; tests pass their own. */
  load?: () => Promise<SheetModule>;
}) {
  const { showSnackbar } = useSnackbar();
  const [entries, setEntries] = useState<ReadonlyMap<number, Entry>>(() => new Map());
  const [sheets, setSheets] = useState<SheetModule | null>(null);
  // Bumped to run the presenting effect once more after a present on a loaded layer.
  const [, setRequests] = useState(0);
  const loaded = useRef<SheetModule | null>(null);
  const loading = useRef(false);
  // Not state: the rendered sheets' handles, filled in as they mount, and each
  // owner's newest props, which reach `entries` a render later.
  const [handles] = useState(() => new Map<number, HostedSheetHandle>());
  const [latest] = useState(() => new Map<number, Entry>());
  const waiting = useRef(new Set<number>());
  const notify = useLatest(showSnackbar);
  const source = useRef(load);

  const api = useMemo<SheetHostApi>(() => {
    const ensureLoaded = () => {
      if (loaded.current || loading.current) return;
      loading.current = true;
      source.current().then(
        (module) => {
          loaded.current = module;
          loading.current = false;
          setSheets(module);
        },
        (error: unknown) => {
          // The next tap tries again; what was asked for meanwhile is dropped,
          // so a sheet does not pop up long after the tap that wanted it.
          loading.current = false;
          waiting.current.clear();
          console.error(error);
          notify.current(SHEET_LOAD_FAILED);
        },
      );
    };
    return {
      show(id, kind, props) {
        const known = latest.get(id);
        if (known && known.kind === kind && sameProps(known.props, props)) return;
        const entry = { kind, props };
        latest.set(id, entry);
        setEntries((previous) => new Map(previous).set(id, entry));
      },
      remove(id) {
        waiting.current.delete(id);
        latest.delete(id);
        setEntries((previous) => {
          if (!previous.has(id)) return previous;
          const next = new Map(previous);
          next.delete(id);
          return next;
        });
      },
      present(id) {
        waiting.current.add(id);
        if (loaded.current) setRequests((n) => n + 1);
        else ensureLoaded();
      },
      dismiss(id) {
        waiting.current.delete(id);
        handles.get(id)?.dismiss();
      },
    };
  }, [handles, latest, notify]);

  // A sheet asked for opens after the commit that renders it with its owner's
  // newest props: an owner may change them in the same moment it opens the
  // sheet, and they arrive here one render after its own (one removed
  // meanwhile is forgotten).
  useEffect(() => {
    for (const id of [...waiting.current]) {
      const entry = entries.get(id);
      if (!entry) {
        waiting.current.delete(id);
        continue;
      }
      const handle = handles.get(id);
      if (!handle || entry !== latest.get(id)) continue;
      waiting.current.delete(id);
      handle.present();
    }
  });

  return (
    <SheetHostContext.Provider value={api}>
      {children}
      {sheets ? (
        <sheets.SheetLayer>
          {[...entries].map(([id, entry]) => (
            <DrawnSheet key={id} id={id} entry={entry} sheets={sheets} handles={handles} />
          ))}
        </sheets.SheetLayer>
      ) : null}
    </SheetHostContext.Provider>
  );
}

function DrawnSheet({
  id,
  entry,
  sheets,
  handles,
}: {
  id: number;
  entry: Entry;
  sheets: SheetModule;
  handles: Map<number, HostedSheetHandle>;
}) {
  const attach = useCallback(
    (handle: HostedSheetHandle | null) => {
      if (handle) handles.set(id, handle);
      else handles.delete(id);
    },
    [handles, id],
  );
  const Sheet = sheets.SHEET_KINDS[entry.kind] as ComponentType<
    object & { ref?: Ref<HostedSheetHandle> }
  >;
  return <Sheet ref={attach} {...entry.props} />;
}
