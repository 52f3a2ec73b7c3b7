import * as fc from 'fast-check';
import { URL as WhatwgUrl } from 'node:url';

import { createPortalAddresses } from './portalAddresses';
import { adversarialText, anyText, FUZZ_TIMEOUT_MS, fuzzOptions } from '../../test/fuzz';

const { decideNavigation } = createPortalAddresses({ portalHost: 'portal.host' });

/** The standard parser, as the web view reads an address. */
function standard(text: string): WhatwgUrl | null {
  try {
    return new WhatwgUrl(text);
  } catch {
    return null;
  }
}

const scheme = fc.constantFrom(
  'https://',
  'HTTPS://',
  'http://',
  'https:',
  'https:/',
  'https:\\\\',
  'hTTps://',
  ' https://',
  'javascript:',
  'tel:',
  'intent://',
);
const userInfo = fc.constantFrom('', '', 'user@', 'portal.host@', 'a:b@', '@', 'portal.host%40');
const host = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      'portal.host',
      'PORTAL.HOST',
      'portal.host.',
      'www.portal.host',
      'portal.host.evil',
      'evil.example',
      'portal%2Ehost',
      'portal\u3002host',
      'ｐｏｒｔａｌ.host',
      'xn--portal-.host',
      '127.0.0.1',
      '[::1]',
      'portal.host\\@evil.example',
      'evil.example\\portal.host',
      'portal\t.host',
      'portal.ho\nst',
    ),
  },
  { weight: 1, arbitrary: adversarialText(3) },
);
const rest = fc.oneof(
  fc.constantFrom(
    '',
    '/',
    ':443/',
    ':8443/x',
    '/alarm/1/',
    '/?next=https://evil.example/',
    '#x',
    '\\evil',
    '//evil.example/',
  ),
  adversarialText(3),
);
/** Addresses close to a portal page, and anything at all. */
const address = fc.oneof(
  fc.tuple(scheme, userInfo, host, rest).map((parts) => parts.join('')),
  anyText,
);

describe('navigation policy, property', () => {
  it(
    'navigates only where the standard parser gives https and exactly the portal host',
    () => {
      fc.assert(
        fc.property(address, (text) => {
          if (decideNavigation(text) !== 'navigate') return;
          const parsed = standard(text);
          expect([parsed?.protocol, parsed?.hostname]).toEqual(['https:', 'portal.host']);
        }),
        fuzzOptions,
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    'navigates to every https page on the portal host, whatever its path, query or fragment',
    () => {
      fc.assert(
        fc.property(
          fc.webPath(),
          fc.webQueryParameters(),
          fc.webFragments(),
          (path, query, fragment) => {
            const text = `https://portal.host${path}${query === '' ? '' : `?${query}`}${fragment === '' ? '' : `#${fragment}`}`;
            expect(decideNavigation(text)).toBe('navigate');
          },
        ),
        fuzzOptions,
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
