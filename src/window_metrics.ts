import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and safe-area insets as the platform reported them at launch. */
export function windowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
