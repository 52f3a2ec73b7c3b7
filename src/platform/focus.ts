import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Puts TalkBack's focus on the title of a newly shown screen or dialog, so
 * that its user hears where they are instead of staying on a control below.
 * Where the focus lands after back is Android's own choice, so the returned
 * step does nothing here.
 */
export function takeFocus(title: HostInstance | null): () => void {
  if (title !== null) AccessibilityInfo.sendAccessibilityEvent(title, 'focus');
  return () => undefined;
}
