import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The safe area to draw the first screen in. Without one, the provider draws
 * nothing until the platform has reported the insets (on Android a round trip
 * to the native view) and the screen tree waits a whole pass for it. Android
 * reads its window's insets when the module starts; where it could not (no
 * activity yet), the provider waits as before.
 */
export const startMetrics: Metrics | null = initialWindowMetrics;
