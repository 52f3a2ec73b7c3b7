/*
 * Runs the app's web push client in Node, with a fake page in place of the browser and a real
 * development server behind it. A client registers at the relay, keeps its device id in the page's
 * storage and listens on a stream; console calls then make the server send events, which the tests
 * observe through the client's listeners. The server lives for the whole suite, while each test
 * gets a new fake page. Creating a second client on the same page plays a reload, since storage
 * carries over.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { type FakePage, FakeNotification, installFakePage } from './fakeBrowser';
import type { DevServer } from './server';
import { startTestServer, TestClient } from './testing';
import type { PushMessage } from '../src/platform/pushMessaging';
import { createPushMessagingClient } from '../src/platform/pushMessaging.web';

const permissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

/**
 * Checks at once, then every 10 ms, and gives up after about two seconds. Only undefined means
 * "not yet": null, 0 and false would be returned as results.
 */
function until<T>(check: () => T | undefined, what: string): Promise<T> {
  const deadline = Date.now() + 2000;
  return new Promise((resolve, reject) => {
    const poll = () => {
      const value = check();
      if (value !== undefined) return resolve(value);
      if (Date.now() > deadline) return reject(new Error(`Timed out waiting for ${what}`));
      setTimeout(poll, 10);
    };
    poll();
  });
}

describe('web push client on the relay', () => {
  let server: DevServer;
  let console_: TestClient;
  let fakePage: FakePage;
  before(async () => {
    server = await startTestServer();
    console_ = new TestClient(server);
  });
  beforeEach(() => {
    // Comes before any client is created, so a test starts without a device id stored by the one
    // before.
    fakePage = installFakePage(server);
  });
  afterEach(() => fakePage.close());
  after(() => server.close());

  /** A started client with a connected stream, and its relay device id. */
  async function startedClient() {
    const push = createPushMessagingClient();
    await push.initializeCore();
    // The client has stored its id by the time initializeCore resolves, so the value can be read
    // without polling.
    const deviceId = fakePage.storage.get('orvik.pushRelay.deviceId')!;
    // Registration does not mean that the stream is connected, and a push sent to a device without
    // streams is lost. A size of 0 becomes undefined so that polling goes on.
    await until(
      () => server.state.relay.devices.get(deviceId)?.streams.size || undefined,
      'the stream',
    );
    return { push, deviceId };
  }

  // Asks for a notification part by default, unlike the console, which sends data alone unless
  // told otherwise.
  const sendPush = (deviceId: string, type: string, delivery = 'notification') =>
    console_
      .send('/__console/push', { json: { deviceId, type, delivery } })
      .then((a) => a.json<{ messageId: string }>());

  it('keeps its relay device and token across page loads', async () => {
    const first = await startedClient();
    const token = await first.push.getToken();
    assert.equal(token, server.state.relay.devices.get(first.deviceId)?.token);
    // A second client on the same storage must find the first one's device instead of registering
    // another.
    const reloaded = createPushMessagingClient();
    assert.equal(await reloaded.getToken(), token);
    // Counts devices on the shared server, where earlier ones are never removed, so this test has
    // to run before the others that register a browser.
    assert.equal(server.state.relay.devices.size, 1);
  });

  it('hands a push to foreground listeners while visible, and as a notification while hidden', async () => {
    const { push, deviceId } = await startedClient();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.onForegroundMessage((m) => foreground.push(m));
    push.onMessageOpened((m) => opened.push(m));

    const visible = await sendPush(deviceId, 'alarm_test');
    await until(() => foreground[0], 'the foreground message');
    // The whole message is compared: the client passes on title and body, but not the channel id
    // that the relay's notification also carries.
    assert.deepEqual(foreground, [
      {
        messageId: visible.messageId,
        data: { type: 'alarm_test' },
        notification: { title: 'Alarmskjerm · TEST', body: 'TEST – ingen alarm er utløst.' },
      },
    ]);

    fakePage.visibility = 'hidden';
    // Permission is obtained before the second push, because a hidden page without it would get
    // the push through the foreground listeners.
    assert.equal(await push.requestPermission(permissionRequest), 'authorized');
    const hidden = await sendPush(deviceId, 'alarm');
    const notification = await until(() => FakeNotification.shown[0], 'the notification');
    // The message id serves as the tag, which ties the notification shown to the push that was
    // sent.
    assert.equal(notification.options.tag, hidden.messageId);
    // Showing a notification does not count as opening it; the listener may run only after the
    // click below.
    assert.equal(opened.length, 0);
    notification.onclick!();
    assert.deepEqual(
      opened.map((m) => [m.messageId, m.data.type]),
      [[hidden.messageId, 'alarm']],
    );
    assert.equal(fakePage.focused, 1);
    // Still just the first push: the hidden one went to the notification and not to the foreground
    // listeners as well.
    assert.equal(foreground.length, 1);
  });

  it('does not lose a push that arrives hidden without notification permission', async () => {
    const { push, deviceId } = await startedClient();
    const foreground: PushMessage[] = [];
    push.onForegroundMessage((m) => foreground.push(m));
    // No permission was requested on this page, so the client cannot show a notification and has
    // to use the listener instead.
    fakePage.visibility = 'hidden';
    const sent = await sendPush(deviceId, 'alarm');
    await until(() => foreground[0], 'the message');
    assert.equal(foreground[0]!.messageId, sent.messageId);
    assert.deepEqual(FakeNotification.shown, []);
  });

  it('announces a renewed token once, never the one it started with', async () => {
    const push = createPushMessagingClient();
    const renewed: string[] = [];
    // Added before the client starts, so a report of the starting token would be caught as well.
    push.onTokenRefresh((token) => renewed.push(token));
    await push.initializeCore();
    const deviceId = fakePage.storage.get('orvik.pushRelay.deviceId')!;
    await until(
      () => server.state.relay.devices.get(deviceId)?.streams.size || undefined,
      'the stream',
    );
    assert.deepEqual(renewed, []);

    await console_.send('/__console/renew-token', { json: { deviceId } });
    await until(() => renewed[0], 'the renewed token');
    // Compares the complete list, so a starting token announced late, after the empty check above,
    // would also fail here.
    assert.deepEqual(renewed, [server.state.relay.devices.get(deviceId)!.token]);
    assert.equal(await push.getToken(), renewed[0]);
  });

  it('hands a notification opened from the console to the running page, and keeps none for a reload', async () => {
    const { push, deviceId } = await startedClient();
    const opened: PushMessage[] = [];
    push.onMessageOpened((m) => opened.push(m));
    const alarmId = '0f8fad5b-d9cb-469f-a165-70867728950e';
    const sent = await console_
      .send('/__console/notification-opened', { json: { deviceId, type: 'alarm', alarmId } })
      .then((a) => a.json<{ messageId: string; streams: number }>());
    // One stream means that the running page was told directly.
    assert.equal(sent.streams, 1);
    await until(() => opened[0], 'the opened message');
    assert.deepEqual(
      opened.map((m) => [m.messageId, m.data.alarm_id]),
      [[sent.messageId, alarmId]],
    );
    // A new client plays the reload. Null shows that the opened message was not also stored as the
    // device's initial message, which would open the alarm a second time.
    assert.equal(await createPushMessagingClient().getInitialMessage(), null);
  });

  it('hands out the message that "opened" the page once per page load', async () => {
    // A notification can open only a browser that has a relay device already.
    const { push, deviceId } = await startedClient();
    // Nothing is stored yet, so this page load gets null. The tests below use new clients, each
    // with an answer of its own.
    assert.equal(await push.getInitialMessage(), null);
    const open = (alarmId: string) =>
      console_
        .send('/__console/open-from-notification', { json: { deviceId, type: 'alarm', alarmId } })
        .then((a) => a.json<{ messageId: string }>().messageId);

    const first = await open('0F8FAD5B-D9CB-469F-A165-70867728950E');
    // Created after the message was stored, like a page that the notification has just opened.
    const opened = createPushMessagingClient();
    assert.deepEqual(await opened.getInitialMessage(), {
      messageId: first,
      data: { type: 'alarm', alarm_id: '0F8FAD5B-D9CB-469F-A165-70867728950E' },
      notification: { title: 'TOL Orvik – alarm', body: 'Trykk for å se alarmen i Min sikkerhet.' },
    });
    assert.equal(await opened.getInitialMessage(), null);
    // One stored later is for the next page load, not a second answer to this one.
    const second = await open('7c9e6679-7425-40de-944b-e07fc1f90ae7');
    // The second message is waiting on the server, yet this client has already had its answer and
    // keeps returning null.
    assert.equal(await opened.getInitialMessage(), null);
    const reloaded = createPushMessagingClient();
    // The refused query above did not use the message up; the next page load still receives it.
    assert.equal((await reloaded.getInitialMessage())?.messageId, second);
  });

  // Makes one test per browser answer. "default" means the user chose neither way, so it must not
  // be reported as a denial.
  for (const [browserAnswer, status] of [
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const) {
    it(`maps a permission answer of ${browserAnswer} to ${status}`, async () => {
      // Set before the request, as it decides what the fake browser will answer.
      FakeNotification.nextPermission = browserAnswer;
      assert.equal(await createPushMessagingClient().requestPermission(permissionRequest), status);
    });
  }
});
