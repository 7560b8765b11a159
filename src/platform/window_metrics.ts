import type { Metrics } from 'react-native-safe-area-context';

/** None on the phone: it reports the window's insets once the root view is laid out. */
export function firstWindowMetrics(): Metrics | null {
  return null;
}
