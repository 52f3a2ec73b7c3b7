import type { HostInstance } from 'react-native';

/**
 * Moves keyboard focus to the title of a newly shown screen or dialog, so
 * that a keyboard or screen-reader user starts there instead of on the page
 * body, and gives the returned step to call when it closes: that puts focus
 * back on the control that opened it, when that is still on the page.
 */
export function takeFocus(title: HostInstance | null): () => void {
  const opener = document.activeElement;
  // On the web a host instance is its DOM element.
  const element: unknown = title;
  if (element instanceof HTMLElement) element.focus({ preventScroll: true });
  return () => {
    if (!(opener instanceof HTMLElement) || opener === document.body) return;
    // The page below shows again only once the closing one has gone.
    requestAnimationFrame(() => {
      if (opener.isConnected) opener.focus({ preventScroll: true });
    });
  };
}
