import type { HostInstance } from 'react-native';

/**
 * Moves keyboard focus to a newly shown screen's title, so that a keyboard
 * or screen-reader user starts there instead of on the page body, and gives
 * the returned step to call when the screen closes: it puts focus back on
 * the control that opened the screen, when that is still on the page.
 */
export function focusScreenTitle(title: HostInstance | null): () => void {
  const opener = document.activeElement;
  // On the web a host instance is its DOM element.
  const element: unknown = title;
  if (element instanceof HTMLElement) element.focus({ preventScroll: true });
  return () => {
    if (!(opener instanceof HTMLElement) || opener === document.body) return;
    // The page below shows again only once the closing screen has gone.
    requestAnimationFrame(() => {
      if (opener.isConnected) opener.focus({ preventScroll: true });
    });
  };
}
