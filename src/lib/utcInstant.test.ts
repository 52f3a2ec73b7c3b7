/*
 * Checks `utcInstantMs` against `Date.parse` for real dates, and for `null` where a field is out
 * of range, rather than a date rolled over to the next day or month.
 */
import { utcInstantMs } from './utcInstant';

const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  utcInstantMs({ year, month, day, hour, minute, second, millisecond: 0 });

describe('utcInstantMs', () => {
  it.each([
    ['a plain instant', [2025, 3, 1, 12], Date.parse('2025-03-01T12:00:00.000Z')],
    ['a leap day', [2024, 2, 29], Date.parse('2024-02-29T00:00:00.000Z')],
    ['a year below 100, kept as written', [99, 12, 31], Date.parse('0099-12-31T00:00:00.000Z')],
    ['31 April', [2025, 4, 31], null],
    ['29 February of a common year', [2025, 2, 29], null],
    ['day 0', [2025, 1, 0], null],
    ['month 13', [2025, 13, 1], null],
    ['hour 24', [2025, 1, 1, 24], null],
    ['a leap second', [2016, 12, 31, 23, 59, 60], null],
  ])('%s', (_, fields, expected) => {
    const [year, month, day, hour, minute, second] = fields as number[];
    // Rows may stop early: [2024, 2, 29] leaves the time undefined, so the defaults of `at` make
    // it midnight.
    expect(at(year!, month!, day!, hour, minute, second)).toBe(expected);
  });
});
