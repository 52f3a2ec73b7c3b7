/** @jest-environment jsdom */
import { createPushMessagingClient } from './pushMessaging.web';

const STORED_ID = 'relay-device-1';
const OPENED = { messageId: 'm-1', data: { type: 'alarm', alarm_id: 'abc' } };

interface Call {
  readonly path: string;
  answer(status: number, body?: unknown): void;
}

/** A relay whose every request waits until the test answers it. */
function heldRelay() {
  const calls: Call[] = [];
  const fetchMock = jest.fn(
    (path: string) =>
      new Promise<Response>((resolve) => {
        calls.push({
          path,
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

class IdleEventSource {
  static readonly CLOSED = 2;
  readyState = 0;
  onmessage: unknown = null;
  onerror: unknown = null;
  constructor(readonly url: string) {}
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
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
    expect(calls).toHaveLength(1);
  });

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
      byPath(`/__relay/devices/${STORED_ID}/initial-message`).answer(status, body);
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
