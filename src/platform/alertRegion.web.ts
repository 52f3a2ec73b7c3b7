import type { ViewProps } from 'react-native';

/**
 * A browser announces each notice by its alert role; a live region around
 * them would have a screen reader read each one twice.
 */
export const alertRegion: Pick<ViewProps, 'accessibilityLiveRegion'> = {};
