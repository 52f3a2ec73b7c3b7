/*
 * Fuzzes the push classifiers with generated data maps and compares their answers with ones worked
 * out independently from the map's own fields. The first property draws mostly malformed maps,
 * some with a prototype that carries the same keys. The second fixes the shape and varies just the
 * id, so it pins down when an id must come back.
 */
import * as fc from 'fast-check';

import { alarmIdFromPush, isTestPush, type PushData } from './firebaseAlarmMessaging';
import { anyCaseUuid, anyText, brokenUuid, FUZZ_TIMEOUT_MS, fuzzOptions } from '../../test/fuzz';

/**
 * Near misses in case, spacing and control characters stand beside the exact values, because
 * random text would hardly ever hit 'alarm' and the accepting branch would go untested.
 */
const typeValue = fc.oneof(
  fc.constantFrom(
    'alarm',
    'alarm_test',
    'Alarm',
    'ALARM',
    'alarm ',
    ' alarm',
    'alarm\n',
    'alarm\u0000',
  ),
  anyText,
  fc.anything(),
);
const alarmIdValue = fc.oneof(anyCaseUuid, brokenUuid, anyText, fc.anything());

/** Push data as it may arrive: the two keys with any values, and more besides. */
const pushData: fc.Arbitrary<Record<string, unknown>> = fc
  .tuple(
    fc.option(typeValue, { nil: undefined }),
    fc.option(alarmIdValue, { nil: undefined }),
    fc.dictionary(anyText, fc.anything(), { maxKeys: 4 }),
  )
  .map(([type, alarmId, rest]) => {
    // Spread first, so a drawn type or id wins over the same key in the extras.
    const data: Record<string, unknown> = { ...rest };
    if (type !== undefined) data.type = type;
    if (alarmId !== undefined) data.alarm_id = alarmId;
    return data;
  });

describe('push data classification, property', () => {
  it(
    'never fails, and reads only the own "type" and "alarm_id" of the map',
    () => {
      fc.assert(
        fc.property(
          pushData,
          fc.boolean(),
          fc.dictionary(fc.constantFrom('type', 'alarm_id'), fc.anything()),
          (own, inherit, inherited) => {
            // What sits on the prototype must never count.
            const data = (inherit ? Object.assign(Object.create(inherited), own) : own) as PushData;
            // With an empty own map and an inherited type of 'alarm', this is undefined, so the
            // classifiers must answer false and null.
            const type = Object.hasOwn(own, 'type') ? own.type : undefined;
            const id = Object.hasOwn(own, 'alarm_id') ? own.alarm_id : undefined;

            expect(isTestPush(data)).toBe(type === 'alarm_test');
            const alarmId = alarmIdFromPush(data);
            if (alarmId !== null) {
              expect(type).toBe('alarm');
              expect(alarmId).toBe((id as string).toLowerCase());
            }
          },
        ),
        fuzzOptions,
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    'gives the lower-cased id of an alarm push with a UUID in any case, and nothing for a broken one',
    () => {
      fc.assert(
        fc.property(anyCaseUuid, brokenUuid, (id, broken) => {
          expect(alarmIdFromPush({ type: 'alarm', alarm_id: id })).toBe(id.toLowerCase());
          expect(alarmIdFromPush({ type: 'alarm', alarm_id: broken })).toBeNull();
          expect(alarmIdFromPush({ type: 'alarm_test', alarm_id: id })).toBeNull();
        }),
        fuzzOptions,
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
