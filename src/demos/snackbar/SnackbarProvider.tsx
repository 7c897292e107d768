import {
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { QVRIconKey } from '@app/components';
import { loadKitParts } from '../loadKitParts';

// The bar is drawn with the UI kit, which the first screen does not need: its
// code comes with the first notice.
const QVRSnackbar = lazy(() => loadKitParts().then((m) => ({ default: m.QVRSnackbar })));

export interface SnackbarNotice {
  message: string;
  icon?: QVRIconKey;
  id: number;
}

export interface SnackbarApi {
  showSnackbar: (message: string, icon?: QVRIconKey) => void;
}

export const SnackbarContext = createContext<SnackbarApi | null>(null);

/** Draws the live notices over everything below it; a notice outlives the screen that raised it. */
export function SnackbarProvider({ children }: { children?: ReactNode }) {
  const [notices, setNotices] = useState<SnackbarNotice[]>([]);
  const nextId = useRef(0);

  const showSnackbar = useCallback((message: string, icon?: QVRIconKey) => {
    const id = nextId.current++;
    setNotices((n) => [...n, { message, icon, id }]);
  }, []);

  const remove = useCallback(
    (id: number) => setNotices((n) => n.filter((notice) => notice.id !== id)),
    [],
  );

  const api = useMemo(() => ({ showSnackbar }), [showSnackbar]);
  return (
    <SnackbarContext.Provider value={api}>
      {children}
      <Suspense fallback={null}>
        {notices.map((notice) => (
          <QVRSnackbar
            key={notice.id}
            message={notice.message}
            icon={notice.icon}
            onDismiss={() => remove(notice.id)}
            testID={`snackbar-${notice.id}`}
          />
        ))}
      </Suspense>
    </SnackbarContext.Provider>
  );
}
