import type { HostInstance } from 'react-native';

import { focusBackOrTitle, onFocusEntering } from './focus.web';
import type { NoticeFocus } from './noticeFocus';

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
  const stop = onFocusEntering(element, (from) => {
    cameFrom = from;
  });
  return {
    giveBack() {
      const doc = element.ownerDocument;
      if (element.contains(doc.activeElement)) focusBackOrTitle(doc, cameFrom);
    },
    stop,
  };
}
