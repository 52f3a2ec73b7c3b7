import type {
  BridgeSurface,
  NoticeContent,
  NoticeKind,
  NotificationAccess,
  ShownNotice,
} from './notificationsBridge';

const HOST_ID = 'orvik-bridge-banners';
const TRAY_ID = 'orvik-bridge-tray';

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

/** The page's one element with `id`, made and placed on first use. */
function placed(
  doc: Document,
  id: string,
  testId: string,
  style: Partial<CSSStyleDeclaration>,
): HTMLElement {
  const existing = doc.getElementById(id);
  if (existing !== null) return existing;
  const element = doc.createElement('div');
  element.id = id;
  element.setAttribute('data-testid', testId);
  Object.assign(element.style, { ...style, fontFamily: APP_FONT });
  doc.body.appendChild(element);
  return element;
}

function host(doc: Document): HTMLElement {
  return placed(doc, HOST_ID, 'bridge.banners', {
    position: 'fixed',
    top: '8px',
    left: '50%',
    transform: 'translateX(-50%)',
    width: 'min(560px, calc(100vw - 16px))',
    display: 'flex',
    flexDirection: 'column',
    gap: '8px',
    zIndex: '2147483647',
  });
}

function banner(
  doc: Document,
  content: NoticeContent,
  onOpen: () => void,
  onDismiss: () => void,
): HTMLElement {
  const colours = PALETTE[content.kind];
  const element = doc.createElement('div');
  element.setAttribute('data-testid', 'bridge.banner');
  element.setAttribute('data-kind', content.kind);
  element.setAttribute('role', content.kind === 'alarm' ? 'alert' : 'status');
  element.tabIndex = 0;
  Object.assign(element.style, {
    display: 'flex',
    alignItems: 'flex-start',
    gap: '12px',
    padding: '16px',
    borderRadius: '12px',
    borderLeft: `6px solid ${colours.accent}`,
    background: colours.background,
    color: colours.text,
    boxShadow: '0 2px 6px rgba(0,0,0,0.3), 0 1px 2px rgba(0,0,0,0.2)',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>);

  const texts = doc.createElement('div');
  texts.style.flex = '1';
  const title = doc.createElement('div');
  title.setAttribute('data-testid', 'bridge.banner.title');
  title.style.fontWeight = '700';
  title.style.fontSize = '16px';
  title.textContent = content.title;
  const body = doc.createElement('div');
  body.setAttribute('data-testid', 'bridge.banner.body');
  body.style.fontSize = '14px';
  body.style.marginTop = '4px';
  // textContent, never markup: the body can carry an id from a push.
  body.textContent = content.body;
  texts.append(title, body);

  const dismiss = doc.createElement('button');
  dismiss.type = 'button';
  dismiss.setAttribute('data-testid', 'bridge.banner.dismiss');
  dismiss.textContent = '✕';
  dismiss.setAttribute('aria-label', 'Lukk');
  Object.assign(dismiss.style, {
    border: 'none',
    font: 'inherit',
    background: 'transparent',
    color: colours.text,
    fontSize: '16px',
    cursor: 'pointer',
    // A finger's width, as on the phone.
    minWidth: '48px',
    minHeight: '48px',
    margin: '-12px -12px -12px 0',
  } satisfies Partial<CSSStyleDeclaration>);
  dismiss.addEventListener('click', (event) => {
    event.stopPropagation();
    onDismiss();
  });

  element.addEventListener('click', onOpen);
  element.addEventListener('keydown', (event) => {
    if (event.target === element && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onOpen();
    }
  });
  element.append(texts, dismiss);
  return element;
}

/**
 * The notices still shown, in a strip above the app like the phone's status
 * bar: the page is moved down by the strip's height, so nothing of the app
 * lies under it.
 */
function tray(doc: Document): HTMLElement {
  return placed(doc, TRAY_ID, 'bridge.tray', {
    position: 'fixed',
    top: '0',
    left: '0',
    right: '0',
    display: 'flex',
    gap: '8px',
    padding: '4px 8px',
    overflowX: 'auto',
    background: '#2D3135',
    zIndex: '2147483646',
  });
}

/** Keeps the app clear of the tray, or gives it the whole page again. */
function fitPageToTray(doc: Document): void {
  const element = doc.getElementById(TRAY_ID);
  const body = doc.body;
  if (element === null || element.childElementCount === 0) {
    element?.remove();
    body.style.removeProperty('padding-top');
    body.style.removeProperty('box-sizing');
    return;
  }
  body.style.boxSizing = 'border-box';
  body.style.paddingTop = `${element.offsetHeight}px`;
}

/** The banner made small: its title and its close button, in the tray. */
function collapse(element: HTMLElement): void {
  element.setAttribute('data-compact', 'true');
  // Already announced once; moving it must not announce it again.
  element.removeAttribute('role');
  Object.assign(element.style, {
    alignItems: 'center',
    flex: '0 1 auto',
    minWidth: '0',
    padding: '0 0 0 12px',
    borderLeftWidth: '4px',
    boxShadow: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  const title = element.querySelector<HTMLElement>('[data-testid="bridge.banner.title"]');
  const body = element.querySelector<HTMLElement>('[data-testid="bridge.banner.body"]');
  if (title !== null) {
    Object.assign(title.style, {
      fontSize: '14px',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    } satisfies Partial<CSSStyleDeclaration>);
  }
  if (body !== null) body.style.display = 'none';
  const dismiss = element.querySelector<HTMLElement>('[data-testid="bridge.banner.dismiss"]');
  if (dismiss !== null) dismiss.style.margin = '0';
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
      const element = banner(doc, content, onOpen, onDismiss);
      const container = host(doc);
      container.appendChild(element);
      const leaveHeadsUp = () => {
        if (container.childElementCount === 0) container.remove();
      };
      const timer = setTimeout(() => {
        element.remove();
        leaveHeadsUp();
        collapse(element);
        tray(doc).appendChild(element);
        fitPageToTray(doc);
      }, HEADS_UP_MS);
      return {
        close() {
          clearTimeout(timer);
          element.remove();
          leaveHeadsUp();
          fitPageToTray(doc);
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
