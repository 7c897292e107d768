import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@app/components/Colors';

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
  const Lazy = lazy(async () => {
    const start = performance.now();
    const component = await load();
    performance.measure?.(LOAD_MEASURE_PREFIX + label, { start, end: performance.now() });
    return { default: component };
  });
  function LazyLoaded(props: P) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyLoaded.displayName = `Lazy(${label})`;
  return LazyLoaded;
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
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.ALMOST_BLACK,
  },
});
