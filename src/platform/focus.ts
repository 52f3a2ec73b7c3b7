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

/**
 * Puts TalkBack's focus on `target` once the control it was on has gone
 * (the sign-in button after a sign-in), or on where an action took the
 * person. Android cannot tell where the focus is, so `_area` does not
 * matter here.
 */
export function moveFocus(target: HostInstance | null, _area?: HostInstance | null): void {
  if (target !== null) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/**
 * Keeps the keyboard's Tab key inside a modal dialog. On Android the
 * dialog's background is hidden from TalkBack (`useInert`), and the Tab key
 * follows Android's own focus search, so there is nothing to hold here.
 */
export function holdFocus(_dialog: HostInstance | null): () => void {
  return () => undefined;
}

/**
 * Marks a page's title, where the web preview's notices send the focus
 * when they go; Android chooses for itself.
 */
export const screenTitleMark: Readonly<Record<string, unknown>> = {};
