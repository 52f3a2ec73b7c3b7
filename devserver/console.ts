import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, page, readJsonObject, sendHtml, sendJson, stringField } from './http';
import type { RelayDevice } from './pushRelay';
import { accounts } from './settings';
import { type DevServerState, fingerprint } from './state';
import { ALARM_NOTIFICATION_CHANNEL } from '../src/platform/bridgeFunctions';
import { noticeTexts } from '../src/platform/noticeTexts';
import type { RelayMessage, RelayNotification } from '../src/platform/pushRelayProtocol';

const consolePagePath = '/console/';
const apiPrefix = '/__console/';

interface Target {
  readonly installationId: string | null;
  readonly device: RelayDevice | undefined;
}

/** Devices named by `deviceId` (relay), `installationId` or `username` (device API). */
function targets(state: DevServerState, body: Record<string, unknown>): Target[] {
  const deviceId = stringField(body, 'deviceId');
  if (deviceId) return [{ installationId: null, device: state.relay.require(deviceId) }];
  const installationId = stringField(body, 'installationId');
  const username = stringField(body, 'username');
  const registered = installationId
    ? [state.devices.get(installationId)].filter((device) => device !== undefined)
    : username
      ? state.devicesOf(username)
      : undefined;
  if (!registered) throw new HttpError(400, 'Name a deviceId, installationId or username');
  if (installationId && registered.length === 0)
    throw new HttpError(404, 'No such registered device');
  return registered.map((device) => ({
    installationId: device.installationId,
    device: state.relay.byToken(device.fcmToken),
  }));
}

function stringRecord(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'data must be an object');
  }
  const entries = Object.entries(value);
  if (entries.some(([, v]) => typeof v !== 'string'))
    throw new HttpError(400, 'data values must be text');
  return Object.fromEntries(entries) as Record<string, string>;
}

/**
 * Whether the push carries a notification part or data alone, as the
 * server sends it; `usual` is what the action sends unless told.
 */
function withNotification(body: Record<string, unknown>, usual: 'notification' | 'data'): boolean {
  const delivery = stringField(body, 'delivery') ?? usual;
  if (delivery !== 'notification' && delivery !== 'data') {
    throw new HttpError(400, 'delivery must be notification or data');
  }
  return delivery === 'notification';
}

/**
 * An alarm (with a fresh id unless one is given, in whatever letter case), a
 * test push, or, for tests of odd pushes, any data map as given; as data
 * alone, or with a notification part that names the alarm channel and
 * carries the texts the app's own notice has.
 */
function message(body: Record<string, unknown>, usual: 'notification' | 'data'): RelayMessage {
  const messageId = randomUUID();
  let data: Record<string, string>;
  let shown: Omit<RelayNotification, 'channelId'>;
  const type = stringField(body, 'type');
  if (body.data !== undefined) {
    data = stringRecord(body.data);
    shown = { title: 'Push', body: data.type ?? 'Data message' };
  } else if (type === 'alarm') {
    const alarmId = stringField(body, 'alarmId') || randomUUID();
    data = { type, alarm_id: alarmId };
    shown = noticeTexts.alarm;
  } else if (type === 'alarm_test') {
    data = { type };
    shown = noticeTexts.test;
  } else {
    throw new HttpError(400, 'type must be alarm or alarm_test, or give data');
  }
  if (!withNotification(body, usual)) return { messageId, data };
  return { messageId, data, notification: { ...shown, channelId: ALARM_NOTIFICATION_CHANNEL } };
}

/** What the console works on: the server's state, and the OAuth server's memory. */
interface ConsoleTarget {
  readonly state: DevServerState;
  /** As a restart of the OAuth server would: every sign-in and token is unknown afterwards. */
  forgetSignIns(): void;
}

async function handleApi(
  { state, forgetSignIns }: ConsoleTarget,
  req: IncomingMessage,
  res: ServerResponse,
  action: string,
): Promise<boolean> {
  if (action === 'state' && req.method === 'GET') {
    const users = accounts.map(({ username, displayName }) => ({ username, displayName }));
    sendJson(res, 200, { accounts: users, ...state.snapshot() });
    return true;
  }
  if (req.method !== 'POST') return false;
  if (action === 'push') {
    const body = await readJsonObject(req);
    const found = targets(state, body);
    // Data alone, as the app wants it sent: the app posts it as an alarm.
    const sent = message(body, 'data');
    const deliveries = found.map(({ installationId, device }) => ({
      installationId,
      deviceId: device?.deviceId ?? null,
      streams: device ? state.relay.deliver(device, sent) : 0,
    }));
    sendJson(res, 200, { messageId: sent.messageId, data: sent.data, deliveries });
    return true;
  }
  if (action === 'open-from-notification') {
    const body = await readJsonObject(req);
    const devices = targets(state, body).flatMap(({ device }) => (device ? [device] : []));
    if (devices.length === 0) throw new HttpError(404, 'None of these devices uses the relay');
    // Only a push with a notification part is shown by the platform, whose
    // tap then opens the app with it as the initial message.
    const stored = message(body, 'notification');
    for (const device of devices) device.initialMessage = stored;
    sendJson(res, 200, {
      messageId: stored.messageId,
      data: stored.data,
      deviceIds: devices.map((device) => device.deviceId),
      appUrl: '/',
    });
    return true;
  }
  if (action === 'forget-sign-ins') {
    // Registered devices stay: only the OAuth server forgets.
    forgetSignIns();
    sendJson(res, 200, { forgotten: true });
    return true;
  }
  if (action === 'notification-opened') {
    // The app runs in the browser: it hears of the open at once, as an app
    // in the background does, and no initial message waits for a reload.
    const body = await readJsonObject(req);
    const devices = targets(state, body).flatMap(({ device }) => (device ? [device] : []));
    const running = devices.filter((device) => device.streams.size > 0);
    if (running.length === 0)
      throw new HttpError(409, 'The app does not run in any of these browsers');
    const opened = message(body, 'notification');
    const streams = running.reduce((sum, device) => sum + state.relay.open(device, opened), 0);
    sendJson(res, 200, { messageId: opened.messageId, data: opened.data, streams });
    return true;
  }
  if (action === 'renew-token') {
    const body = await readJsonObject(req);
    const [target, ...others] = targets(state, body);
    if (!target?.device || others.length > 0) throw new HttpError(400, 'Name one relay device');
    state.relay.renewToken(target.device);
    sendJson(res, 200, {
      deviceId: target.device.deviceId,
      tokenFingerprint: fingerprint(target.device.token),
    });
    return true;
  }
  return false;
}

const consoleScript = `
const $ = (id) => document.getElementById(id);
async function call(action, body) {
  const res = await fetch('/__console/' + action, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
  });
  const answer = await res.json().catch(() => ({}));
  $('result').textContent = res.ok ? JSON.stringify(answer, null, 2) : 'Failed: ' + (answer.detail || res.status);
  await refresh();
  return res.ok ? answer : null;
}
function row(cells, actions) {
  const tr = document.createElement('tr');
  for (const cell of cells) {
    const td = document.createElement('td');
    td.textContent = String(cell);
    tr.append(td);
  }
  const td = document.createElement('td');
  for (const [label, run] of actions) {
    const button = document.createElement('button');
    button.textContent = label;
    button.onclick = run;
    td.append(button);
  }
  tr.append(td);
  return tr;
}
function pushBody() {
  const body = { type: $('type').value, delivery: $('delivery').value };
  const alarmId = $('alarmId').value.trim();
  if (alarmId) body.alarmId = alarmId;
  return body;
}
async function refresh() {
  const state = await (await fetch('/__console/state')).json();
  const users = $('username');
  if (users.options.length === 0) {
    for (const account of state.accounts) users.add(new Option(account.username + ' (' + account.displayName + ')', account.username));
  }
  $('devices').replaceChildren(...state.devices.map((d) => row(
    [d.installationId, d.username, d.fcmTokenFingerprint, d.relayDeviceId ? (d.connected ? 'connected' : 'not connected') : 'not a relay token', d.updatedAt],
    d.relayDeviceId ? [
      ['Push', () => call('push', { installationId: d.installationId, ...pushBody() })],
      ['Renew token', () => call('renew-token', { deviceId: d.relayDeviceId })],
    ] : [],
  )));
  $('relayDevices').replaceChildren(...state.relayDevices.map((d) => row(
    [d.deviceId, d.tokenFingerprint, d.connected ? 'connected' : 'not connected', d.initialMessagePending ? 'waiting' : ''],
    [
      ['Open from notification', async () => {
        // A running app opens the alarm at once; a closed one when it starts.
        if (d.connected) await call('notification-opened', { deviceId: d.deviceId, ...pushBody() });
        else if (await call('open-from-notification', { deviceId: d.deviceId, ...pushBody(), delivery: 'notification' })) window.open('/', 'orvik-app');
      }],
      ['Renew token', () => call('renew-token', { deviceId: d.deviceId })],
    ],
  )));
  $('revocations').replaceChildren(...state.revocations.map((r) => row(
    [r.at, r.kind, r.username || '', r.clientId || '', r.installationId || r.tokenFingerprint || ''], [],
  )));
}
$('send').onclick = () => call('push', { username: $('username').value, ...pushBody() });
$('forget').onclick = () => call('forget-sign-ins', {});
$('newId').onclick = () => { $('alarmId').value = crypto.randomUUID(); };
refresh();
setInterval(refresh, 2000);
`;

const consolePage = page(
  'Push console',
  `<h1>Push console</h1>
<p>Sends pushes through the relay to the web preview, the way FCM does for the phone.
<a href="/" target="orvik-app">Open the app</a></p>
<h2>Send a push</h2>
<label for="username">To every device registered for</label>
<select id="username"></select>
<label for="type">Type</label>
<select id="type"><option value="alarm">Alarm (alarm)</option><option value="alarm_test">Test (alarm_test)</option></select>
<label for="delivery">Sent as</label>
<select id="delivery"><option value="data">Data only, as the app wants it (shown by the app's background handler)</option><option value="notification">Notification + data (shown by the platform in the background)</option></select>
<label for="alarmId">Alarm id (empty: a fresh UUID)</label>
<input id="alarmId" size="40" spellcheck="false"> <button id="newId" type="button">New id</button>
<p><button id="send" type="button">Send to user</button></p>
<pre id="result" aria-live="polite"></pre>
<h2>Registered devices</h2>
<table><thead><tr><th>Installation</th><th>User</th><th>Push token (hash)</th><th>Relay</th><th>Updated</th><th></th></tr></thead><tbody id="devices"></tbody></table>
<h2>Browsers on the relay</h2>
<table><thead><tr><th>Relay device</th><th>Token (hash)</th><th>Stream</th><th>Initial message</th><th></th></tr></thead><tbody id="relayDevices"></tbody></table>
<h2>Sign-ins</h2>
<p>Forgets every sign-in, grant and token, as a restart of the OAuth server would, without revoking
anything: the app's next request is refused (401), its refresh fails (invalid_grant), and it must sign
in again. Registered devices stay.</p>
<p><button id="forget" type="button">Forget every sign-in</button></p>
<h2>Revoked</h2>
<table><thead><tr><th>When</th><th>What</th><th>User</th><th>Client</th><th>Installation / token (hash)</th></tr></thead><tbody id="revocations"></tbody></table>
<script>${consoleScript}</script>`,
);

/** `/console/` and its JSON API under `/__console/`; false when the path is neither. */
export async function handleConsole(
  target: ConsoleTarget,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<boolean> {
  if (path === consolePagePath && req.method === 'GET') {
    sendHtml(res, 200, consolePage);
    return true;
  }
  if (!path.startsWith(apiPrefix)) return false;
  return handleApi(target, req, res, path.slice(apiPrefix.length));
}
