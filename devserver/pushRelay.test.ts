/*
 * Runs the relay, the console and the device API together against one started server. A browser is
 * registered at the relay, its event stream opened and its token handed to the device API; console
 * calls then cause events that the tests read back from that stream. Server, client and access
 * token are shared by the whole suite, and devices registered in one test are still there in the
 * next. Each test that goes through the device API therefore picks its own installation id, and
 * reads streams it opened itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { DevServer } from './server';
import { accounts } from './settings';
import { openEventStream, signIn, startTestServer, TestClient } from './testing';
import type {
  RelayEvent,
  RelayInitialMessageResponse,
  RelayRegistration,
} from '../src/platform/pushRelayProtocol';

describe('push relay and console', () => {
  let server: DevServer;
  let client: TestClient;
  let accessToken: string;
  before(async () => {
    // The order matters: the client and the sign-in both need the running server. The password is
    // that of the first account, "demo", the user whom the pushes below name.
    server = await startTestServer();
    client = new TestClient(server);
    accessToken = (await signIn(server, { password: accounts[0]!.password })).access_token;
  });
  after(() => server.close());

  // Without an id the relay makes a new device on each call; with a known id it answers with the
  // existing one.
  const registerBrowser = async (deviceId: string | null = null) =>
    (await client.send('/__relay/devices/', { json: { deviceId } })).json<RelayRegistration>();

  /** A browser on the relay whose token the app has registered for "demo" at the device API. */
  async function registeredBrowser(installationId: string) {
    const browser = await registerBrowser();
    const stream = await openEventStream<RelayEvent>(
      server,
      `/__relay/devices/${browser.deviceId}/events`,
    );
    // A stream starts with the device's current token. Reading that event here means the next one
    // a test reads is the one it caused.
    assert.deepEqual(await stream.next(), { type: 'token', token: browser.token });
    const answer = await client.send('/api/mobile/devices/', {
      headers: { authorization: `Bearer ${accessToken}` },
      json: { installation_id: installationId, fcm_token: browser.token },
    });
    // The device API must know the token before a console push can find this browser by username
    // or installation id.
    assert.equal(answer.status, 201);
    return { ...browser, stream };
  }

  const consoleCall = (action: string, body: unknown) =>
    client.send(`/__console/${action}`, { json: body });

  it('keeps one device per browser: a known id keeps its token, an unknown one gets a new device', async () => {
    const first = await registerBrowser();
    assert.deepEqual(await registerBrowser(first.deviceId), first);
    const stranger = await registerBrowser('forgotten-after-a-restart');
    // The relay does not adopt an id it has no device for; it answers with one of its own, which
    // the browser has to keep instead.
    assert.notEqual(stranger.deviceId, 'forgotten-after-a-restart');
    assert.notEqual(stranger.token, first.token);
  });

  it('delivers alarm and test pushes to every device the user registered, over SSE', async () => {
    const phone = await registeredBrowser('relay-a');
    const tablet = await registeredBrowser('relay-b');
    const streams = [phone.stream, tablet.stream];
    try {
      const alarmId = 'ABCDEF01-2345-4789-8ABC-DEF012345678';
      // Each pair is the console body and the data the push must carry. A plain alarmId arrives as
      // alarm_id with its upper case kept, and an explicit data object goes through unchanged,
      // even with the type written "ALARM".
      const cases = [
        [
          { type: 'alarm', alarmId },
          { type: 'alarm', alarm_id: alarmId },
        ],
        [{ type: 'alarm_test' }, { type: 'alarm_test' }],
        [{ data: { type: 'ALARM', alarm_id: 'x' } }, { type: 'ALARM', alarm_id: 'x' }],
      ] as const;
      for (const [body, data] of cases) {
        const answer = await consoleCall('push', { username: 'demo', ...body });
        assert.equal(answer.status, 200);
        const { messageId } = answer.json<{ messageId: string }>();
        // Both streams must give the same message id: one console push is one message, delivered
        // to several devices.
        for (const stream of streams) {
          const event = await stream.next();
          assert.equal(event.type, 'message');
          // The type test narrows the event union. For another event type the left side would be
          // false, which cannot equal the expected array.
          assert.deepEqual(
            event.type === 'message' && [event.message.messageId, event.message.data],
            [messageId, data],
          );
        }
      }

      // An alarm sent without an id gets a made-up one. The pattern accepts a lower-case version 4
      // UUID: a 4 opens the third group, and 8, 9, a or b the fourth.
      const fresh = await consoleCall('push', { installationId: 'relay-a', type: 'alarm' });
      const event = await phone.stream.next();
      const sent = event.type === 'message' ? event.message.data.alarm_id : '';
      assert.match(
        sent ?? '',
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      // Naming an installation reaches that device alone, and streams is 1 because this browser
      // holds a single open connection.
      assert.deepEqual(fresh.json<{ deliveries: unknown[] }>().deliveries, [
        { installationId: 'relay-a', deviceId: phone.deviceId, streams: 1 },
      ]);
      // The tablet belongs to the same user, so its silence shows that the installation id, not
      // the user, chose the receiver.
      await assert.rejects(tablet.stream.next(300), /No event/);
    } finally {
      for (const stream of streams) stream.close();
    }
  });

  it("sends a push as data alone, or with a notification part in the app's texts on the alarm channel", async () => {
    const phone = await registeredBrowser('relay-kinds');
    try {
      // Each pair is the console body and the notification part expected. The first has no
      // delivery and the second asks for "data"; both must come out without a notification, so
      // data alone is the default.
      const cases = [
        [{ type: 'alarm_test' }, undefined],
        [{ type: 'alarm', delivery: 'data' }, undefined],
        [
          { type: 'alarm', delivery: 'notification' },
          {
            title: 'TOL Orvik – alarm',
            body: 'Trykk for å se alarmen i Min sikkerhet.',
            channelId: 'orvik_alarm',
          },
        ],
        [
          { type: 'alarm_test', delivery: 'notification' },
          {
            title: 'Alarmskjerm · TEST',
            body: 'TEST – ingen alarm er utløst.',
            channelId: 'orvik_alarm',
          },
        ],
      ] as const;
      for (const [delivery, notification] of cases) {
        const answer = await consoleCall('push', {
          installationId: 'relay-kinds',
          ...delivery,
        });
        assert.equal(answer.status, 200);
        const event = await phone.stream.next();
        // Undefined is the expected value for a push of data alone. An event of another type gives
        // false, which strict equality keeps apart from undefined, so the check cannot pass by
        // accident.
        assert.deepEqual(event.type === 'message' && event.message.notification, notification);
      }
      // An unknown delivery is refused instead of falling back to the default.
      const refused = await consoleCall('push', {
        installationId: 'relay-kinds',
        type: 'alarm',
        delivery: 'silent',
      });
      assert.equal(refused.status, 400);
    } finally {
      phone.stream.close();
    }
  });

  it('renews a token: the open stream hears of it, and a reconnect starts with it', async () => {
    const browser = await registeredBrowser('relay-renew');
    try {
      const answer = await consoleCall('renew-token', { installationId: 'relay-renew' });
      assert.equal(answer.status, 200);
      const renewed = await browser.stream.next();
      assert.equal(renewed.type, 'token');
      const token = renewed.type === 'token' ? renewed.token : '';
      assert.notEqual(token, browser.token);
      // Registering again with the same id shows that the device stayed and just its token
      // changed.
      assert.equal((await registerBrowser(browser.deviceId)).token, token);
      // This second stream opens while the first is still connected, and its first event must
      // already be the renewed token.
      const again = await openEventStream<RelayEvent>(
        server,
        `/__relay/devices/${browser.deviceId}/events`,
      );
      assert.deepEqual(await again.next(), { type: 'token', token });
      again.close();
      // The device API still holds the old token until the app registers again.
      const shown = await client.send('/__console/state');
      const device = shown
        .json<{ devices: { installationId: string; relayDeviceId: string | null }[] }>()
        .devices.find((d) => d.installationId === 'relay-renew');
      // The state finds the relay device by comparing the token stored at registration with the
      // relay's current ones. After the renewal none matches, hence null.
      assert.equal(device?.relayDeviceId, null);
    } finally {
      browser.stream.close();
    }
  });

  it('hands the stored "opened" message to the next initial-message query, once', async () => {
    const browser = await registerBrowser();
    // Taking the message also clears it on the server, which is why the query is a POST.
    const take = async () =>
      (
        await client.send(`/__relay/devices/${browser.deviceId}/initial-message`, {
          method: 'POST',
        })
      ).json<RelayInitialMessageResponse>();
    // A new device has nothing stored, and the answer is null rather than an error.
    assert.deepEqual(await take(), { message: null });

    const opened = await consoleCall('open-from-notification', {
      deviceId: browser.deviceId,
      type: 'alarm',
      alarmId: '0f8fad5b-d9cb-469f-a165-70867728950e',
    });
    assert.equal(opened.status, 200);
    const { message } = await take();
    assert.equal(message?.messageId, opened.json().messageId);
    assert.deepEqual(message?.data, {
      type: 'alarm',
      alarm_id: '0f8fad5b-d9cb-469f-a165-70867728950e',
    });
    // Only the platform's own notification opens the app with its push.
    assert.equal(message?.notification?.title, 'TOL Orvik – alarm');
    // The first query emptied the slot, so a page loaded later is not opened by the same push
    // again.
    assert.deepEqual(await take(), { message: null });
  });

  it('tells a browser whose app runs of an opened notification, and refuses one whose app does not', async () => {
    // This browser is registered but has no event stream, which is how the server sees an app that
    // is not running: 409.
    const closed = await registerBrowser();
    const refused = await consoleCall('notification-opened', {
      deviceId: closed.deviceId,
      type: 'alarm_test',
    });
    assert.equal(refused.status, 409);

    const running = await registeredBrowser('relay-opened');
    try {
      const opened = await consoleCall('notification-opened', {
        deviceId: running.deviceId,
        type: 'alarm_test',
      });
      assert.equal(opened.status, 200);
      const event = await running.stream.next();
      assert.equal(event.type, 'opened');
      assert.equal(event.type === 'opened' && event.message.messageId, opened.json().messageId);
    } finally {
      running.stream.close();
    }
  });

  it('refuses console calls that name no device, and pushes of unknown types', async () => {
    // In turn: no receiver, an unknown type, and a device id the relay does not know. The status
    // may differ between them, so any error status will do.
    for (const body of [
      { type: 'alarm' },
      { username: 'demo', type: 'reboot' },
      { deviceId: 'nobody', type: 'alarm' },
    ]) {
      assert.ok((await consoleCall('push', body)).status >= 400, JSON.stringify(body));
    }
    // A form post from another site cannot reach the console API.
    const form = await client.send('/__console/push', {
      form: { username: 'demo', type: 'alarm' },
    });
    // The same fields are accepted as JSON in the tests above, so it is the form encoding that
    // gets 415.
    assert.equal(form.status, 415);
  });
});
