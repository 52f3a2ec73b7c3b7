/*
 * Registers and revokes push devices for the user named by a bearer access token.
 * `handleDeviceApi` settles the path and method first, then `authorize` either yields a token or
 * sends the refusal itself, and after that the device state is changed. Other refusals are thrown
 * as `HttpError` and left to the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AccessToken, Provider } from 'oidc-provider';

import { HttpError, readJsonObject, sendJson } from './http';
import { findAccount } from './settings';
import type { DevServerState } from './state';

const devicesPath = '/api/mobile/devices/';
const revokePattern = /^\/api\/mobile\/devices\/([^/]+)\/revoke\/$/;
const requiredScope = 'mobile:devices';

function deny(res: ServerResponse, status: 401 | 403, error: string): void {
  res.setHeader('WWW-Authenticate', `Bearer realm="devices", error="${error}"`);
  sendJson(res, status, { detail: error });
}

/** The access token behind the request, or an answer already sent. */
async function authorize(
  provider: Provider,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<AccessToken | undefined> {
  // A missing header or another scheme gives no match and ends in the same 401 as an unknown or
  // expired token. The 403 below is for a live token that lacks the scope.
  const match = /^Bearer ([^\s]+)$/.exec(req.headers.authorization ?? '');
  const token = match ? await provider.AccessToken.find(match[1]!) : undefined;
  if (!token || token.isExpired || !token.accountId) {
    deny(res, 401, 'invalid_token');
    return undefined;
  }
  if (!token.scopes.has(requiredScope)) {
    deny(res, 403, 'insufficient_scope');
    return undefined;
  }
  return token;
}

function requiredText(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  // A text of 4096 UTF-16 units passes and one of 4097 gets the 400, as do a missing field and a
  // number.
  if (typeof value !== 'string' || value.length === 0 || value.length > 4096) {
    throw new HttpError(400, `${name} must be a non-empty text`);
  }
  return value;
}

/** `/api/mobile/devices/…`; false when the path is not one of them. */
export async function handleDeviceApi(
  provider: Provider,
  state: DevServerState,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<boolean> {
  const revoke = revokePattern.exec(path);
  if (path !== devicesPath && !revoke) return false;
  if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
  const token = await authorize(provider, req, res);
  // `authorize` has already answered, so true keeps the caller from answering a second time.
  if (!token) return true;
  const username = token.accountId!;
  if (revoke) {
    const installationId = decodeURIComponent(revoke[1]!);
    // Revoking again is answered like the first time: a phone whose sign-out
    // failed after this step repeats it, and must be able to finish.
    if (state.deviceOwner(installationId) !== username) {
      // Thrown before `revokeDevice`, so a device of another user stays as it is.
      throw new HttpError(404, 'No such device for this user');
    }
    state.revokeDevice(installationId);
    sendJson(res, 200, { revoked: installationId });
    return true;
  }
  const body = await readJsonObject(req);
  const installationId = requiredText(body, 'installation_id');
  const fcmToken = requiredText(body, 'fcm_token');
  // Looked up before the upsert: a token whose account is gone leaves no device behind.
  const account = findAccount(username);
  if (!account) throw new HttpError(403, 'Account no longer exists');
  state.upsertDevice({ installationId, username, clientId: token.clientId ?? '', fcmToken });
  sendJson(res, 201, { username: account.username, location_ids: account.locationIds });
  return true;
}
