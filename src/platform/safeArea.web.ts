import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The web has no insets to know ahead; it starts from the window with none,
 * as React Navigation does, so the screen tree renders at once instead of
 * after an effect that measures a probe element. The provider still takes the
 * measured insets should they differ.
 */
export const startMetrics: Metrics | null = {
  frame: { x: 0, y: 0, ...Dimensions.get('window') },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
