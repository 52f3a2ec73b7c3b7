/*
 * Checks the request builders and the answer judges of `deviceApi` by what they put on the wire
 * and what they make of a reply. The first block sends real requests through the HTTP client to a
 * scripted server and compares method, path, headers and raw body bytes; its second half scripts a
 * reply first and feeds the received response to `registrationStatusMessage`. The later blocks
 * skip the network and build `HttpResponse` objects by hand, so that status, charset and malformed
 * bytes can be varied freely. The last block also swaps the global `TextDecoder`, which has to be
 * put back after every test.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import {
  checkDeviceRevoked,
  checkTokenRevoked,
  DEVICE_REGISTRATION_PATH,
  deviceRegistrationRequest,
  deviceRevocationPath,
  deviceRevocationRequest,
  registrationStatusMessage,
  TOKEN_REVOCATION_PATH,
  tokenRevocationRequest,
} from './deviceApi';
import { registerSecret } from '../../test/secrets';
import { headerValues, nodeFetch, useWireServer, type ScriptedAnswer } from '../../test/wireServer';
import { AppFailure } from '../lib/failure';
import { createHttpClient, type HttpResponse } from '../platform/httpClient';

/**
 * Hex digits and hyphens pass through `encodeURIComponent` unchanged, so the revocation path below
 * can be expected with the id written in literally.
 */
const installationId = '3f1c2b7e-9a4d-4c1e-8b2f-6d5e4c3b2a19';
/**
 * The fallback line for an accepted registration whose JSON names no usable user. Rows that expect
 * it prove that odd JSON is still a success and not a failure.
 */
const generic = 'Denne telefonen er knyttet til innlogget TOL Orvik-bruker.';
const bodyText = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');

describe('device API on the wire', () => {
  const server = useWireServer();
  const client = createHttpClient(nodeFetch());
  // `server()` is called when a test asks for a URL and not while the describe body runs, so the
  // origin is that of the server in use at that moment.
  const url = (path: string) => `${server().origin}${path}`;

  describe('requests', () => {
    // The body is compared as text and not as parsed JSON, because parsing would hide a change in
    // member order, which `deviceRegistrationRequest` promises to keep. The content type must be
    // exactly `application/json`, with no charset added on the way by the client or by fetch.
    it('registers with bearer token, plain JSON type and installation_id before fcm_token', async () => {
      const accessToken = registerSecret('access-token-81f0aa');
      const fcmToken = registerSecret('fcm:APA91b-token_value');

      await client.post(
        deviceRegistrationRequest(
          url(DEVICE_REGISTRATION_PATH),
          accessToken,
          installationId,
          fcmToken,
        ),
      );

      const [request] = server().requests;
      expect(request?.method).toBe('POST');
      expect(request?.path).toBe('/api/mobile/devices/');
      expect(headerValues(request!, 'authorization')).toEqual([`Bearer ${accessToken}`]);
      expect(headerValues(request!, 'content-type')).toEqual(['application/json']);
      expect(bodyText(request!.body)).toBe(
        `{"installation_id":"${installationId}","fcm_token":"fcm:APA91b-token_value"}`,
      );
    });

    // An empty body still has to be announced as `content-length: 0`, while a content type must be
    // absent because there is nothing to describe. Header values are compared as lists, so `[]`
    // means the header was not sent at all and a duplicate would show up as a second element.
    it('revokes the device with a bearer token, an empty body and no content type', async () => {
      const accessToken = registerSecret('access-token-2c44d1');

      await client.post(
        deviceRevocationRequest(url(deviceRevocationPath(installationId)), accessToken),
      );

      const [request] = server().requests;
      expect(request?.method).toBe('POST');
      expect(request?.path).toBe(`/api/mobile/devices/${installationId}/revoke/`);
      expect(headerValues(request!, 'authorization')).toEqual([`Bearer ${accessToken}`]);
      expect(headerValues(request!, 'content-type')).toEqual([]);
      expect(headerValues(request!, 'content-length')).toEqual(['0']);
      expect(request?.body).toHaveLength(0);
    });

    // The mixed token tells the encodings apart: the space becomes `+`, the literal `+` becomes
    // `%2B`, `/` becomes `%2F`, `=` becomes `%3D`, and `ø` becomes its two UTF-8 bytes `%C3%B8`. A
    // client that left the plus as it is would make the server read a space there.
    it('revokes a token by form, token before client_id, without Authorization or charset', async () => {
      // Real tokens are ASCII; the odd characters show the form encoding on the wire.
      const refreshToken = registerSecret('refresh tøken+/=7e');

      await client.post(
        tokenRevocationRequest(url(TOKEN_REVOCATION_PATH), refreshToken, 'client Å1'),
      );

      const [request] = server().requests;
      expect(request?.method).toBe('POST');
      expect(request?.path).toBe('/o/revoke_token/');
      // The request identifies the client by `client_id` in the form alone, so an Authorization
      // header must not slip in from elsewhere.
      expect(headerValues(request!, 'authorization')).toEqual([]);
      expect(headerValues(request!, 'content-type')).toEqual(['application/x-www-form-urlencoded']);
      expect(bodyText(request!.body)).toBe(
        'token=refresh+t%C3%B8ken%2B%2F%3D7e&client_id=client+%C3%851',
      );
    });
  });

  describe('registration answers', () => {
    // Gives a 201 by default. Rows that need another status spread this object first and set
    // `status` after it, since the later key wins.
    const json = (value: unknown): ScriptedAnswer => ({
      status: 201,
      headers: [['Content-Type', 'application/json']],
      body: JSON.stringify(value),
    });
    // Writes one byte per character, so `ø` becomes the single byte 0xF8. That byte cannot occur
    // in valid UTF-8, which makes a wrong choice of charset visible.
    const latin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

    // Scripts the reply before posting, because the server has to know its answer when the request
    // arrives. The request itself is a valid registration throughout; the tests built on this vary
    // the answer alone.
    async function answerTo(answer: ScriptedAnswer): Promise<HttpResponse> {
      server().answer(answer);
      return client.post(
        deviceRegistrationRequest(
          url(DEVICE_REGISTRATION_PATH),
          registerSecret('access-token-0b9e31'),
          installationId,
          registerSecret('fcm-token-77d2c0'),
        ),
      );
    }

    // The rows cover three decisions: the wording of the count (1 is singular, 0 and 3 are
    // plural), which JSON yields a user, and which charset applies. White space is trimmed for the
    // emptiness test but not for display, so `' kari '` keeps its spaces in the message while `'
    // '` falls back to the generic line. The ISO-8859-1 rows hold a byte that would fail as UTF-8,
    // so they pass solely when the right decoder is picked.
    it.each<[string, ScriptedAnswer, string]>([
      [
        '201 with a user and three locations',
        json({ username: 'kari', location_ids: [4, 8, 15] }),
        'Telefonen er knyttet til kari (3 aktive lokasjoner).',
      ],
      [
        '200 with no locations',
        { ...json({ username: 'ola', location_ids: [] }), status: 200 },
        'Telefonen er knyttet til ola (0 aktive lokasjoner).',
      ],
      [
        '201 with exactly one location',
        json({ username: 'kari', location_ids: [4] }),
        'Telefonen er knyttet til kari (1 aktiv lokasjon).',
      ],
      ['an empty username', json({ username: '', location_ids: [1] }), generic],
      ['a username of spaces', json({ username: '   ', location_ids: [1] }), generic],
      [
        'a username of other white space',
        json({ username: '\t\n\u00a0\u2003', location_ids: [] }),
        generic,
      ],
      [
        'a username with spaces around it, kept as sent',
        json({ username: ' kari ', location_ids: [4] }),
        'Telefonen er knyttet til  kari  (1 aktiv lokasjon).',
      ],
      ['a username that is not text', json({ username: 42, location_ids: [1] }), generic],
      ['no location_ids', json({ username: 'kari' }), generic],
      ['location_ids that is not an array', json({ username: 'kari', location_ids: 3 }), generic],
      ['a top-level array', json([{ username: 'kari', location_ids: [] }]), generic],
      ['JSON null', json(null), generic],
      [
        'ISO-8859-1 declared',
        {
          status: 200,
          headers: [['Content-Type', 'application/json; charset=ISO-8859-1']],
          body: latin1('{"username":"Søren","location_ids":[1]}'),
        },
        'Telefonen er knyttet til Søren (1 aktiv lokasjon).',
      ],
      [
        'UTF-8 declared, quoted',
        {
          status: 200,
          headers: [['Content-Type', 'application/json;charset="utf-8"']],
          body: '{"username":"Åse","location_ids":[1,2]}',
        },
        'Telefonen er knyttet til Åse (2 aktive lokasjoner).',
      ],
      [
        'plain application/json read as UTF-8',
        {
          status: 200,
          headers: [['Content-Type', 'Application/JSON']],
          body: '{"username":"Håkon","location_ids":[]}',
        },
        'Telefonen er knyttet til Håkon (0 aktive lokasjoner).',
      ],
      [
        'text/plain without charset read as ISO-8859-1',
        {
          status: 200,
          headers: [['Content-Type', 'text/plain']],
          body: latin1('{"username":"Bjørn","location_ids":[]}'),
        },
        'Telefonen er knyttet til Bjørn (0 aktive lokasjoner).',
      ],
      [
        'no content type read as ISO-8859-1',
        { status: 200, body: latin1('{"username":"Ærlig","location_ids":[]}') },
        'Telefonen er knyttet til Ærlig (0 aktive lokasjoner).',
      ],
      [
        'an unknown charset read as ISO-8859-1',
        {
          status: 200,
          headers: [['Content-Type', 'application/json; charset=x-made-up']],
          body: latin1('{"username":"Jørn","location_ids":[]}'),
        },
        'Telefonen er knyttet til Jørn (0 aktive lokasjoner).',
      ],
    ])('accepts %s', async (_case, answer, message) => {
      expect(registrationStatusMessage(await answerTo(answer))).toBe(message);
    });

    // The error type tells which stage failed. `AppFailure` comes from the status check, which
    // runs before the body is touched, so a 500 with a valid body still fails there. `TypeError`
    // comes from decoding and `SyntaxError` from `JSON.parse`. The HTML reply has no content type,
    // so it is read as ISO-8859-1, decodes without trouble and fails at the parser.
    it.each<[string, ScriptedAnswer, new (message?: string) => Error]>([
      ['204', { status: 204 }, AppFailure],
      [
        '500 with a valid body',
        { ...json({ username: 'kari', location_ids: [] }), status: 500 },
        AppFailure,
      ],
      [
        'an empty 200',
        { status: 200, headers: [['Content-Type', 'application/json']] },
        SyntaxError,
      ],
      ['a 201 that is not JSON', { status: 201, body: '<html>ok</html>' }, SyntaxError],
      [
        'bytes that are not UTF-8 where UTF-8 is declared',
        {
          status: 200,
          headers: [['Content-Type', 'application/json']],
          body: latin1('{"username":"Søren","location_ids":[]}'),
        },
        TypeError,
      ],
    ])('fails on %s', async (_case, answer, failure) => {
      // The exchange is awaited outside the `expect`, so a transport error fails the test directly
      // and cannot pass for the failure being looked for.
      const response = await answerTo(answer);
      expect(() => registrationStatusMessage(response)).toThrow(failure);
    });

    it('names the refusal "Enhetsregistrering avvist"', async () => {
      const response = await answerTo({ status: 403 });
      // Given an error object, `toThrow` compares the message alone; the class is covered by the
      // 204 and 500 rows above.
      expect(() => registrationStatusMessage(response)).toThrow(
        new AppFailure('Enhetsregistrering avvist'),
      );
    });
  });
});

describe('revocation answers', () => {
  // The body is deliberately not JSON and the type is HTML: a check that began to parse the answer
  // would throw on the 200 case.
  const response = (status: number): HttpResponse => ({
    status,
    headers: { 'content-type': 'text/html' },
    body: new Uint8Array(Buffer.from('not json', 'utf8')),
  });

  it('accept 200 only, whatever the body', () => {
    expect(() => checkDeviceRevoked(response(200))).not.toThrow();
    expect(() => checkTokenRevoked(response(200))).not.toThrow();
  });

  // 201 is in the list because it counts as success for a registration but not for a revocation.
  // The two checks share the rule and differ in their message, so both are run for every status.
  it.each([201, 204, 400, 401, 500])('reject %i', (status) => {
    expect(() => checkDeviceRevoked(response(status))).toThrow(
      new AppFailure('Enhet kan ikke tilbakekalles'),
    );
    expect(() => checkTokenRevoked(response(status))).toThrow(
      new AppFailure('OAuth-token kan ikke tilbakekalles'),
    );
  });
});

describe('answer decoding and the runtime TextDecoder', () => {
  // Captured while the describe body runs, before a test has replaced the global. `afterEach` puts
  // it back even when a test fails, so a fake decoder cannot leak into the next one.
  const original = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = original;
  });
  // Builds a response without the HTTP client. The header name must be lower case, since
  // `decodeAnswer` looks up `content-type` exactly so.
  const answer = (contentType: string, bytes: Buffer): HttpResponse => ({
    status: 200,
    headers: { 'content-type': contentType },
    body: new Uint8Array(bytes),
  });

  // Lenient decoders accept or replace these sequences. E0 80 AF would give `/` in three bytes
  // instead of one, ED A0 80 would give U+D800, and F4 90 80 80 would give U+110000, one past the
  // last code point. E2 82 announces three bytes but is followed by the closing quote.
  it.each([
    ['an overlong form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut-off sequence', [0xe2, 0x82]],
    ['a stray continuation byte', [0x80]],
  ])('rejects UTF-8 with %s', (_case, bad) => {
    // The bad bytes sit inside a JSON string that is otherwise complete. A decoder that put
    // replacement characters there would yield parseable JSON and a normal message, so the
    // `TypeError` can come from strict decoding alone.
    const bytes = Buffer.concat([
      Buffer.from('{"username":"'),
      Buffer.from(bad),
      Buffer.from('","location_ids":[]}'),
    ]);
    expect(() => registrationStatusMessage(answer('application/json', bytes))).toThrow(TypeError);
  });

  it('decodes other charsets with the runtime TextDecoder when it knows them', () => {
    // Node's own decoder is installed so that the result does not depend on the global the test
    // environment happens to supply. UTF-16LE stores `{` as 7B 00, so reading these bytes as UTF-8
    // or ISO-8859-1 would leave NUL characters that `JSON.parse` refuses.
    globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
    const utf16 = answer(
      'application/json; charset=UTF-16LE',
      Buffer.from('{"username":"Siv","location_ids":[]}', 'utf16le'),
    );
    expect(registrationStatusMessage(utf16)).toBe(
      'Telefonen er knyttet til Siv (0 aktive lokasjoner).',
    );
  });

  it.each([
    ['application/json; charset=iso-8859-1', 'latin1'],
    ['application/json; charset=latin1', 'latin1'],
    ['text/plain', 'latin1'],
  ] as const)('keeps %s away from TextDecoder', (contentType, encoding) => {
    // Browsers' TextDecoder reads ISO-8859-1 as windows-1252, which changes
    // the bytes 0x80–0x9F; one that lies about everything shows it is bypassed.
    globalThis.TextDecoder = class {
      /**
       * Returns a valid answer with another username, so a call to this decoder would show up as a
       * wrong name in the message and not as a crash.
       */
      decode(): string {
        return '{"username":"TextDecoder","location_ids":[]}';
      }
    } as unknown as typeof TextDecoder;
    // U+0085 is written as the single byte 0x85. ISO-8859-1 gives U+0085 back, while windows-1252
    // would turn it into an ellipsis, U+2026, and the expected text below would not match.
    const bytes = Buffer.from('{"username":"Kjær\u0085","location_ids":[]}', encoding);
    expect(registrationStatusMessage(answer(contentType, bytes))).toBe(
      'Telefonen er knyttet til Kjær\u0085 (0 aktive lokasjoner).',
    );
  });

  // Runs with the environment's own `TextDecoder` in place. The emoji needs four bytes in UTF-8
  // and two code units in a JavaScript string, which goes beyond the two-byte letters of the other
  // rows.
  it.each([
    ['application/json', Buffer.from('{"username":"Åse","location_ids":[]}', 'utf8'), 'Åse'],
    [
      'application/json; charset=iso-8859-1',
      Buffer.from('{"username":"Søren","location_ids":[]}', 'latin1'),
      'Søren',
    ],
    [
      'application/json; charset=utf-8',
      Buffer.from('{"username":"Emoji 🚨","location_ids":[]}', 'utf8'),
      'Emoji 🚨',
    ],
  ])('reads %s', (contentType, bytes, username) => {
    expect(registrationStatusMessage(answer(contentType, bytes))).toBe(
      `Telefonen er knyttet til ${username} (0 aktive lokasjoner).`,
    );
  });
});
