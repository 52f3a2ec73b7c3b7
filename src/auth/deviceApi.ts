import { AppFailure } from '../lib/failure';
import type { HttpRequest, HttpResponse } from '../platform/httpClient';
import { ownField } from '../lib/ownField';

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

export function deviceRevocationRequest(url: string, accessToken: string): HttpRequest {
  return { url, headers: { Authorization: `Bearer ${accessToken}` }, body: { kind: 'none' } };
}

/** Public client: no client authentication, no token type hint. */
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
  if (typeof username === 'string' && username !== '' && Array.isArray(locationIds)) {
    return `Telefonen er knyttet til ${username} (${locationIds.length} aktive lokasjoner).`;
  }
  return 'Denne telefonen er knyttet til innlogget TOL Orvik-bruker.';
}

/** The body of the answer is not read. */
export function checkDeviceRevoked(response: HttpResponse): void {
  if (response.status !== 200) throw new AppFailure('Enhet kan ikke tilbakekalles');
}

/** The body of the answer is not read. */
export function checkTokenRevoked(response: HttpResponse): void {
  if (response.status !== 200) throw new AppFailure('OAuth-token kan ikke tilbakekalles');
}

const utf8Labels = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso88591',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'csisolatin1',
  'ibm819',
  'cp819',
]);

/**
 * Text of an answer by its charset: UTF-8 for plain "application/json", the
 * declared charset when it can be decoded, ISO-8859-1 otherwise.
 */
export function decodeAnswer(response: HttpResponse): string {
  const { mediaType, charset } = parseContentType(response.headers['content-type'] ?? '');
  const label = charset ?? (mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1');
  // Hermes may come without a full `TextDecoder`, so the two charsets that
  // matter are decoded here; and `TextDecoder` would read ISO-8859-1 as
  // windows-1252.
  if (utf8Labels.has(label)) return decodeUtf8(response.body);
  if (latin1Labels.has(label)) return decodeLatin1(response.body);
  const decoder = textDecoderFor(label);
  return decoder === undefined ? decodeLatin1(response.body) : decoder.decode(response.body);
}

function textDecoderFor(label: string): TextDecoder | undefined {
  if (typeof TextDecoder !== 'function') return undefined;
  try {
    return new TextDecoder(label, { fatal: true });
  } catch {
    // An unknown label: the charset is not one we support.
    return undefined;
  }
}

function parseContentType(value: string): { mediaType: string; charset: string | undefined } {
  const [type = '', ...parameters] = value.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let text = parameter.slice(eq + 1).trim();
    if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1);
    charset = text.trim().toLowerCase();
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset: charset || undefined };
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return text;
}

/** Strict: a malformed, overlong or surrogate sequence fails. */
function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i]!;
    let code: number;
    let length: number;
    let min: number;
    if (first < 0x80) {
      code = first;
      length = 1;
      min = 0;
    } else if (first >= 0xc2 && first <= 0xdf) {
      code = first & 0x1f;
      length = 2;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      code = first & 0x0f;
      length = 3;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      code = first & 0x07;
      length = 4;
      min = 0x10000;
    } else {
      throw invalidUtf8();
    }
    if (i + length > bytes.length) throw invalidUtf8();
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k]!;
      if ((next & 0xc0) !== 0x80) throw invalidUtf8();
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) throw invalidUtf8();
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    i += length;
    if (units.length >= 0x2000) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

function invalidUtf8(): TypeError {
  return new TypeError('The answer is not valid UTF-8');
}
