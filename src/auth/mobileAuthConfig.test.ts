import { URL as WhatwgUrl } from 'node:url';

import { MobileAuthConfig } from './mobileAuthConfig';

const clientId = 'orvikTest000000000000000000000000000001';

describe('MobileAuthConfig', () => {
  it.each([
    ['scheme and host', 'https://alarm.example', 'https://alarm.example/o/token/'],
    ['scheme and host with "/"', 'https://alarm.example/', 'https://alarm.example/o/token/'],
    ['a port', 'https://alarm.example:8443', 'https://alarm.example:8443/o/token/'],
    ['a port and "/"', 'https://alarm.example:8443/', 'https://alarm.example:8443/o/token/'],
    ['an upper-case scheme', 'HTTPS://alarm.example/', 'https://alarm.example/o/token/'],
    ['an IPv6 host and port', 'https://[::1]:8443/', 'https://[::1]:8443/o/token/'],
    ['an IPv4 host', 'https://10.0.0.1/', 'https://10.0.0.1/o/token/'],
    ['an IPv4 host and port', 'https://192.0.2.10:8443/', 'https://192.0.2.10:8443/o/token/'],
    [
      'an IPv4 host at the top of each range',
      'https://255.249.199.99/',
      'https://255.249.199.99/o/token/',
    ],
    ['the same, the other way round', 'https://99.199.249.255/', 'https://99.199.249.255/o/token/'],
    ['port 1', 'https://alarm.example:1/', 'https://alarm.example:1/o/token/'],
    ['port 65535', 'https://alarm.example:65535/', 'https://alarm.example:65535/o/token/'],
    // Punycode of "ørvik" and of "tromsø": the phone's URL class cannot read
    // IDNs, so the operator's name comes in its ASCII form.
    ['a Punycode host', 'https://xn--rvik-fra.example/', 'https://xn--rvik-fra.example/o/token/'],
    [
      'Punycode in a later label',
      'https://alarm.xn--troms-zua.no/',
      'https://alarm.xn--troms-zua.no/o/token/',
    ],
  ])('accepts %s', (_case, baseUrl, tokenEndpoint) => {
    const config = new MobileAuthConfig(baseUrl, clientId);
    expect(config.ready).toBe(true);
    expect(config.endpoint('/o/token/')).toBe(tokenEndpoint);
  });

  // Grouped by the check that refuses them; each group starts with a case
  // that only its own check refuses.
  it.each([
    // RFC 3986, as fast-uri reads it (the URL class cannot tell "?" or "#"
    // with nothing after it from none).
    ['an empty query', 'https://alarm.example?'],
    ['another scheme', 'http://alarm.example/'],
    ['a scheme without authority', 'https:alarm.example'],
    ['empty text', ''],
    ['text that is not a URI', 'not a url'],
    ['a host with a space', 'https://alarm example/'],
    ['a path', 'https://alarm.example/api'],
    ['a path with "/"', 'https://alarm.example/api/'],
    ['a path of two slashes', 'https://alarm.example//'],
    ['an empty query after "/"', 'https://alarm.example/?'],
    ['a query', 'https://alarm.example/?a=1'],
    ['an empty fragment', 'https://alarm.example#'],
    ['a fragment', 'https://alarm.example/#top'],
    ['user info', 'https://user@alarm.example/'],
    ['user info with password', 'https://user:pw@alarm.example/'],
    ['an empty host', 'https:///alarm.example'],
    ['no host at all', 'https://'],
    ['a port out of range', 'https://alarm.example:99999/'],
    ['port 65536', 'https://alarm.example:65536/'],
    // fetch reads every address by the WHATWG rules: what it would read as
    // another host or port, or refuse, is no base. Only ASCII:
    ['a non-ASCII host', 'https://ørvik.example/'],
    // fast-uri decodes these into the host, and Expo's URL class agrees with it.
    ['a percent-encoded non-ASCII host', 'https://%C3%B8rvik.example/'],
    ['a percent-encoded control in the host', 'https://alarm%7F.example/'],
    // fast-uri reads it as "alarm.example.", and so does Expo's URL class.
    ['an ideographic full stop in the host', 'https://alarm.example\u3002/'],
    ['a lone surrogate in the host', 'https://a\udc00b/'],
    ['a lone surrogate in the port', 'https://alarm.example:8\udc00443/'],
    ['a full-width host', 'https://\uff41larm.example/'],
    ['a tab in the host', 'https://alarm.\texample/'],
    // No connection can be made to port 0.
    ['port 0', 'https://alarm.example:0/'],
    // A host ending in a number is IPv4 to the URL class, a name to OkHttp.
    ['a host ending in a number that is no IPv4 address', 'https://alarm.08/'],
    ['the same with a trailing dot', 'https://alarm.08./'],
    ['an IPv4 address with a part it cannot be', 'https://1.2.3.08/'],
    // The URL class reads a hex label as a number too, and refuses this.
    ['a host ending in a hex number', 'https://alarm.0x7f/'],
    // Expo's URL class on Android cannot check an "xn--" label: each must be
    // Punycode of a lower-case name with a letter beyond ASCII.
    ['an ACE label that decodes to a control', 'https://xn--a/'],
    ['an empty ACE label', 'https://xn--.example/'],
    ['an ACE label that decodes to ASCII only', 'https://xn--rvik-.example/'],
    ['an ACE label that is not Punycode', 'https://xn--99999999999.example/'],
    ['an ACE label of an upper-case name', 'https://xn--rvik-uma.example/'],
    ['an ACE label that decodes to a lone surrogate', 'https://xn--r09bmktg.example/'],
    // The URL class refuses it.
    ['an address literal of a future IP version', 'https://[v1.x]/'],
    // The URL class reads another host.
    ['an IPv4-mapped IPv6 host', 'https://[::ffff:1.2.3.4]/'],
  ])('refuses %s without failing', (_case, baseUrl) => {
    const config = new MobileAuthConfig(baseUrl, clientId);
    expect(config.baseUri).toBeNull();
    expect(config.ready).toBe(false);
    expect(() => config.endpoint('/o/token/')).toThrow();
  });

  it('keeps scheme, host and port of the base in every server path', () => {
    const config = new MobileAuthConfig('https://Alarm.Example:8443', clientId);
    expect(config.baseUri).toMatchObject({ scheme: 'https', host: 'alarm.example', port: 8443 });
    const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
    expect(
      [
        '/o/authorize/',
        '/o/revoke_token/',
        '/api/mobile/devices/',
        `/api/mobile/devices/${id}/revoke/`,
      ].map((path) => config.endpoint(path)),
    ).toEqual([
      'https://alarm.example:8443/o/authorize/',
      'https://alarm.example:8443/o/revoke_token/',
      'https://alarm.example:8443/api/mobile/devices/',
      `https://alarm.example:8443/api/mobile/devices/${id}/revoke/`,
    ]);
  });

  it.each(['//other.example/o/token/', 'o/token/', '/o/token/?next=x', '/o/token/#x'])(
    'refuses %s as a server path, which would leave the server or carry a query',
    (path) => {
      const config = new MobileAuthConfig('https://alarm.example', clientId);
      expect(() => config.endpoint(path)).toThrow();
    },
  );

  describe('where the URL class is a full WHATWG parser (browsers)', () => {
    // Expo installs its URL class as a getter on the global object.
    const appUrl = Object.getOwnPropertyDescriptor(globalThis, 'URL')!;
    beforeAll(() => {
      Object.defineProperty(globalThis, 'URL', { value: WhatwgUrl, configurable: true });
    });
    afterAll(() => {
      Object.defineProperty(globalThis, 'URL', appUrl);
    });

    it.each([
      ['Punycode of a valid name', 'https://xn--rvik-fra.example/', true],
      ['a label that is not Punycode', 'https://xn--a/', false],
      ['an empty ACE label', 'https://xn--.example/', false],
    ])('checks an ACE label: %s', (_case, baseUrl, valid) => {
      expect(new MobileAuthConfig(baseUrl, clientId).ready).toBe(valid);
    });
  });
});
