import { createHash } from 'node:crypto';

import { PushRelay } from './pushRelay';

/** A token the provider let go of, as its events and its stored payloads both give it. */
export interface RevokedToken {
  readonly kind: string;
  readonly jti: string;
  readonly accountId?: string;
  readonly clientId?: string;
}

/**
 * Tokens never leave the server in the clear, not even on the console: a short
 * hash is enough to tell them apart and to match one a test holds.
 */
export function fingerprint(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex').slice(0, 12);
}

interface RegisteredDevice {
  readonly installationId: string;
  readonly username: string;
  readonly clientId: string;
  readonly fcmToken: string;
  readonly registeredAt: string;
  readonly updatedAt: string;
}

interface Revocation {
  readonly kind: 'access_token' | 'refresh_token' | 'device';
  readonly at: string;
  readonly username?: string;
  readonly clientId?: string;
  readonly installationId?: string;
  readonly tokenFingerprint?: string;
}

const revocationsKept = 100;

export class DevServerState {
  readonly devices = new Map<string, RegisteredDevice>();
  readonly revocations: Revocation[] = [];
  readonly relay = new PushRelay();
  /** Installation id → the user who revoked it; a phone may repeat a revocation it could not confirm. */
  private readonly revokedDevices = new Map<string, string>();

  /** Registration is an upsert: the same phone may re-register, also for another user. */
  upsertDevice(device: Omit<RegisteredDevice, 'registeredAt' | 'updatedAt'>): RegisteredDevice {
    const now = new Date().toISOString();
    const registeredAt = this.devices.get(device.installationId)?.registeredAt ?? now;
    const stored = { ...device, registeredAt, updatedAt: now };
    this.devices.set(device.installationId, stored);
    return stored;
  }

  revokeDevice(installationId: string): void {
    const device = this.devices.get(installationId);
    if (!device) return;
    this.devices.delete(installationId);
    this.revokedDevices.set(installationId, device.username);
    this.record({
      kind: 'device',
      username: device.username,
      clientId: device.clientId,
      installationId,
    });
  }

  /** Whose device this is, registered or revoked; undefined when the server never saw it. */
  deviceOwner(installationId: string): string | undefined {
    return this.devices.get(installationId)?.username ?? this.revokedDevices.get(installationId);
  }

  devicesOf(username: string): RegisteredDevice[] {
    return [...this.devices.values()].filter((device) => device.username === username);
  }

  recordTokenRevoked(token: RevokedToken): void {
    this.record({
      kind: token.kind === 'RefreshToken' ? 'refresh_token' : 'access_token',
      username: token.accountId,
      clientId: token.clientId,
      tokenFingerprint: fingerprint(token.jti),
    });
  }

  private record(revocation: Omit<Revocation, 'at'>): void {
    this.revocations.unshift({ ...revocation, at: new Date().toISOString() });
    this.revocations.length = Math.min(this.revocations.length, revocationsKept);
  }

  snapshot() {
    return {
      devices: [...this.devices.values()].map(({ fcmToken, ...device }) => {
        const relayDevice = this.relay.byToken(fcmToken);
        return {
          ...device,
          fcmTokenFingerprint: fingerprint(fcmToken),
          relayDeviceId: relayDevice?.deviceId ?? null,
          connected: (relayDevice?.streams.size ?? 0) > 0,
        };
      }),
      relayDevices: [...this.relay.devices.values()].map((device) => ({
        deviceId: device.deviceId,
        tokenFingerprint: fingerprint(device.token),
        connected: device.streams.size > 0,
        initialMessagePending: device.initialMessage !== null,
      })),
      revocations: [...this.revocations],
    };
  }
}
