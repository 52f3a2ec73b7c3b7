import type { AuthorizationStatus, PushMessage, PushMessagingClient } from './pushMessaging';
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
  return { messageId: message.messageId, data: { ...message.data } };
}

export function createPushMessagingClient(): PushMessagingClient {
  let started: Promise<void> | undefined;
  let token: string | null = null;
  let initialAsked = false;
  let initialMessage: Promise<RelayMessage | null> | undefined;
  const tokenRefresh = new Listeners<string>();
  const foreground = new Listeners<PushMessage>();
  const opened = new Listeners<PushMessage>();

  function setToken(next: string): void {
    const renewed = token !== null && token !== next;
    token = next;
    if (renewed) tokenRefresh.notify(next);
  }

  function showNotification(message: RelayMessage): boolean {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    const shown = new Notification(message.notification?.title ?? 'TOL Orvik Mobile', {
      body: message.notification?.body ?? '',
      tag: message.messageId,
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      opened.notify(asPushMessage(message));
    };
    return true;
  }

  function receive(event: RelayEvent): void {
    if (event.type === 'token') {
      setToken(event.token);
    } else if (document.visibilityState === 'visible' || !showNotification(event.message)) {
      // Hidden without notification permission: the page's own banner shows it on return.
      foreground.notify(asPushMessage(event.message));
    }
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
    // Nothing runs the page in the background: a hidden page still receives.
    registerBackgroundHandler: () => undefined,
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
