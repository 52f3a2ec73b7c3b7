/*
 * Holds the browsers' push devices in memory and sends them events over server-sent event streams.
 * A browser registers by POST, opens its event stream and is told its token first; messages,
 * opened notifications and renewed tokens follow on the same stream. Server code that holds the
 * class finds a device by id or token and passes it to the sending methods. Nothing is written to
 * disk, so after a restart a browser's old id is unknown and registering gives it a new device.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, readJsonObject, sendJson, stringField } from './http';
import type {
  RelayDevicesPath,
  RelayEvent,
  RelayEventsSuffix,
  RelayInitialMessageResponse,
  RelayInitialMessageSuffix,
  RelayMessage,
  RelayRegistration,
} from '../src/platform/pushRelayProtocol';

/**
 * The three paths take their types from the app's protocol module, so a value that no longer fits
 * the protocol fails type checking here.
 */
const relayDevicesPath: RelayDevicesPath = '/__relay/devices/';
const eventsSuffix: RelayEventsSuffix = '/events';
const initialMessageSuffix: RelayInitialMessageSuffix = '/initial-message';

// Proxies and browsers give up on a silent stream; a comment line keeps it open.
const keepAliveMs = 15_000;

/**
 * The id is fixed, while the token can be replaced. There is one stream per open connection, so
 * two tabs sharing an id make two, and room for a single initial message.
 */
export interface RelayDevice {
  readonly deviceId: string;
  token: string;
  readonly streams: Set<ServerResponse>;
  initialMessage: RelayMessage | null;
}

function newToken(): string {
  return `relay:${randomBytes(32).toString('base64url')}`;
}

/**
 * The blank line ends an event. JSON escapes line breaks inside strings, so the payload stays on
 * its one data line.
 */
function writeEvent(stream: ServerResponse, event: RelayEvent): void {
  stream.write(`data: ${JSON.stringify(event)}\n\n`);
}

/** Plays FCM for browsers: one device and token per browser, delivery over SSE. */
export class PushRelay {
  readonly devices = new Map<string, RelayDevice>();

  register(knownDeviceId: string | undefined): RelayDevice {
    const known = knownDeviceId === undefined ? undefined : this.devices.get(knownDeviceId);
    if (known) return known;
    const device: RelayDevice = {
      deviceId: randomUUID(),
      token: newToken(),
      streams: new Set(),
      initialMessage: null,
    };
    this.devices.set(device.deviceId, device);
    return device;
  }

  /**
   * Compares current tokens, so a token from before a renewal finds nothing.
   */
  byToken(token: string): RelayDevice | undefined {
    return [...this.devices.values()].find((device) => device.token === token);
  }

  require(deviceId: string): RelayDevice {
    const device = this.devices.get(deviceId);
    if (!device) throw new HttpError(404, 'Unknown relay device');
    return device;
  }

  /** Number of open streams the message went out on. */
  deliver(device: RelayDevice, message: RelayMessage): number {
    // With no open stream the message is not queued: the result is 0 and the push is gone.
    for (const stream of device.streams) writeEvent(stream, { type: 'message', message });
    return device.streams.size;
  }

  /** Tells the app running in the browser that `message`'s notification was opened; the number of streams told. */
  open(device: RelayDevice, message: RelayMessage): number {
    for (const stream of device.streams) writeEvent(stream, { type: 'opened', message });
    return device.streams.size;
  }

  renewToken(device: RelayDevice): void {
    device.token = newToken();
    for (const stream of device.streams) writeEvent(stream, { type: 'token', token: device.token });
  }

  takeInitialMessage(device: RelayDevice): RelayMessage | null {
    // Read and cleared without an await between, so two queries cannot both get the message.
    const message = device.initialMessage;
    device.initialMessage = null;
    return message;
  }

  openStream(device: RelayDevice, req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    device.streams.add(res);
    // Sent on each connect, so a browser that was away during a renewal still learns its current
    // token.
    writeEvent(res, { type: 'token', token: device.token });
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), keepAliveMs);
    // Runs whichever side ends the connection. Without it the timer would go on writing to a dead
    // response, and the stream would still count as connected.
    req.socket.on('close', () => {
      clearInterval(keepAlive);
      device.streams.delete(res);
    });
  }

  closeAllStreams(): void {
    for (const device of this.devices.values()) {
      for (const stream of device.streams) stream.destroy();
      device.streams.clear();
    }
  }

  /** Routes under `/__relay/devices/`; false when the path is not one of them. */
  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> {
    if (path === relayDevicesPath) {
      if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
      const deviceId = stringField(await readJsonObject(req), 'deviceId');
      const device = this.register(deviceId);
      const registration: RelayRegistration = { deviceId: device.deviceId, token: device.token };
      sendJson(res, 200, registration);
      return true;
    }
    if (!path.startsWith(relayDevicesPath)) return false;
    // For `/__relay/devices/abc/events` the rest is `abc/events`, the slash is at 3 and the action
    // is `/events`. An empty id (slash at 0) or no slash (-1) is not a route.
    const rest = path.slice(relayDevicesPath.length);
    const slash = rest.indexOf('/');
    if (slash <= 0) return false;
    const device = this.require(decodeURIComponent(rest.slice(0, slash)));
    const action = rest.slice(slash);
    if (action === eventsSuffix && req.method === 'GET') {
      this.openStream(device, req, res);
      return true;
    }
    if (action === initialMessageSuffix && req.method === 'POST') {
      const answer: RelayInitialMessageResponse = { message: this.takeInitialMessage(device) };
      sendJson(res, 200, answer);
      return true;
    }
    return false;
  }
}
