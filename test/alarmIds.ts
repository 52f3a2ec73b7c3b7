import { isAlarmId, type AlarmId } from '../src/lib/alarmId';

/** An id a test writes out as text, checked as the app's own entry points check one. */
export function checkedAlarmId(text: string): AlarmId {
  if (!isAlarmId(text)) throw new Error(`Not an alarm id: ${text}`);
  return text;
}
