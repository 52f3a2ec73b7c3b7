import { request } from 'node:https';

import type { StandInAddress } from './environment';

export interface ConsoleDevice {
  readonly installationId: string;
  readonly username: string;
  readonly fcmTokenFingerprint: string;
  readonly relayDeviceId: string | null;
  readonly connected: boolean;
  readonly registeredAt: string;
  readonly updatedAt: string;
}

interface ConsoleRelayDevice {
  readonly deviceId: string;
  readonly tokenFingerprint: string;
  readonly connected: boolean;
  readonly initialMessagePending: boolean;
}

/**
 * Which optional fields are filled depends on the kind: the tests look for an installation id on a
 * device and a username on a token.
 */
interface ConsoleRevocation {
  readonly kind: 'access_token' | 'refresh_token' | 'device';
  readonly username?: string;
  readonly installationId?: string;
  readonly tokenFingerprint?: string;
}

interface ConsoleState {
  readonly devices: readonly ConsoleDevice[];
  readonly relayDevices: readonly ConsoleRelayDevice[];
  readonly revocations: readonly ConsoleRevocation[];
}

interface FaultRequest {
  readonly path: string;
  readonly method?: string;
  /** "status" by default; "hang" never answers, "redirect" sends a 3xx to `location`. */
  readonly kind?: 'status' | 'hang' | 'drop' | 'redirect';
  readonly status?: number;
  readonly location?: string;
  readonly times?: number;
}

/**
 * The stand-in's console and fault switches, spoken to over HTTPS by name
 * "localhost", trusting only the stand-in's own certificate.
 */
export class StandIn {
  constructor(private readonly address: StandInAddress) {}

  get origin(): string {
    return this.address.origin;
  }

  /**
   * Resolves with the parsed JSON of a 2xx answer. Any other status rejects with the method, path
   * and answer in the message, and so does a redirect, which `request` does not follow.
   */
  private send(method: 'GET' | 'POST', path: string, body?: object): Promise<unknown> {
    // Turned into bytes first, because the content length counts bytes: "å" is one character but
    // two bytes in UTF-8.
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    return new Promise((done, fail) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: this.address.port,
          servername: 'localhost',
          ca: this.address.certificatePem,
          method,
          path,
          headers: {
            host: new URL(this.address.origin).host,
            ...(payload && { 'content-type': 'application/json' }),
            'content-length': String(payload?.length ?? 0),
          },
        },
        (res) => {
          // Joined before decoding, since a character of several bytes may be split between two
          // chunks.
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            const status = res.statusCode ?? 0;
            if (status < 200 || status > 299) {
              fail(new Error(`${method} ${path} answered ${status}: ${text}`));
            } else {
              done(JSON.parse(text) as unknown);
            }
          });
          res.on('error', fail);
        },
      );
      // Covers failures before any response exists, such as a refused connection; the handler on
      // the response covers those after it.
      req.on('error', fail);
      req.end(payload);
    });
  }

  /**
   * The cast checks nothing at run time, so the interfaces above have to be kept in step with what
   * the console sends.
   */
  async state(): Promise<ConsoleState> {
    return (await this.send('GET', '/__console/state')) as ConsoleState;
  }

  /** An alarm or test push to the devices the body names (`deviceId` or `installationId`). */
  async push(body: Record<string, string>): Promise<void> {
    await this.send('POST', '/__console/push', body);
  }

  /** Stores the message for the next start of the app, as a notification that opens a closed app. */
  async openFromNotification(body: Record<string, string>): Promise<void> {
    await this.send('POST', '/__console/open-from-notification', body);
  }

  async renewToken(deviceId: string): Promise<void> {
    await this.send('POST', '/__console/renew-token', { deviceId });
  }

  /** The OAuth server forgets every sign-in and token, as a restart would; devices stay. */
  async forgetSignIns(): Promise<void> {
    await this.send('POST', '/__console/forget-sign-ins', {});
  }

  /**
   * Call it before the action it should disturb; `path` is matched against the app's requests, not
   * the console's.
   */
  async fail(fault: FaultRequest): Promise<void> {
    await this.send('POST', '/__test__/faults', fault);
  }

  async resetFaults(): Promise<void> {
    await this.send('POST', '/__test__/faults/reset', {});
  }
}
