import type * as PortalAddresses from './portalAddresses';
import { addressForAlarm, decideNavigation, homeAddress } from './portalAddresses';

const mockSettings: { portalHost: string; portalPort?: string } = { portalHost: 'portal.host' };
jest.mock('../platform/buildSettings', () => ({ buildSettings: () => mockSettings }));

const HOME = 'https://portal.host/min-sikkerhet/';
const ID = '0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b';

describe('addressForAlarm', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['blank-padded', ` ${ID}`],
    ['newline-terminated', `${ID}\n`],
    ['hyphen-less', ID.replace(/-/g, '')],
    ['a path', `${ID}/../../evil`],
  ])('leads to the home page for an id that is %s', (_, id) => {
    expect(addressForAlarm(id).href).toBe(HOME);
  });

  it('puts a matching id into the path with its letter case kept', () => {
    expect(addressForAlarm(ID).href).toBe(`https://portal.host/alarm/${ID}/`);
    expect(addressForAlarm(ID.toUpperCase()).href).toBe(
      `https://portal.host/alarm/${ID.toUpperCase()}/`,
    );
  });

  it('composes a fresh alarm address each time but shares the home address', () => {
    expect(addressForAlarm(ID)).not.toBe(addressForAlarm(ID));
    expect(addressForAlarm(null)).toBe(homeAddress());
    expect(homeAddress()).toBe(homeAddress());
  });
});

describe('a portal on a port of its own (the web preview)', () => {
  afterEach(() => {
    delete mockSettings.portalPort;
  });

  // Loaded afresh: the home address is built once per module.
  function freshAddresses(): typeof PortalAddresses {
    let loaded: typeof PortalAddresses | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof PortalAddresses>('./portalAddresses');
    });
    return loaded!;
  }

  it('puts the port into the home and alarm addresses, which the policy follows', () => {
    mockSettings.portalPort = '8443';
    const portal = freshAddresses();
    expect(portal.homeAddress().href).toBe('https://portal.host:8443/min-sikkerhet/');
    expect(portal.addressForAlarm(ID).href).toBe(`https://portal.host:8443/alarm/${ID}/`);
    expect(portal.decideNavigation(portal.addressForAlarm(ID).href)).toBe('navigate');
  });

  it.each(['', '0', '08443', '65536', '443x', ':8443'])('refuses the port setting %j', (port) => {
    mockSettings.portalPort = port;
    expect(() => freshAddresses().homeAddress()).toThrow(/portalPort/);
  });
});

describe('decideNavigation', () => {
  it.each([
    'https://portal.host/',
    'https://portal.host/min-sikkerhet/',
    'https://portal.host/alarm/x/?tab=log#events',
    'https://portal.host:8443/any',
    'https://user:secret@portal.host/',
    'HTTPS://PORTAL.HOST/Upper',
    'https:\\\\portal.host\\path',
  ])('navigates to %j', (address) => {
    expect(decideNavigation(address)).toBe('navigate');
  });

  it.each([
    'http://portal.host/',
    'https://evil.example/',
    'https://www.portal.host/',
    'https://portal.host.evil.example/',
    'https://portal.host./',
    'https://evil.example\\@portal.host/',
    'https://evil.example\\portal.host/',
    'https://evil.example#@portal.host/',
    'https://evil.example?@portal.host/',
    'https://93.184.216.34/',
    'tel:+4712345678',
    'mailto:post@portal.host',
    'about:blank',
    'data:text/html,<p>hi</p>',
    'javascript:location="https://portal.host/"',
    'orvik://portal.host/',
    'intent://portal.host/#Intent;scheme=https;end',
    '//portal.host/',
    '/min-sikkerhet/',
    '',
    'not an address',
    'https://',
    'https://portal.host:99999/',
  ])('prevents %j', (address) => {
    expect(decideNavigation(address)).toBe('prevent');
  });

  it('refuses a portal host setting that carries more than a host name', () => {
    const saved = mockSettings.portalHost;
    try {
      for (const bad of ['portal.host:8443', 'user@portal.host', 'portal.host/x', 'Portal.Host']) {
        mockSettings.portalHost = bad;
        expect(() => decideNavigation(`https://${bad}/`)).toThrow(/portalHost/);
      }
    } finally {
      mockSettings.portalHost = saved;
    }
  });
});
