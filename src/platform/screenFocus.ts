import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Puts TalkBack's focus on a newly shown screen's title, so that its user
 * hears where they are instead of staying on a control of the page below.
 * Where the focus lands after back is Android's own choice, so the returned
 * step does nothing here.
 */
export function focusScreenTitle(title: HostInstance | null): () => void {
  if (title !== null) AccessibilityInfo.sendAccessibilityEvent(title, 'focus');
  return () => undefined;
}
