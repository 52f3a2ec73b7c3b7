import { isUuidText } from './uuid';

declare const checked: unique symbol;

/**
 * Text of an alarm identifier in UUID form, both letter cases. Only
 * `isAlarmId` makes one, so a value of this type was checked where it came in.
 */
export type AlarmId = string & { readonly [checked]: true };

export function isAlarmId(value: unknown): value is AlarmId {
  return isUuidText(value);
}
