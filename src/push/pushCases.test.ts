import { alarmIdFromPush, isTestPush, type PushData } from './firebaseAlarmMessaging';
import table from '../../test/pushCases.json';

// The Android receiver's tests read the same file: the two rules can only
// agree if each is held to every case in it.

type Outcome = { isTest: boolean; alarmId: string | null };

function expectedOf(outcome: { kind: string; alarmId?: string }, what: string): Outcome {
  switch (outcome.kind) {
    case 'alarm':
      if (outcome.alarmId === undefined) throw new Error(`"${what}": an alarm names its id`);
      return { isTest: false, alarmId: outcome.alarmId };
    case 'test':
      return { isTest: true, alarmId: null };
    case 'none':
      return { isTest: false, alarmId: null };
    default:
      throw new Error(`"${what}": unknown outcome ${outcome.kind}`);
  }
}

describe('the shared push cases through the app rules', () => {
  it.each(table.cases.map((entry) => [entry.what, entry.data, entry.outcome] as const))(
    '%s',
    (what, data: PushData, outcome) => {
      expect({ isTest: isTestPush(data), alarmId: alarmIdFromPush(data) }).toEqual(
        expectedOf(outcome, what),
      );
    },
  );
});
