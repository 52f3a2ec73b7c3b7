/**
 * An alarm id in UUID form, both letter cases. Not multi-line: `$` matches
 * only at the very end, so a trailing line break makes an id invalid.
 */
const ALARM_ID_PATTERN = /^[0-9a-fA-F]{8}(?:-[0-9a-fA-F]{4}){3}-[0-9a-fA-F]{12}$/;

declare const checked: unique symbol;

/**
 * Text of an alarm identifier that matched `ALARM_ID_PATTERN` in full. Only
 * `isAlarmId` makes one, so a value of this type was checked where it came in.
 */
export type AlarmId = string & { readonly [checked]: true };

export function isAlarmId(value: unknown): value is AlarmId {
  return typeof value === 'string' && ALARM_ID_PATTERN.test(value);
}
