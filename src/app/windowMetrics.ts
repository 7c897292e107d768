import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's size and safe-area insets before the first render, as the platform reports them. */
export function readWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
