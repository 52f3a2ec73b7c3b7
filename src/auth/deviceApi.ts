import { AppFailure } from '../lib/failure';
import { ownField } from '../lib/ownField';
import { decodeText } from '../platform/codecs';
import type { HttpRequest, HttpResponse } from '../platform/httpClient';

/**
 * The requests the app itself sends to the server, and how it reads the
 * answers. The functions only build and judge; `MobileAuth` sends.
 */

export const DEVICE_REGISTRATION_PATH = '/api/mobile/devices/';
export const TOKEN_REVOCATION_PATH = '/o/revoke_token/';

/**
 * The id is ours (a UUID), but it comes back from storage: encoding it keeps
 * anything odd in there from reaching another path of the server.
 */
export function deviceRevocationPath(installationId: string): string {
  return `${DEVICE_REGISTRATION_PATH}${encodeURIComponent(installationId)}/revoke/`;
}

export function deviceRegistrationRequest(
  url: string,
  accessToken: string,
  installationId: string,
  fcmToken: string,
): HttpRequest {
  return {
    url,
    headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
    // Member order matters to the server: literal keys keep it.
    body: {
      kind: 'text',
      text: JSON.stringify({ installation_id: installationId, fcm_token: fcmToken }),
    },
  };
}

/** Only the status is read: a confirmed revocation must not fail on a slow body. */
export function deviceRevocationRequest(url: string, accessToken: string): HttpRequest {
  return {
    url,
    headers: { Authorization: `Bearer ${accessToken}` },
    body: { kind: 'none' },
    read: 'status',
  };
}

/**
 * Public client: no client authentication, no token type hint. Only the
 * status is read.
 */
export function tokenRevocationRequest(url: string, token: string, clientId: string): HttpRequest {
  return {
    url,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: {
      kind: 'form',
      fields: [
        ['token', token],
        ['client_id', clientId],
      ],
    },
    read: 'status',
  };
}

/**
 * Judges the answer to a device registration and gives the status line to
 * show. Fails on a refused status, an undecodable body or one that is not
 * JSON; any JSON it cannot read a user from still counts as accepted.
 */
export function registrationStatusMessage(response: HttpResponse): string {
  if (response.status !== 200 && response.status !== 201) {
    throw new AppFailure('Enhetsregistrering avvist');
  }
  const answer: unknown = JSON.parse(decodeAnswer(response));
  const username = Array.isArray(answer) ? undefined : ownField(answer, 'username');
  const locationIds = ownField(answer, 'location_ids');
  // A name of white space alone names nobody the person would recognise.
  if (typeof username === 'string' && username.trim() !== '' && Array.isArray(locationIds)) {
    return `Telefonen er knyttet til ${username} (${locationCount(locationIds.length)}).`;
  }
  return 'Denne telefonen er knyttet til innlogget TOL Orvik-bruker.';
}

function locationCount(count: number): string {
  return count === 1 ? '1 aktiv lokasjon' : `${count} aktive lokasjoner`;
}

/** The body of the answer is not read. */
export function checkDeviceRevoked(response: HttpResponse): void {
  if (response.status !== 200) throw new AppFailure('Enhet kan ikke tilbakekalles');
}

/** The body of the answer is not read. */
export function checkTokenRevoked(response: HttpResponse): void {
  if (response.status !== 200) throw new AppFailure('OAuth-token kan ikke tilbakekalles');
}

/**
 * Text of an answer by its charset: UTF-8 for plain "application/json", the
 * declared charset when it can be decoded, ISO-8859-1 otherwise.
 */
function decodeAnswer(response: HttpResponse): string {
  return decodeText(response.body, response.headers['content-type'] ?? '');
}
