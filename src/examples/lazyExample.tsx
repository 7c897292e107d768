import { useNavigation } from '@react-navigation/native';
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@app/components/Colors';
import { Header } from '@app/components/Header';
import { PillButton } from '@app/components/PillButton';
import { NoticePage } from '@app/navigation/NoticePage';

/** The prefix of the performance measure each first load leaves, read by the web app's bench. */
export const LOAD_MEASURE_PREFIX = 'load:';

function LoadingScreen() {
  return (
    <View style={styles.loading} testID="screen-loading">
      <ActivityIndicator color={Colors.PURPLE} />
    </View>
  );
}

/**
 * A component whose code the bundler splits off and fetches on first use;
 * until it has come, a spinner on the app's background shows in its place.
 * `label` names the load in the measure it leaves.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  label: string,
): ComponentType<P> {
  // React keeps a failed load for good, so a retry needs a fresh lazy wrapper;
  // the one that loaded is shared by every later mount.
  const make = () =>
    lazy(async () => {
      const start = performance.now();
      const component = await load();
      performance.measure?.(LOAD_MEASURE_PREFIX + label, { start, end: performance.now() });
      return { default: component };
    });
  let Lazy = make();
  function LazyLoaded(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Lazy = make();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailureBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<LoadingScreen />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  LazyLoaded.displayName = `Lazy(${label})`;
  return LazyLoaded;
}

/**
 * A screen whose code could not be fetched (offline before the code was kept,
 * or a new build replaced it) says so with a way on, instead of blanking the app.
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
    console.warn(`screen code not loaded: ${error.message}`);
  }

  override render() {
    if (!this.state.error) return this.props.children;
    return <LoadFailure onRetry={this.props.onRetry} />;
  }
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const navigation = useNavigation();
  return (
    <NoticePage
      title={
        <Header level="h2" style={styles.heading}>
          Screen not loaded
        </Header>
      }
      line="Its code could not be fetched. Check the connection and try again."
      testID="screen-load-failed"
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
 * A catalog entry's screen, loaded when the example first opens, so the first
 * screen of the app carries no example's code. The `import()` is what the
 * bundler splits on:
 *
 *   component: lazyExample(() => import('./onDemand').then((m) => m.MNISTExample), 'MNISTExample'),
 */
export function lazyExample(load: () => Promise<ComponentType>, label: string): ComponentType {
  return lazyComponent(load, `example:${label}`);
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
