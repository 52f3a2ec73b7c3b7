import { createPortalAddresses } from './portalAddresses';
import { checkedAlarmId } from '../../test/alarmIds';

const { addressForAlarm, decideNavigation, homeAddress } = createPortalAddresses({
  portalHost: 'portal.host',
});

const HOME = 'https://portal.host/min-sikkerhet/';
const ID = checkedAlarmId('0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b');

describe('addressForAlarm', () => {
  it('leads to the home page without an id', () => {
    expect(addressForAlarm().href).toBe(HOME);
    expect(addressForAlarm(undefined).href).toBe(HOME);
  });

  it('puts the id into the path with its letter case kept', () => {
    expect(addressForAlarm(ID).href).toBe(`https://portal.host/alarm/${ID}/`);
    const upper = checkedAlarmId(ID.toUpperCase());
    expect(addressForAlarm(upper).href).toBe(`https://portal.host/alarm/${upper}/`);
  });

  it('composes a fresh alarm address each time but shares the home address', () => {
    expect(addressForAlarm(ID)).not.toBe(addressForAlarm(ID));
    expect(addressForAlarm()).toBe(homeAddress);
  });

  it('takes only an id checked where it came in, and does not check it again', () => {
    // @ts-expect-error an unchecked string is no AlarmId
    const unchecked = addressForAlarm('alarm-7');
    expect(unchecked.pathname).toBe('/alarm/alarm-7/');
  });
});

describe('a portal on a port of its own (the web preview)', () => {
  it('puts the port into the home and alarm addresses, which the policy follows', () => {
    const portal = createPortalAddresses({ portalHost: 'portal.host', portalPort: '8443' });
    expect(portal.homeAddress.href).toBe('https://portal.host:8443/min-sikkerhet/');
    expect(portal.addressForAlarm(ID).href).toBe(`https://portal.host:8443/alarm/${ID}/`);
    expect(portal.decideNavigation(portal.addressForAlarm(ID).href)).toBe('navigate');
  });

  it.each(['', '0', '08443', '65536', '443x', '443 ', ':8443'])(
    'refuses the port setting %j',
    (port) => {
      expect(() => createPortalAddresses({ portalHost: 'portal.host', portalPort: port })).toThrow(
        /portalPort/,
      );
    },
  );

  it.each(['1', '65535'])('takes the port setting %j', (port) => {
    const portal = createPortalAddresses({ portalHost: 'portal.host', portalPort: port });
    expect(portal.homeAddress.port).toBe(port);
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
    for (const bad of ['portal.host:8443', 'user@portal.host', 'portal.host/x', 'Portal.Host']) {
      expect(() => createPortalAddresses({ portalHost: bad })).toThrow(/portalHost/);
    }
  });

  it.each([
    // Expo's URL class keeps it, where the web view goes to its Punycode.
    'müller.example',
    'xn--',
    'portal..host',
    'portal.host.',
    '-portal.host',
    'portal-.host',
    'portal_1.host',
    `${'a'.repeat(64)}.host`,
    '[::1]',
    // The URL class writes it otherwise ("1.2.0.3").
    '1.2.3',
  ])('refuses the portal host setting %j, which is no DNS name', (bad) => {
    expect(() => createPortalAddresses({ portalHost: bad })).toThrow(/portalHost/);
  });

  it.each([
    'localhost',
    'xn--mller-kva.example',
    'a-b.portal.host',
    `${'a'.repeat(63)}.host`,
    '127.0.0.1',
  ])('takes the portal host setting %j', (host) => {
    expect(createPortalAddresses({ portalHost: host }).homeAddress.hostname).toBe(host);
  });
});
