import type {
  BridgeSurface,
  NoticeContent,
  NoticeKind,
  NotificationAccess,
  ShownNotice,
} from './notificationsBridge';
import { clockTime } from '../../lib/localClock';
import { focusBackOrTitle, onFocusEntering } from '../focus.web';

const STRIP_ID = 'orvik-bridge-notices';
const BANNERS_TESTID = 'bridge.banners';
const TRAY_TESTID = 'bridge.tray';

/** How long a notice stays over the app before it moves to the tray, as a heads-up does. */
const HEADS_UP_MS = 5_000;

// Colours of the app's light scheme: error container for alarms, a tonal
// surface for tests.
const PALETTE: Record<NoticeKind, { background: string; text: string; accent: string }> = {
  alarm: { background: '#FFDAD6', text: '#410002', accent: '#BA1A1A' },
  test: { background: '#E7EEF7', text: '#181C20', accent: '#1764A3' },
  local_test: { background: '#E7EEF7', text: '#181C20', accent: '#1764A3' },
};

// Paper's text face on the web, so the notices read as part of the app.
const APP_FONT = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

/**
 * The strip above the app, like the phone's status bar pulled down: the
 * notices that have just come in, shown whole, and under them the tray of
 * those waiting, made small; newest first in each, as on a phone's shade.
 * One below the other, nothing over anything: a notice never covers
 * another's buttons or the app's. In landscape the strip stands at the
 * right instead: above the app it would take height that the rail needs.
 * The page is moved aside by the strip's size; when the notices need more
 * room than the strip has, it scrolls, with its scroll bar showing.
 */
function strip(doc: Document): HTMLElement {
  const existing = doc.getElementById(STRIP_ID);
  if (existing !== null) return existing;
  const element = doc.createElement('div');
  element.id = STRIP_ID;
  element.setAttribute('data-testid', 'bridge.notices');
  Object.assign(element.style, {
    position: 'fixed',
    top: '0',
    right: '0',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    overflowY: 'auto',
    background: '#2D3135',
    zIndex: '2147483646',
    fontFamily: APP_FONT,
  } satisfies Partial<CSSStyleDeclaration>);
  doc.body.appendChild(element);
  layOutStrip(doc, element);
  rememberWhereFocusCameFrom(doc, element);
  return element;
}

/** The strip's part for notices just in (`bridge.banners`) or waiting (`bridge.tray`), made on first use. */
function part(doc: Document, testId: typeof BANNERS_TESTID | typeof TRAY_TESTID): HTMLElement {
  const holder = strip(doc);
  const existing = holder.querySelector<HTMLElement>(`:scope > [data-testid="${testId}"]`);
  if (existing !== null) return existing;
  const element = doc.createElement('div');
  element.setAttribute('data-testid', testId);
  Object.assign(element.style, {
    display: 'flex',
    flexDirection: 'column',
    gap: testId === BANNERS_TESTID ? '8px' : '4px',
    // Room for the focus ring, which the scrolling strip would cut.
    padding: '8px',
  } satisfies Partial<CSSStyleDeclaration>);
  if (testId === BANNERS_TESTID) holder.prepend(element);
  else holder.append(element);
  return element;
}

/** Puts `element` into `into` by its arrival, newest first; of two in the same moment, the later. */
function placeByArrival(into: HTMLElement, element: HTMLElement): void {
  const arrived = Number(element.dataset.arrived);
  const older = [...into.children].find(
    (other) => Number((other as HTMLElement).dataset.arrived) <= arrived,
  );
  into.insertBefore(element, older ?? null);
}

/** The arrival time as the phone's notifications give it, "kl. 14.03". */
function arrivalTime(at: Date): string {
  return `kl. ${clockTime(at)}`;
}

/** A line of text in a notice; spans, so that they may sit in a button. */
function line(doc: Document, testId: string, text: string, style: Partial<CSSStyleDeclaration>) {
  const element = doc.createElement('span');
  element.setAttribute('data-testid', testId);
  // textContent, never markup: the body can carry an id from a push.
  element.textContent = text;
  Object.assign(element.style, { display: 'block', overflowWrap: 'anywhere', ...style });
  return element;
}

/** A button of a notice, without the browser's own look. */
function noticeButton(
  doc: Document,
  testId: string,
  onClick: () => void,
  style: Partial<CSSStyleDeclaration>,
): HTMLButtonElement {
  const element = doc.createElement('button');
  element.type = 'button';
  element.setAttribute('data-testid', testId);
  Object.assign(element.style, {
    border: 'none',
    background: 'transparent',
    font: 'inherit',
    cursor: 'pointer',
    ...style,
  } satisfies Partial<CSSStyleDeclaration>);
  element.addEventListener('click', onClick);
  return element;
}

/**
 * A notice: one button that opens it, holding its title, text and arrival
 * time, and beside it, inside the notice, its close button. Two controls
 * side by side, never one inside the other, so that each has a name of its
 * own. Escape on either closes the notice, as "Lukk" does.
 */
function notice(
  doc: Document,
  content: NoticeContent,
  arrivedAt: Date,
  onOpen: () => void,
  onDismiss: () => void,
): HTMLElement {
  const colours = PALETTE[content.kind];
  const element = doc.createElement('div');
  element.setAttribute('data-testid', 'bridge.banner');
  element.setAttribute('data-kind', content.kind);
  element.dataset.arrived = String(arrivedAt.getTime());
  element.setAttribute('role', content.kind === 'alarm' ? 'alert' : 'status');
  Object.assign(element.style, {
    display: 'flex',
    alignItems: 'flex-start',
    boxSizing: 'border-box',
    minWidth: '0',
    borderRadius: '12px',
    borderLeft: `6px solid ${colours.accent}`,
    background: colours.background,
    color: colours.text,
    boxShadow: '0 2px 6px rgba(0,0,0,0.3), 0 1px 2px rgba(0,0,0,0.2)',
  } satisfies Partial<CSSStyleDeclaration>);

  const title = line(doc, 'bridge.banner.title', content.title, {
    fontWeight: '700',
    fontSize: '16px',
  });
  const time = line(doc, 'bridge.banner.time', arrivalTime(arrivedAt), {
    fontSize: '12px',
    marginTop: '2px',
  });
  const body = line(doc, 'bridge.banner.body', content.body, {
    fontSize: '14px',
    marginTop: '4px',
  });

  const open = noticeButton(doc, 'bridge.banner.open', onOpen, {
    flex: '1',
    minWidth: '0',
    minHeight: '48px',
    margin: '0',
    padding: '16px',
    borderRadius: '12px',
    color: 'inherit',
    textAlign: 'left',
  });
  // Its content names it: the title and the text, and the time that tells
  // two alike apart.
  open.append(title, time, body);

  const dismiss = noticeButton(doc, 'bridge.banner.dismiss', onDismiss, {
    flex: 'none',
    color: colours.text,
    fontSize: '16px',
    // A finger's width, as on the phone.
    width: '48px',
    height: '48px',
    margin: '4px 4px 0 0',
    borderRadius: '24px',
  });
  dismiss.textContent = '✕';
  dismiss.setAttribute('aria-label', 'Lukk');

  element.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    // The app's own Escape is its back; this one is the notice's.
    event.preventDefault();
    onDismiss();
  });
  element.append(open, dismiss);
  return element;
}

function landscape(doc: Document): boolean {
  const view = doc.defaultView;
  // As the app decides: wider than high, a square is portrait.
  return view !== null && view.innerWidth > view.innerHeight;
}

function layOutStrip(doc: Document, element: HTMLElement): void {
  const side = landscape(doc);
  Object.assign(element.style, {
    left: side ? 'auto' : '0',
    bottom: side ? '0' : 'auto',
    width: side ? 'min(280px, 36vw)' : 'auto',
    maxHeight: side ? 'none' : '40vh',
  } satisfies Partial<CSSStyleDeclaration>);
}

const fitted = new WeakSet<Document>();

/** Keeps the app clear of the strip, or gives it the whole page again; drops empty parts. */
function fitPageToStrip(doc: Document): void {
  const element = doc.getElementById(STRIP_ID);
  const body = doc.body;
  body.style.removeProperty('padding-top');
  body.style.removeProperty('padding-right');
  for (const empty of element?.querySelectorAll(':scope > :empty') ?? []) empty.remove();
  if (element === null || element.childElementCount === 0) {
    element?.remove();
    body.style.removeProperty('box-sizing');
    return;
  }
  layOutStrip(doc, element);
  body.style.boxSizing = 'border-box';
  if (landscape(doc)) body.style.paddingRight = `${element.offsetWidth}px`;
  else body.style.paddingTop = `${element.offsetHeight}px`;
  if (!fitted.has(doc)) {
    // A turn of the phone (a resized window) moves the strip to its new place.
    fitted.add(doc);
    doc.defaultView?.addEventListener('resize', () => fitPageToStrip(doc));
  }
}

const VISUALLY_HIDDEN: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/** The notice made small for the tray: title and time, its text only in its name. */
function collapse(element: HTMLElement): void {
  element.setAttribute('data-compact', 'true');
  // Already announced once; moving it must not announce it again.
  element.removeAttribute('role');
  Object.assign(element.style, {
    flex: 'none',
    borderLeftWidth: '4px',
    boxShadow: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  const open = element.querySelector<HTMLElement>('[data-testid="bridge.banner.open"]');
  if (open !== null) open.style.padding = '8px 12px';
  const title = element.querySelector<HTMLElement>('[data-testid="bridge.banner.title"]');
  if (title !== null) title.style.fontSize = '14px';
  const body = element.querySelector<HTMLElement>('[data-testid="bridge.banner.body"]');
  // Out of sight but still part of the notice's name.
  if (body !== null) Object.assign(body.style, VISUALLY_HIDDEN);
  const dismiss = element.querySelector<HTMLElement>('[data-testid="bridge.banner.dismiss"]');
  if (dismiss !== null) dismiss.style.margin = '0';
}

/** Whether the person is reading the notice: the pointer on it or the focus in it. */
function beingRead(element: HTMLElement): boolean {
  return element.matches(':hover') || element.contains(element.ownerDocument.activeElement);
}

/** Where the focus was before it went into the notices, while it is among them. */
const focusBefore = new WeakMap<Document, HTMLElement | null>();

function rememberWhereFocusCameFrom(doc: Document, holder: HTMLElement): void {
  onFocusEntering(holder, (from) => focusBefore.set(doc, from));
}

/**
 * Takes a notice off the page. If the focus was in it, it goes on to the
 * same button of the next notice (or of the one before, at the end), and
 * with none left back to where it was before it came to the notices, or
 * else to the title of the page: never to the page itself, where the next
 * Escape would reach nothing.
 */
function takeAway(doc: Document, element: HTMLElement): void {
  const active = doc.activeElement;
  const hadFocus = active !== null && element.contains(active);
  let next: HTMLElement | null | undefined = null;
  if (hadFocus) {
    const notices = [
      ...(doc
        .getElementById(STRIP_ID)
        ?.querySelectorAll<HTMLElement>('[data-testid="bridge.banner"]') ?? []),
    ];
    const at = notices.indexOf(element);
    const neighbour = notices[at + 1] ?? notices[at - 1];
    const button = active.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
    next = neighbour?.querySelector<HTMLElement>(`[data-testid="${button}"]`);
  }
  // On before the notice goes, so that the focus never passes by the page.
  if (next !== null && next !== undefined) next.focus();
  element.remove();
  fitPageToStrip(doc);
  if (!hadFocus || (next !== null && next !== undefined)) return;
  focusBackOrTitle(doc, focusBefore.get(doc));
}

/** Banners at the top of the page and, where permitted, the browser's own notifications. */
export function createDomBridgeSurface(): BridgeSurface {
  return {
    notificationAccess(): NotificationAccess {
      if (typeof Notification === 'undefined') return 'unavailable';
      return Notification.permission;
    },

    showBanner(content, onOpen, onDismiss): ShownNotice {
      const doc = globalThis.document;
      const element = notice(doc, content, new Date(), onOpen, onDismiss);
      placeByArrival(part(doc, BANNERS_TESTID), element);
      fitPageToStrip(doc);
      const toTray = () => {
        element.removeEventListener('mouseleave', later);
        element.removeEventListener('focusout', later);
        collapse(element);
        placeByArrival(part(doc, TRAY_TESTID), element);
        fitPageToStrip(doc);
      };
      // A notice being read stays until the person leaves it, and a few
      // seconds more, as a heads-up notification under a finger does.
      const moveOn = () => {
        if (beingRead(element)) return;
        toTray();
      };
      let timer = setTimeout(moveOn, HEADS_UP_MS);
      function later(event: Event) {
        // Focus that moves between the notice's own buttons stays in it.
        if (event instanceof FocusEvent && element.contains(event.relatedTarget as Node | null)) {
          return;
        }
        clearTimeout(timer);
        timer = setTimeout(moveOn, HEADS_UP_MS);
      }
      element.addEventListener('mouseleave', later);
      element.addEventListener('focusout', later);
      return {
        close() {
          clearTimeout(timer);
          takeAway(doc, element);
        },
      };
    },

    showSystemNotification(content, onOpen): ShownNotice | null {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
      let notification: Notification;
      try {
        notification = new Notification(content.title, {
          body: content.body,
          tag: `orvik-${content.tag}`,
        });
      } catch {
        // Some browsers (Chrome on Android) allow notifications only from a
        // service worker; the banner is there all the same.
        return null;
      }
      notification.onclick = () => {
        globalThis.focus?.();
        onOpen();
      };
      return { close: () => notification.close() };
    },

    startTimer(delayMs, task) {
      const timer = setTimeout(task, delayMs);
      return () => clearTimeout(timer);
    },
  };
}
