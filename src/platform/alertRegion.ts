import type { ViewProps } from 'react-native';

/**
 * Props for the view that holds the app's alert notices, there whether or
 * not one is shown: TalkBack reads out at once what is added to an
 * assertive live region, where the alert role of a view just added is not
 * announced by itself.
 */
export const alertRegion: Pick<ViewProps, 'accessibilityLiveRegion'> = {
  accessibilityLiveRegion: 'assertive',
};
