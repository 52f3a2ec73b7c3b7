import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  PushMessage,
  PushMessagingClient,
} from './pushMessaging';
import type {
  RelayDevicesPath,
  RelayEvent,
  RelayEventsSuffix,
  RelayInitialMessageResponse,
  RelayInitialMessageSuffix,
  RelayMessage,
  RelayRegisterRequest,
  RelayRegistration,
} from './pushRelayProtocol';
import { Listeners } from '../lib/emitter';

/**
 * The web preview's stand-in for FCM: the push relay of the stand-in service,
 * on the page's own origin. One relay device per browser, its id kept in
 * localStorage so a reload keeps the same push token.
 */

const devicesPath: RelayDevicesPath = '/__relay/devices/';
const eventsSuffix: RelayEventsSuffix = '/events';
const initialMessageSuffix: RelayInitialMessageSuffix = '/initial-message';
const deviceIdKey = 'orvik.pushRelay.deviceId';
// A relay that restarted has forgotten this browser; try again without hammering it.
const reRegisterDelayMs = 3000;

function storedDeviceId(): string | null {
  try {
    return localStorage.getItem(deviceIdKey);
  } catch {
    // Storage is blocked (a private window, a site policy): a new relay device it is.
    return null;
  }
}

function storeDeviceId(deviceId: string): void {
  try {
    localStorage.setItem(deviceIdKey, deviceId);
  } catch {
    // Without storage the browser simply gets a new relay device next time.
  }
}

function asPushMessage(message: RelayMessage): PushMessage {
  const { notification } = message;
  return {
    messageId: message.messageId,
    data: { ...message.data },
    ...(notification !== undefined
      ? { notification: { title: notification.title, body: notification.body } }
      : {}),
  };
}

export function createPushMessagingClient(): PushMessagingClient {
  let started: Promise<void> | undefined;
  let token: string | null = null;
  let initialAsked = false;
  let initialMessage: Promise<RelayMessage | null> | undefined;
  let backgroundHandler: BackgroundMessageHandler | null = null;
  const tokenRefresh = new Listeners<string>();
  const foreground = new Listeners<PushMessage>();
  const opened = new Listeners<PushMessage>();

  function setToken(next: string): void {
    const renewed = token !== null && token !== next;
    token = next;
    if (renewed) tokenRefresh.notify(next);
  }

  /** The platform's own notice, for a message with a notification part. */
  function showNotification(message: RelayMessage): boolean {
    const { notification } = message;
    if (notification === undefined) return false;
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: message.messageId,
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      opened.notify(asPushMessage(message));
    };
    return true;
  }

  /**
   * A hidden page plays an app in the background: a message with a
   * notification part is shown as the platform would, one with data alone
   * goes to the background handler, as on the phone.
   */
  function receive(event: RelayEvent): void {
    if (event.type === 'token') {
      setToken(event.token);
      return;
    }
    if (event.type === 'opened') {
      opened.notify(asPushMessage(event.message));
      return;
    }
    const message = event.message;
    if (document.visibilityState !== 'visible') {
      if (message.notification === undefined && backgroundHandler !== null) {
        void backgroundHandler(asPushMessage(message));
        return;
      }
      if (showNotification(message)) return;
    }
    // Visible, or hidden without notification permission: the page's own banner shows it.
    foreground.notify(asPushMessage(message));
  }

  /**
   * The message that "opened" this browser, asked for alongside the first
   * registration rather than after it: start-up waits for both. A browser
   * with no relay device yet cannot have been sent one.
   */
  function askInitialMessage(knownId: string | null): Promise<RelayMessage | null> {
    if (knownId === null) return Promise.resolve(null);
    const asked = fetch(`${devicesPath}${encodeURIComponent(knownId)}${initialMessageSuffix}`, {
      method: 'POST',
    }).then(async (response) => {
      // A relay that forgot the device gives it a new one, which has no message.
      if (response.status === 404) return null;
      if (!response.ok) throw new Error(`Push relay answered ${response.status}`);
      return ((await response.json()) as RelayInitialMessageResponse).message;
    });
    // Read only by getInitialMessage; a failure nobody asks about stays quiet.
    asked.catch(() => undefined);
    return asked;
  }

  async function register(): Promise<void> {
    const request: RelayRegisterRequest = { deviceId: storedDeviceId() };
    initialMessage ??= askInitialMessage(request.deviceId);
    const response = await fetch(devicesPath, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
    });
    if (!response.ok) throw new Error(`Push relay registration failed (${response.status})`);
    const registration = (await response.json()) as RelayRegistration;
    storeDeviceId(registration.deviceId);
    setToken(registration.token);
    const events = new EventSource(
      `${devicesPath}${encodeURIComponent(registration.deviceId)}${eventsSuffix}`,
    );
    events.onmessage = (message: MessageEvent<string>) => {
      receive(JSON.parse(message.data) as RelayEvent);
    };
    events.onerror = () => {
      // EventSource reconnects by itself unless the relay refused the stream.
      if (events.readyState !== EventSource.CLOSED) return;
      setTimeout(
        () => void register().catch(() => events.onerror?.(new Event('error'))),
        reRegisterDelayMs,
      );
    };
  }

  function start(): Promise<void> {
    started ??= register().catch((error: unknown) => {
      started = undefined;
      throw error;
    });
    return started;
  }

  return {
    initializeCore: start,
    // A hidden page still receives; the handler plays the phone's headless one.
    registerBackgroundHandler: (handler) => {
      backgroundHandler = handler;
    },
    getToken: async () => {
      await start();
      return token;
    },
    onTokenRefresh: (listener) => tokenRefresh.subscribe(listener),
    onForegroundMessage: (listener) => foreground.subscribe(listener),
    onMessageOpened: (listener) => opened.subscribe(listener),
    getInitialMessage: async () => {
      if (initialAsked) return null;
      initialAsked = true;
      await start();
      const message = await initialMessage;
      return message ? asPushMessage(message) : null;
    },
    requestPermission: async (): Promise<AuthorizationStatus> => {
      if (typeof Notification === 'undefined') return 'denied';
      const permission = await Notification.requestPermission();
      return permission === 'granted'
        ? 'authorized'
        : permission === 'denied'
          ? 'denied'
          : 'notDetermined';
    },
  };
}
