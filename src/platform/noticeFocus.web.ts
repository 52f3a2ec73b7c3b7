import type { HostInstance } from 'react-native';

import type { NoticeFocus } from './noticeFocus';

const shown = (element: Element) => element.isConnected && element.getClientRects().length > 0;

/**
 * The title of the screen in front: screens below it on the stack are in the
 * page too, but not displayed.
 */
function screenTitle(doc: Document): HTMLElement | null {
  const titles = doc.querySelectorAll<HTMLElement>('[role="heading"][tabindex="-1"]');
  return [...titles].find(shown) ?? null;
}

/**
 * Remembers where the keyboard's focus came from when it entered the notice,
 * and puts it back there when the notice closes with the focus in it, else
 * on the title of the screen in front, so that it is not lost to the page.
 */
export function followNoticeFocus(notice: HostInstance | null): NoticeFocus {
  // On the web a host instance is its DOM element.
  const element: unknown = notice;
  if (!(element instanceof HTMLElement))
    return { giveBack: () => undefined, stop: () => undefined };
  let cameFrom: HTMLElement | null = null;
  const entered = (event: FocusEvent) => {
    const from = event.relatedTarget;
    // Moving between the notice's own controls keeps where it came from.
    if (from instanceof Node && element.contains(from)) return;
    cameFrom = from instanceof HTMLElement ? from : null;
  };
  element.addEventListener('focusin', entered);
  return {
    giveBack() {
      const doc = element.ownerDocument;
      if (!element.contains(doc.activeElement)) return;
      const target = cameFrom !== null && shown(cameFrom) ? cameFrom : screenTitle(doc);
      target?.focus({ preventScroll: true });
    },
    stop: () => element.removeEventListener('focusin', entered),
  };
}
