/*
 * Runs `formatExpiry` and `parseExpiry` on generated input, where the example tests use chosen
 * cases. Instants within years 0 to 9999 must survive writing and reading, those outside must end
 * at the nearest limit, and no text may make the reader throw.
 */
import * as fc from 'fast-check';

import { formatExpiry, parseExpiry } from './credentialStore';
import { anyText, FUZZ_TIMEOUT_MS, fuzzOptions } from '../../test/fuzz';

/** 0000-01-01T00:00:00.000Z and 9999-12-31T23:59:59.999Z. */
const FIRST = new Date(0).setUTCFullYear(0, 0, 1);
const LAST = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/**
 * Zero-padded to `n` digits. A `max` of 99 lets months, days, hours and minutes run far past their
 * valid range, such as hour 73.
 */
const digits = (n: number, max: number) =>
  fc.integer({ min: 0, max }).map((v) => String(v).padStart(n, '0'));
/** Texts in and near the ISO-8601 forms, out-of-range fields included. */
const isoLike = fc
  .tuple(
    digits(4, 9999),
    digits(2, 99),
    digits(2, 99),
    fc.constantFrom('T', 't', ' ', '', '_'),
    digits(2, 99),
    digits(2, 99),
    fc.option(digits(2, 99)),
    fc.option(fc.stringMatching(/^[.,][0-9]{0,10}$/)),
    fc.constantFrom('', 'Z', 'z', '+01:00', '-0330', '+05', '+24:00', '+01:60', 'GMT', ' Z'),
  )
  .map(([y, mo, d, sep, h, mi, s, frac, zone]) =>
    sep === ''
      ? `${y}-${mo}-${d}${zone}`
      : `${y}-${mo}-${d}${sep}${h}:${mi}${s === null ? '' : `:${s}${frac ?? ''}`}${zone}`,
  );

describe('expiry text, property', () => {
  it(
    'reads back every written instant to the millisecond',
    () => {
      fc.assert(
        fc.property(fc.integer({ min: FIRST, max: LAST }), (instant) => {
          const text = formatExpiry(instant);
          expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
          expect(parseExpiry(text)).toBe(instant);
        }),
        fuzzOptions,
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    'writes instants beyond the four-digit years as the nearest end of them',
    () => {
      // 8.64e15 milliseconds either side of 1970 is as far as a Date reaches. The doubles may have
      // fractions, so the limits must hold for those too.
      fc.assert(
        fc.property(
          fc.oneof(
            fc.double({ min: LAST + 1, max: 8.64e15, noNaN: true }),
            fc.double({ min: -8.64e15, max: FIRST - 1, noNaN: true }),
          ),
          (instant) => {
            expect(parseExpiry(formatExpiry(instant))).toBe(instant > LAST ? LAST : FIRST);
          },
        ),
        fuzzOptions,
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    'never fails on any text, and gives a whole-millisecond instant or nothing',
    () => {
      fc.assert(
        fc.property(fc.oneof(isoLike, anyText), (text) => {
          const instant = parseExpiry(text);
          // Null is a valid result for any text; a NaN or a fraction of a millisecond is not.
          if (instant !== null) expect(Number.isSafeInteger(instant)).toBe(true);
        }),
        fuzzOptions,
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
