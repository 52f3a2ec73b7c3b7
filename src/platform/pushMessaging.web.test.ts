/** @jest-environment jsdom */
import { createPushMessagingClient } from './pushMessaging.web';

const STORED_ID = 'relay-device-1';
const OPENED = { messageId: 'm-1', data: { type: 'alarm', alarm_id: 'abc' } };

/**
 * One request held open. Calling answer resolves its fetch promise, with an empty object as the
 * body unless one is given.
 */
interface Call {
  readonly path: string;
  answer(status: number, body?: unknown): void;
}

/** A relay whose every request waits until the test answers it. */
function heldRelay() {
  // Filled in the order the client sends its requests. The same array is returned to the test, so
  // requests made later show up in it too.
  const calls: Call[] = [];
  const fetchMock = jest.fn(
    (path: string) =>
      new Promise<Response>((resolve) => {
        calls.push({
          path,
          // Follows fetch's own rule: an error status such as 404 still resolves, only with ok
          // false, so the client's status checks are what get exercised.
          answer: (status, body = {}) =>
            resolve({
              ok: status >= 200 && status < 300,
              status,
              json: async () => body,
            } as Response),
        });
      }),
  );
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  return calls;
}

/**
 * Never connects or fires by itself; a test delivers an event by calling the onmessage the client
 * assigned. CLOSED is declared because the client's error handler compares readyState with it.
 */
class IdleEventSource {
  static readonly CLOSED = 2;
  readyState = 0;
  onmessage: unknown = null;
  onerror: unknown = null;
  constructor(readonly url: string) {}
}

/**
 * A zero timeout runs after the pending microtasks, so promise chains not waiting for a relay
 * answer have run as far as they can.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // A device id left by an earlier test would turn a first visit into a return visit, which sends
  // two requests instead of one.
  localStorage.clear();
  (globalThis as { EventSource?: unknown }).EventSource = IdleEventSource;
});

describe('the web push client at start-up', () => {
  it('on a first visit asks the relay once: a new relay device has no message that opened it', async () => {
    const calls = heldRelay();
    const client = createPushMessagingClient();
    const initial = client.initializeCore().then(() => client.getInitialMessage());
    await flush();
    expect(calls.map((call) => call.path)).toEqual(['/__relay/devices/']);
    calls[0]!.answer(200, { deviceId: STORED_ID, token: 'push-token' });
    await expect(initial).resolves.toBeNull();
    // Registration has just stored an id, yet no initial-message request may follow: the client
    // settled on "no message" before it registered.
    expect(calls).toHaveLength(1);
  });

  // Each row gives the label, the status and body of the initial-message answer, and what
  // getInitialMessage should resolve to.
  it.each([
    [
      'the message that opened it',
      200,
      { message: OPENED },
      { messageId: 'm-1', data: OPENED.data },
    ],
    ['no message', 200, { message: null }, null],
    ['nothing from a relay that forgot the device', 404, {}, null],
  ])(
    'on a return visit asks alongside the registration, and gets %s',
    async (_, status, body, expected) => {
      localStorage.setItem('orvik.pushRelay.deviceId', STORED_ID);
      const calls = heldRelay();
      const client = createPushMessagingClient();
      const initial = client.initializeCore().then(() => client.getInitialMessage());
      await flush();
      // Both are out before either is answered.
      expect(calls.map((call) => call.path).sort()).toEqual([
        '/__relay/devices/',
        `/__relay/devices/${STORED_ID}/initial-message`,
      ]);
      const byPath = (path: string) => calls.find((call) => call.path === path)!;
      // Answered before the registration on purpose. The client must hold this result until
      // start-up finishes, whichever answer comes first.
      byPath(`/__relay/devices/${STORED_ID}/initial-message`).answer(status, body);
      // In the 404 row the relay hands out a new id. The count of two below then shows that the
      // client does not ask again under that id.
      byPath('/__relay/devices/').answer(200, {
        deviceId: status === 404 ? 'relay-device-2' : STORED_ID,
        token: 'push-token',
      });
      await expect(initial).resolves.toEqual(expected);
      expect(calls).toHaveLength(2);
    },
  );

  it('fails the initial message when the relay answers it with an error', async () => {
    localStorage.setItem('orvik.pushRelay.deviceId', STORED_ID);
    const calls = heldRelay();
    const client = createPushMessagingClient();
    const initial = client.initializeCore().then(() => client.getInitialMessage());
    await flush();
    // Failing first means the promise rejects while getInitialMessage is still waiting for
    // registration. The client must keep that rejection from going unhandled and still pass it on
    // afterwards.
    calls.find((call) => call.path.endsWith('/initial-message'))!.answer(500);
    calls
      .find((call) => call.path === '/__relay/devices/')!
      .answer(200, {
        deviceId: STORED_ID,
        token: 'push-token',
      });
    await expect(initial).rejects.toThrow('Push relay answered 500');
  });
});

describe('messages the relay delivers', () => {
  const sources: IdleEventSource[] = [];
  // Keeps each stream the client opens, so the test can push events into it.
  class RecordedEventSource extends IdleEventSource {
    constructor(url: string) {
      super(url);
      sources.push(this);
    }
  }

  afterEach(() => {
    // Emptied in place, so that sources[0] is the stream of the test now running.
    sources.length = 0;
    delete (globalThis as { Notification?: unknown }).Notification;
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
  });

  const withNotification = {
    messageId: 'm-n',
    data: { type: 'alarm_test' },
    notification: { title: 'Test push', body: 'From the console' },
  };
  const dataOnly = { messageId: 'm-d', data: { type: 'alarm_test' } };

  // Label and message travel as a pair, so one spread fills two columns of the table below.
  const notified = ['a push with a notification part', withNotification] as const;
  const data = ['a data-only push', dataOnly] as const;

  // The last row is the fallback: the message has a notification part, so the background handler
  // is passed over, and without permission no notice can be shown, which leaves the foreground
  // listeners.
  it.each([
    ['visible', 'granted', ...notified, 'foreground'],
    ['visible', 'granted', ...data, 'foreground'],
    ['hidden', 'granted', ...data, 'background'],
    ['hidden', 'denied', ...data, 'background'],
    ['hidden', 'granted', ...notified, 'platform notice'],
    ['hidden', 'denied', ...notified, 'foreground'],
  ])(
    'a %s page with permission %s takes %s to the %s',
    async (visibility, permission, _label, message, expected) => {
      // Replaces the idle class from beforeEach, and must do so before initializeCore, since the
      // client opens its stream during registration.
      (globalThis as { EventSource?: unknown }).EventSource = RecordedEventSource;
      const shown: string[] = [];
      // Offers the two things the client uses, the static permission and the constructor, and
      // records the title instead of showing anything.
      (globalThis as { Notification?: unknown }).Notification = class {
        static readonly permission = permission;
        onclick: unknown = null;
        constructor(title: string) {
          shown.push(title);
        }
      };
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: visibility });
      const calls = heldRelay();
      const client = createPushMessagingClient();
      const seen: string[] = [];
      client.onForegroundMessage(() => seen.push('foreground'));
      client.registerBackgroundHandler(async (received) => {
        seen.push('background');
        expect(received).toEqual({ messageId: 'm-d', data: { type: 'alarm_test' } });
      });
      const started = client.initializeCore();
      await flush();
      // Storage is empty here, so registration is the only request and sits at index 0.
      calls[0]!.answer(200, { deviceId: STORED_ID, token: 'push-token' });
      await started;

      // The client assigns onmessage at the end of registration, so the stream is usable only once
      // started has resolved.
      const source = sources[0] as unknown as { onmessage: (event: { data: string }) => void };
      source.onmessage({ data: JSON.stringify({ type: 'message', message }) });
      await flush();
      // Added to the same list as the other routes, so a message delivered twice, say as a notice
      // and to the foreground, gives two entries and fails.
      if (shown.length > 0) seen.push('platform notice');
      expect(seen).toEqual([expected]);
    },
  );
});
