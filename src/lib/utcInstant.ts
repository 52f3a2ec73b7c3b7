/** A calendar date and time of day, each field as written (month 1–12). */
export interface DateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/** Whether the fields name a day that exists and a time of day without a leap second. */
export function isRealDateTime({
  year,
  month,
  day,
  hour,
  minute,
  second,
}: DateTimeFields): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one; setUTCFullYear
  // keeps years below 100 as they are.
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  if (day > lastDay.getUTCDate()) return false;
  return hour <= 23 && minute <= 59 && second <= 59;
}

/**
 * The instant the fields name in UTC, as epoch milliseconds, or `null` when
 * they name no real date and time. `Date.UTC` is not used: it reads the
 * years 0 to 99 as 1900 to 1999.
 */
export function utcInstantMs(fields: DateTimeFields): number | null {
  if (!isRealDateTime(fields)) return null;
  const date = new Date(0);
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return date.getTime();
}
