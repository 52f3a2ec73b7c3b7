/*
 * Checks how expiry instants are turned into text and back, and how the credential store spreads
 * its values over the keys of the secure store beneath it. The text functions run first against
 * tables in this process, then in child processes under other time zones, because text without a
 * zone is read as local time. The store tests each build their own `FakeSecureStore`, sometimes
 * with failures planted, act through `AndroidCredentialStore`, then compare results, recorded
 * calls and the keys left behind.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { AndroidCredentialStore, formatExpiry, parseExpiry } from './credentialStore';
import { FakeSecureStore } from '../../test/fakeSecureStore';

/**
 * Months count from 0, as in `Date.UTC`: `utc(2025, 2, 1, 12)` is 1 March 2025, 12:00 UTC. Parts
 * left out are 0.
 */
const utc = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  Date.UTC(...parts);

/**
 * Month, day and time come from `iso`; only the year is replaced. Pass a day that exists in both
 * years: 29 February moved to a common year would roll over to 1 March.
 */
function inYear(year: number, iso: string): number {
  // Date.UTC reads years 0–99 as 1900–1999; setUTCFullYear does not.
  const date = new Date(iso);
  date.setUTCFullYear(year);
  return date.getTime();
}

describe('expiry text', () => {
  // Each text here carries "Z" or an offset, so the results do not depend on the zone of the
  // machine running the test. An offset is taken off the written time: 12:00 at -0330 is 15:30
  // UTC, and 00:30 at +01:00 falls on the day before. Fractions are padded or cut to three digits,
  // so ".5" is 500 ms and ".123999" is 123 ms.
  it.each([
    ['the stored form', '2025-03-01T12:00:00.000Z', utc(2025, 2, 1, 12)],
    ['milliseconds', '2025-03-01T12:00:00.123Z', utc(2025, 2, 1, 12, 0, 0, 123)],
    ['microseconds, dropped', '2025-03-01T12:00:00.123999Z', utc(2025, 2, 1, 12, 0, 0, 123)],
    ['one fraction digit', '2025-03-01T12:00:00.5Z', utc(2025, 2, 1, 12, 0, 0, 500)],
    ['a space for "T"', '2025-03-01 12:00:00.000Z', utc(2025, 2, 1, 12)],
    ['no fraction', '2025-03-01T12:00:00Z', utc(2025, 2, 1, 12)],
    ['no seconds', '2025-03-01T12:00Z', utc(2025, 2, 1, 12)],
    ['an offset east', '2025-03-01T12:00:00+01:00', utc(2025, 2, 1, 11)],
    ['an offset west, basic form', '2025-03-01T12:00:00-0330', utc(2025, 2, 1, 15, 30)],
    ['an offset of hours only', '2025-03-01T12:00:00+05', utc(2025, 2, 1, 7)],
    ['an offset across midnight', '2025-03-01T00:30:00+01:00', utc(2025, 1, 28, 23, 30)],
    ['the largest offset', '2025-03-01T23:59:00+23:59', utc(2025, 2, 1)],
    ['a leap day', '2024-02-29T00:00:00Z', utc(2024, 1, 29)],
    ['year 0050, not 1950', '0050-06-15T00:00:00.000Z', inYear(50, '1950-06-15T00:00Z')],
  ])('reads %s', (_case, text, instant) => {
    expect(parseExpiry(text)).toBe(instant);
  });

  // Some rows fail the pattern itself (a bare number, a trailing space, a zone after a date
  // alone); others have the right shape but an impossible value, such as month 13 or an offset of
  // 24 hours. The last row guards the local-time branch: without the field check ahead of it,
  // `setFullYear` would quietly turn 30 February 2025 into 2 March.
  it.each([
    ['nothing stored', null],
    ['empty text', ''],
    ['garbled text', 'soon'],
    ['epoch milliseconds', '1740830400000'],
    ['an HTTP date', 'Sat, 01 Mar 2025 12:00:00 GMT'],
    ['a six-digit year', '+010000-01-01T00:00:00.000Z'],
    ['an unpadded date', '2025-3-1'],
    ['month 13', '2025-13-01T00:00:00Z'],
    ['30 February', '2025-02-30T00:00:00Z'],
    ['29 February of a common year', '2023-02-29T00:00:00Z'],
    ['hour 24', '2025-03-01T24:00:00Z'],
    ['minute 60', '2025-03-01T12:60:00Z'],
    ['a trailing space', '2025-03-01T12:00:00.000Z '],
    ['a zone after a bare date', '2025-03-01Z'],
    ['an offset of 24 hours', '2025-03-01T12:00:00+24:00'],
    ['an offset of 60 minutes', '2025-03-01T12:00:00+05:60'],
    ['30 February in local time', '2025-02-30T12:00'],
  ])('reads %s as absent', (_case, text) => {
    expect(parseExpiry(text)).toBeNull();
  });

  // The last two rows lie outside the years 0 to 9999 and are moved to the nearest end of that
  // range: 1 June 10000 is written as the last millisecond of 9999.
  it.each([
    ['a whole second', utc(2025, 2, 1, 12), '2025-03-01T12:00:00.000Z'],
    ['milliseconds', utc(2025, 2, 1, 12, 0, 0, 7), '2025-03-01T12:00:00.007Z'],
    ['year 0050', inYear(50, '1950-06-15T00:00Z'), '0050-06-15T00:00:00.000Z'],
    ['past year 9999, at the last instant', utc(10000, 5, 1), '9999-12-31T23:59:59.999Z'],
    [
      'before year 0, at the first instant',
      inYear(-5, '1900-01-01T00:00Z'),
      '0000-01-01T00:00:00.000Z',
    ],
  ])('writes %s in four-digit UTC form', (_case, instant, text) => {
    const written = formatExpiry(instant);
    expect(written).toBe(text);
    // Only readability is asked for, not the same instant, since a clamped instant reads back as
    // the end of the range.
    expect(parseExpiry(written)).not.toBeNull();
  });

  // The finite check has to come before the clamp. Without it the infinities would become the two
  // ends of the range and be stored as ordinary expiries.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'refuses to write %p, an instant that does not exist',
    (instant) => {
      expect(() => formatExpiry(instant)).toThrow(RangeError);
    },
  );
});

describe('expiry text in other time zones', () => {
  // Jest's sandbox does not pick up a changed TZ, so each zone runs the
  // module in a node process of its own.
  const modulePath = path.join(__dirname, 'credentialStore.ts');
  // `JSON.stringify` turns the path into a quoted literal, so backslashes or quotes in it survive
  // inside the script. The round trip is compared in the child, where the zone applies, and
  // everything is printed as one JSON value because `runIn` parses the whole output.
  const script = `
    const { formatExpiry, parseExpiry } = require(${JSON.stringify(modulePath)});
    const instants = [
      Date.UTC(2025, 2, 1, 12, 0, 0, 1),
      Date.UTC(2025, 2, 30, 1, 30, 0, 999),
      Date.UTC(2025, 9, 26, 0, 59, 59, 500),
      Date.UTC(1999, 11, 31, 23, 59, 59, 999),
    ];
    console.log(JSON.stringify({
      offset: new Date(Date.UTC(2025, 0, 15)).getTimezoneOffset(),
      texts: instants.map(formatExpiry),
      roundTrip: instants.map((t) => parseExpiry(formatExpiry(t)) === t),
      localDateTime: parseExpiry('2025-01-15T12:00:00'),
      localDate: parseExpiry('2025-01-15'),
    }));
  `;

  function runIn(timeZone: string) {
    // TZ is set in the child's environment before it starts; the rest of the environment is passed
    // on. A child that exits with an error makes `execFileSync` throw, which fails the test.
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: timeZone },
      encoding: 'utf8',
    });
    return JSON.parse(output) as {
      offset: number;
      texts: string[];
      roundTrip: boolean[];
      localDateTime: number;
      localDate: number;
    };
  }

  // `getTimezoneOffset` gives UTC minus local time in minutes, so zones east of Greenwich are
  // negative: +13:45 is -(13 × 60 + 45) = -825.
  it.each([
    // Offsets in January: +05:30 all year, +13:45 in summer, −03:30 in winter.
    ['Asia/Kolkata', -330],
    ['Pacific/Chatham', -825],
    ['America/St_Johns', 210],
  ])('writes UTC and reads it back to the millisecond in %s', (timeZone, offset) => {
    const result = runIn(timeZone);
    // Proves the child really ran in that zone.
    expect(result.offset).toBe(offset);
    // The same four texts are expected in every zone, since the stored form is UTC.
    expect(result.texts).toEqual([
      '2025-03-01T12:00:00.001Z',
      '2025-03-30T01:30:00.999Z',
      '2025-10-26T00:59:59.500Z',
      '1999-12-31T23:59:59.999Z',
    ]);
    expect(result.roundTrip).toEqual([true, true, true, true]);
    // A text without a zone is the phone's local time.
    expect(result.localDateTime).toBe(Date.UTC(2025, 0, 15, 12) + offset * 60_000);
    // A date alone means local midnight, whereas `Date.parse` would take it as UTC. In Kolkata, 15
    // January 00:00 is 14 January 18:30 UTC, which is 330 minutes earlier.
    expect(result.localDate).toBe(Date.UTC(2025, 0, 15) + offset * 60_000);
  });
});

describe('AndroidCredentialStore', () => {
  it('reads absent for every key of a fresh installation', async () => {
    const credentials = new AndroidCredentialStore(new FakeSecureStore());
    await expect(
      Promise.all([
        credentials.readAccessToken(),
        credentials.readRefreshToken(),
        credentials.readExpiresAt(),
        credentials.readInstallationId(),
      ]),
    ).resolves.toEqual([null, null, null, null]);
  });

  it('keeps each value under its own key, the expiry as UTC text', async () => {
    const storage = new FakeSecureStore();
    const credentials = new AndroidCredentialStore(storage);
    const expiresAt = utc(2025, 2, 1, 12, 0, 0, 250);

    await credentials.writeAccessToken('access-text');
    await credentials.writeRefreshToken('refresh-text');
    await credentials.writeExpiresAt(expiresAt);
    await credentials.writeInstallationId('0f8fad5b-d9cb-469f-a165-70867728950e');

    // The key names are spelled out because values already on a phone are found only under these
    // names. Comparing the whole object also shows that no further key is written.
    expect(Object.fromEntries(storage.keys().map((key) => [key, storage.peek(key)]))).toEqual({
      mobile_access: 'access-text',
      mobile_refresh: 'refresh-text',
      mobile_expires: '2025-03-01T12:00:00.250Z',
      mobile_installation: '0f8fad5b-d9cb-469f-a165-70867728950e',
    });
    await expect(credentials.readExpiresAt()).resolves.toBe(expiresAt);
  });

  // A rejection here would also end `load` at the expiry and lose the installation id, which comes
  // after it.
  it('reads an unreadable expiry as absent instead of failing', async () => {
    const credentials = new AndroidCredentialStore(
      new FakeSecureStore({ mobile_expires: 'next tuesday' }),
    );
    await expect(credentials.readExpiresAt()).resolves.toBeNull();
  });

  it('passes failures of the store through', async () => {
    const failure = new Error('keystore locked');
    const storage = new FakeSecureStore().failOn('read', 'mobile_expires', failure);
    // `toBe` asks for the very same error object, so wrapping it would fail the test.
    await expect(new AndroidCredentialStore(storage).readExpiresAt()).rejects.toBe(failure);
  });

  // The last value is a valid UUID followed by a line break, so the whole text has to match, not
  // just its beginning. `%j` keeps the empty text and the line break visible in the test names.
  it.each(['', '.', '..', '../../o/token', 'not-a-uuid', '0f8fad5b-d9cb-469f-a165-70867728950e\n'])(
    'reads the installation id %j as absent',
    async (stored) => {
      const storage = new FakeSecureStore({ mobile_installation: stored });
      await expect(new AndroidCredentialStore(storage).readInstallationId()).resolves.toBeNull();
    },
  );

  describe('load', () => {
    // The order of these properties matters: the tests below use `Object.keys(stored)` as the key
    // order of `load`.
    const stored = {
      mobile_access: 'a-token',
      mobile_refresh: 'r-token',
      mobile_expires: '2025-03-01T12:00:00.000Z',
      mobile_installation: '0f8fad5b-d9cb-469f-a165-70867728950e',
    };

    it('starts the four reads at once and gives their values', async () => {
      const storage = new FakeSecureStore(stored);
      // Not awaited on purpose: `load` runs up to its first `await` before returning, so all four
      // reads must be recorded by now. Reads made one after another would show only the first key.
      const loading = new AndroidCredentialStore(storage).load();
      // All four asked for before any answer is awaited.
      expect(storage.calls.map((call) => call.key)).toEqual(Object.keys(stored));

      await expect(loading).resolves.toEqual({
        read: {
          accessToken: 'a-token',
          refreshToken: 'r-token',
          expiresAt: utc(2025, 2, 1, 12),
          installationId: '0f8fad5b-d9cb-469f-a165-70867728950e',
        },
        failure: null,
      });
    });

    // The third column is what `load` must still return. When the expiry fails, the installation
    // id is dropped although its read succeeds. The last row names its failing keys in reverse, so
    // a result that followed the listing order would be caught.
    it.each([
      ['the first key', ['mobile_access'], {}],
      ['the expiry', ['mobile_expires'], { accessToken: 'a-token', refreshToken: 'r-token' }],
      // Of two failing reads, the one first in key order is the failure.
      [
        'the refresh token and the installation id',
        ['mobile_installation', 'mobile_refresh'],
        { accessToken: 'a-token' },
      ],
    ])(
      'keeps only the keys before the first failing one when %s fails',
      async (_case, failing, kept) => {
        const storage = new FakeSecureStore(stored);
        // Each key gets its own error object, so the identity check at the end tells which read
        // was reported.
        const failures = new Map(failing.map((key) => [key, new Error(`keystore refused ${key}`)]));
        for (const [key, failure] of failures) storage.failOn('read', key, failure);
        const firstInKeyOrder = Object.keys(stored).find((key) => failures.has(key));

        // `load` resolves even when reads fail; the failure is part of its result.
        const { read, failure } = await new AndroidCredentialStore(storage).load();

        expect(read).toEqual(kept);
        expect(failure?.reason).toBe(failures.get(firstInKeyOrder!));
      },
    );
  });

  it('deletes the token keys in order and keeps the installation id', async () => {
    const storage = new FakeSecureStore({
      mobile_access: 'a-token',
      mobile_refresh: 'r-token',
      mobile_expires: '2025-03-01T12:00:00.000Z',
      mobile_installation: 'id',
    });

    await new AndroidCredentialStore(storage).deleteTokens();

    // The exact list also rules out a delete of the installation id.
    expect(storage.calls.map((call) => `${call.op} ${call.key}`)).toEqual([
      'delete mobile_access',
      'delete mobile_refresh',
      'delete mobile_expires',
    ]);
    expect(storage.keys()).toEqual(['mobile_installation']);
  });

  it('deletes the four keys in order and stops at a failing one', async () => {
    const storage = new FakeSecureStore({
      mobile_access: 'a-token',
      mobile_refresh: 'r-token',
      mobile_expires: '2025-03-01T12:00:00.000Z',
      mobile_installation: 'id',
    }).failOn('delete', 'mobile_expires');

    await expect(new AndroidCredentialStore(storage).deleteAll()).rejects.toThrow();

    // The failing delete is itself recorded, and no fourth call follows it.
    expect(storage.calls.map((call) => `${call.op} ${call.key}`)).toEqual([
      'delete mobile_access',
      'delete mobile_refresh',
      'delete mobile_expires',
    ]);
    // The expiry remains because its delete failed, the installation id because its turn never
    // came.
    expect(storage.keys()).toEqual(['mobile_expires', 'mobile_installation']);
  });
});
