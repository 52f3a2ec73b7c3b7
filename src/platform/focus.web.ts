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

/**
 * Moves keyboard focus to `target`, a text or heading as much as a control.
 * With an `area`, only where the focus has no better place: it fell to the
 * page because the control that had it has gone, or it is still inside
 * `area`. Focus the person has put elsewhere stays there.
 */
export function moveFocus(target: HostInstance | null, area?: HostInstance | null): void {
  const element: unknown = target;
  if (!(element instanceof HTMLElement)) return;
  if (area !== undefined) {
    const active = document.activeElement;
    const fell = active === null || active === document.body || !active.isConnected;
    const within: unknown = area;
    if (!fell && !(within instanceof HTMLElement && within.contains(active))) return;
  }
  // Focusable by the app, never by the Tab key.
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus();
}

const TAB_STOPS = 'a[href], button, input, select, textarea, iframe, [tabindex]';

/** The dialog's Tab stops in the order of the page. */
function tabStops(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getClientRects().length > 0,
  );
}

/**
 * Keeps the Tab key inside `dialog` until the returned step is called:
 * past its last stop Tab goes round to its first, Shift+Tab before its
 * first (or from its title) to its last, and from anywhere outside back in.
 */
export function holdFocus(dialog: HostInstance | null): () => void {
  const element: unknown = dialog;
  if (!(element instanceof HTMLElement)) return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const stops = tabStops(element);
    const active = document.activeElement;
    const follows = (a: Node, b: Node) =>
      (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    let next: HTMLElement | undefined;
    if (active !== null && element.contains(active)) {
      next = event.shiftKey
        ? stops.filter((stop) => stop !== active && follows(stop, active)).at(-1)
        : stops.find((stop) => stop !== active && follows(active, stop));
    }
    next ??= event.shiftKey ? stops.at(-1) : stops[0];
    next?.focus();
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}

/**
 * Marks a page's title: where the in-page notices send the focus when the
 * last of them goes and the control that had it before is gone too.
 */
export const screenTitleMark: Readonly<Record<string, unknown>> = {
  dataSet: { orvikScreenTitle: 'true' },
};

/**
 * Calls `entered` with where the focus came from each time it enters
 * `holder` from outside; moving among `holder`'s own controls keeps that.
 * Returns the step that stops listening.
 */
export function onFocusEntering(
  holder: HTMLElement,
  entered: (from: HTMLElement | null) => void,
): () => void {
  const listener = (event: FocusEvent) => {
    const from = event.relatedTarget;
    if (from instanceof Node && holder.contains(from)) return;
    entered(from instanceof HTMLElement ? from : null);
  };
  holder.addEventListener('focusin', listener);
  return () => holder.removeEventListener('focusin', listener);
}

/** Drawn, and not behind a dialog's inert background. */
function reachable(element: Element): boolean {
  return (
    element.isConnected &&
    element.getClientRects().length > 0 &&
    element.closest('[inert]') === null
  );
}

/**
 * For a notice that closes with the focus in it: the focus goes back to
 * `cameFrom` while that can still take it, else to the title of the page in
 * front (`screenTitleMark`; the pages below it in the stack are not drawn),
 * never to the page itself, where the next Escape would reach nothing.
 */
export function focusBackOrTitle(doc: Document, cameFrom: HTMLElement | null | undefined): void {
  const back =
    cameFrom !== null && cameFrom !== undefined && reachable(cameFrom)
      ? cameFrom
      : [...doc.querySelectorAll<HTMLElement>('[data-orvik-screen-title]')]
          .filter(reachable)
          .at(-1);
  // A title takes the focus from the app, never from the Tab key.
  if (back !== undefined && !back.hasAttribute('tabindex')) back.tabIndex = -1;
  back?.focus();
}
