import { useNavigation } from '@react-navigation/native';
import {
  Component,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
  useEffect,
  useState,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@app/components/Colors';
import { Header } from '@app/components/Header';
import { PillButton } from '@app/components/PillButton';
import { NoticePage } from './NoticePage';

/** The prefix of the performance measure each first load leaves, read by the web app's bench. */
export const LOAD_MEASURE_PREFIX = 'load:';

function LoadingScreen() {
  return (
    <View style={styles.loading} testID="screen-loading">
      <ActivityIndicator color={Colors.PURPLE} />
    </View>
  );
}

/** A failed fetch of split code, told apart from an error of the screen itself. */
class CodeLoadError extends Error {
  override name = 'CodeLoadError';
}

/**
 * A component whose code the bundler splits off and fetches on first use;
 * until it has come, a spinner on the app's background shows in its place.
 * `label` names the load in the measure it leaves. `peek` gives the component
 * at once when its code is already here (another screen brought it), so that
 * a mount does not wait through a spinner for code in hand.
 *
 * The wait is the screen's own state, not a suspense boundary: React holds
 * back the content that replaces a suspense fallback until the fallback has
 * shown for 300 ms, so a screen whose code came in 100 ms would still show
 * only after 300.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  label: string,
  peek: () => ComponentType<P> | undefined = () => undefined,
): ComponentType<P> {
  // Shared by every mount; a failed load is forgotten, so that a retry fetches again.
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = () => {
    loading ??= (async () => {
      const start = performance.now();
      try {
        loaded = await load();
      } catch (error) {
        loading = undefined;
        throw new CodeLoadError(error instanceof Error ? error.message : String(error));
      }
      performance.measure?.(LOAD_MEASURE_PREFIX + label, { start, end: performance.now() });
      return loaded;
    })();
    return loading;
  };
  function Loading(props: P) {
    const [Ready, setReady] = useState<ComponentType<P> | undefined>(() => loaded ?? peek());
    const [failure, setFailure] = useState<Error | null>(null);
    useEffect(() => {
      if (Ready) return;
      let live = true;
      fetchCode().then(
        (component) => live && setReady(() => component),
        (error: Error) => live && setFailure(error),
      );
      return () => {
        live = false;
      };
    }, [Ready]);
    // Thrown here, so that the boundary above shows it as it shows a screen's own error.
    if (failure) throw failure;
    return Ready ? <Ready {...props} /> : <LoadingScreen />;
  }
  function LazyLoaded(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadFailureBoundary key={attempt} onRetry={() => setAttempt((n) => n + 1)}>
        <Loading {...props} />
      </LoadFailureBoundary>
    );
  }
  LazyLoaded.displayName = `Lazy(${label})`;
  return LazyLoaded;
}

type OnDemand = typeof import('./onDemand');
let onDemand: OnDemand | undefined;
let onDemandLoad: Promise<OnDemand> | undefined;

/** Shared by every screen of the chunk and the preload; a failed fetch is asked for again next time. */
function loadOnDemand(): Promise<OnDemand> {
  onDemandLoad ??= import('./onDemand').then(
    (module) => (onDemand = module),
    (error: unknown) => {
      onDemandLoad = undefined;
      throw error;
    },
  );
  return onDemandLoad;
}

/** The performance mark a finished preload of the on-demand chunk leaves, read by the runner's bench. */
export const PRELOADED_MARK = 'preloaded:onDemand';

/**
 * Fetches and runs the on-demand chunk before any of its screens opens, so
 * that the first example or demo mounts at once. A failure is left for the
 * screen's own load to meet and show.
 */
export function preloadOnDemand(): Promise<void> {
  if (onDemand) return Promise.resolve();
  return loadOnDemand().then(
    () => void performance.mark?.(PRELOADED_MARK),
    () => {},
  );
}
// The example screen's host is in the chunk too, but it is a route's screen, not a catalog entry's.
type OnDemandExample = Exclude<keyof OnDemand, 'ScannerScreen' | 'SnackScreen' | 'ExampleView'>;

/**
 * A screen of the one on-demand chunk (./onDemand), by its export name: the
 * first to open fetches the chunk, the others then render at once.
 */
export function onDemandScreen<K extends keyof OnDemand>(
  name: K,
  label: string = name,
): ComponentType<ComponentProps<OnDemand[K]> & object> {
  type P = ComponentProps<OnDemand[K]> & object;
  return lazyComponent<P>(
    () => loadOnDemand().then((module) => module[name] as ComponentType<P>),
    label,
    () => onDemand?.[name] as ComponentType<P> | undefined,
  );
}

/**
 * A screen whose code could not be fetched (offline before the code was kept,
 * or a new build replaced it), or that stopped with an error of its own, says
 * which with a way on, instead of blanking the app.
 */
class LoadFailureBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { error: Error | null }
> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  override componentDidCatch(error: Error) {
    if (error instanceof CodeLoadError) console.warn(`screen code not loaded: ${error.message}`);
    else console.error('A screen stopped with an error:', error);
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <LoadFailure onRetry={this.props.onRetry} codeMissing={error instanceof CodeLoadError} />
    );
  }
}

function LoadFailure({ onRetry, codeMissing }: { onRetry: () => void; codeMissing: boolean }) {
  const navigation = useNavigation();
  return (
    <NoticePage
      title={
        <Header level="h2" style={styles.heading}>
          {codeMissing ? 'Screen not loaded' : 'Screen stopped'}
        </Header>
      }
      line={
        codeMissing
          ? 'Its code could not be fetched. Check the connection and try again.'
          : 'Something went wrong on this screen. Try again, or go back.'
      }
      testID={codeMissing ? 'screen-load-failed' : 'screen-failed'}
    >
      <PillButton label="Try again" onPress={onRetry} testID="screen-load-retry" />
      <PillButton
        label="Back"
        buttonStyle="secondary"
        onPress={() =>
          navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Home' as never)
        }
        style={styles.back}
      />
    </NoticePage>
  );
}

/**
 * A catalog entry's screen, by its export name in ./onDemand: loaded when the
 * example first opens, so the first screen of the app carries no example's code.
 */
export function lazyExample(name: OnDemandExample): ComponentType {
  return onDemandScreen(name, `example:${name}`) as ComponentType;
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center', marginBottom: 16 },
  back: { marginTop: 12 },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.ALMOST_BLACK,
  },
});
