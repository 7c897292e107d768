import {
  type ComponentType,
  createContext,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLatest } from '@runtime/hooks';

import { Colors, type QVRIconKey } from '@app/components';
import { loadKitParts } from '../loadKitParts';
import type { QVRSnackbarProps } from './QVRSnackbar';
import { SNACKBAR_DISMISS_DEBOUNCE_MS, SNACKBAR_SHOW_MS } from './timing';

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

  // The bar is react-native-paper's, which the first screen does not need:
  // its code comes with the first notice. Should that fetch fail (offline, or
  // a newer build took its place), the notices still show, as plain text.
  const [Bar, setBar] = useState<ComponentType<QVRSnackbarProps> | null>(null);
  const wanted = notices.length > 0 && !Bar;
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    loadKitParts().then(
      (parts) => live && setBar(() => parts.QVRSnackbar),
      (error: unknown) => {
        console.error('The notice bar could not be loaded:', error);
        if (live) setBar(() => PlainNotice);
      },
    );
    return () => {
      live = false;
    };
  }, [wanted]);

  const api = useMemo(() => ({ showSnackbar }), [showSnackbar]);
  return (
    <SnackbarContext.Provider value={api}>
      {children}
      {Bar
        ? notices.map((notice) => (
            <Bar
              key={notice.id}
              message={notice.message}
              icon={notice.icon}
              onDismiss={() => remove(notice.id)}
              testID={`snackbar-${notice.id}`}
            />
          ))
        : null}
    </SnackbarContext.Provider>
  );
}

/** A notice without react-native-paper: its text on the bar's colour, for as long as a notice shows. */
function PlainNotice({ message, onDismiss, testID }: QVRSnackbarProps) {
  // The owner's call changes with each render of the list; the timer runs once.
  const dismiss = useLatest(onDismiss);
  useEffect(() => {
    const timer = setTimeout(
      () => dismiss.current(),
      SNACKBAR_SHOW_MS + SNACKBAR_DISMISS_DEBOUNCE_MS,
    );
    return () => clearTimeout(timer);
  }, [dismiss]);
  return (
    <View style={styles.plain} testID={testID} accessibilityLiveRegion="polite">
      <Text style={styles.plainText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  plain: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 32,
    padding: 16,
    borderRadius: 8,
    backgroundColor: Colors.DARK_GRAY,
  },
  plainText: { color: Colors.WHITE, fontSize: 13, lineHeight: 16, fontWeight: '700' },
});
