/*
 * Generated base URLs and server paths are run through MobileAuthConfig and its results are read
 * back with Node's WHATWG URL parser, an independent judge of where a request would go. The first
 * property draws either near-valid addresses put together from a scheme, user info, host, port and
 * tail, or arbitrary text, and checks both outcomes: a refused base must make `endpoint` throw, an
 * accepted one must keep the server paths on its own origin. The second property fixes one good
 * base and varies the path instead.
 */
import * as fc from 'fast-check';
import { URL as WhatwgUrl } from 'node:url';

import { MobileAuthConfig } from './mobileAuthConfig';
import { anyText, adversarialText, FUZZ_TIMEOUT_MS, fuzzOptions } from '../../test/fuzz';

/** The standard parser, as browsers and so `fetch` have it (not the app's polyfill). */
function standard(text: string): WhatwgUrl | null {
  try {
    return new WhatwgUrl(text);
  } catch {
    return null;
  }
}

const label = fc.oneof(
  fc.stringMatching(/^[a-z0-9]([a-z0-9-]{0,10}[a-z0-9])?$/),
  fc.constantFrom(
    'xn--rvik-fra',
    'xn--5cab8c',
    'xn--a',
    'xn--',
    'ørvik',
    'ÆØÅ',
    'ａｌａｒｍ',
    'a_b',
    'ß',
  ),
  adversarialText(2),
);
/**
 * By weight, four hosts in seven are dotted labels. IPv6 addresses get the brackets that a URL
 * needs around them.
 */
const host = fc.oneof(
  { weight: 4, arbitrary: fc.array(label, { minLength: 1, maxLength: 4 }).map((l) => l.join('.')) },
  { weight: 1, arbitrary: fc.ipV4().map(String) },
  { weight: 1, arbitrary: fc.ipV6().map((ip) => `[${ip}]`) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('0x7f.1', '1.2.3', '１２７.０.０.１', '[::1', 'a\udc00b', ''),
  },
);
/**
 * The range runs past 65535, so well-formed ports that are too large come up as well.
 */
const port = fc.oneof(
  fc.constant(''),
  fc.integer({ min: 0, max: 70_000 }).map((n) => `:${n}`),
  fc.constantFrom(':', ':0', ':00443', ':65535', ':65536', ':8\udc00443', ': 443', ':+1'),
);
/** Addresses close to a valid base, so that the checks are reached. */
const nearBase = fc
  .tuple(
    fc.constantFrom(
      'https://',
      'HTTPS://',
      'http://',
      'https:',
      'https:///',
      'https:\\\\',
      ' https://',
    ),
    fc.constantFrom('', '', '', 'user@', 'user:pw@', '@'),
    host,
    port,
    fc.constantFrom('', '/', '', '/', '/api', '//', '?', '#', '/?a', '\\', '/%2e'),
  )
  .map((parts) => parts.join(''));

const installationId = fc.uuid();
/**
 * The id goes into the path unescaped. A UUID holds only hex digits and hyphens, so the parsed
 * pathname can be compared with the path as written.
 */
const serverPaths = (id: string) => [
  '/o/authorize/',
  '/o/token/',
  '/o/revoke_token/',
  '/api/mobile/devices/',
  `/api/mobile/devices/${id}/revoke/`,
];

describe('base URL and endpoint, property', () => {
  it(
    'accepts only what fetch reads as an https origin, and keeps every server path on it',
    () => {
      fc.assert(
        fc.property(fc.oneof(nearBase, anyText), installationId, (baseUrl, id) => {
          const config = new MobileAuthConfig(baseUrl, 'client');
          if (!config.ready) {
            expect(() => config.endpoint('/o/token/')).toThrow();
            return;
          }
          const base = standard(baseUrl);
          expect(base?.protocol).toBe('https:');
          expect(base?.username).toBe('');
          // The WHATWG parser reports the default port 443 as "", so only "0" is excluded here.
          expect(base?.port).not.toBe('0');
          for (const path of serverPaths(id)) {
            const endpoint = standard(config.endpoint(path));
            // An endpoint that the standard parser refuses gives undefined in all four places and
            // so fails the comparison.
            expect([
              endpoint?.origin,
              endpoint?.pathname,
              endpoint?.search,
              endpoint?.hash,
            ]).toEqual([base?.origin, path, '', '']);
          }
        }),
        fuzzOptions,
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    'never leaves the base origin, whatever path it is given',
    () => {
      const config = new MobileAuthConfig('https://alarm.example:8443/', 'client');
      fc.assert(
        fc.property(
          fc.oneof(
            anyText,
            anyText.map((text) => `/${text}`),
          ),
          (path) => {
            let endpoint: string;
            try {
              // Throwing is a permitted outcome for a path; only an address that is returned has
              // to stay on the origin.
              endpoint = config.endpoint(path);
            } catch {
              return;
            }
            expect(standard(endpoint)?.origin).toBe('https://alarm.example:8443');
          },
        ),
        fuzzOptions,
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
