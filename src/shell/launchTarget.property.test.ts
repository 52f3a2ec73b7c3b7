/*
 * Feeds generated replies of the bridge to `AppRootController` and checks which pages it pushes.
 * Each reply gets its own controller and fakes, so no page carries over from one run to the next.
 * The first property limits what may open and with which parameters; the second demands that
 * well-formed ids do open, because the first also accepts a reply that opens nothing.
 */
import * as fc from 'fast-check';

import { AppRootController, type AppRootDeps } from './appRootController';
import { FakeLifecycle } from '../../test/fakeLifecycle';
import { FakeMethodChannel } from '../../test/fakeMethodChannel';
import { FakeNavigator } from '../../test/fakeNavigator';
import { FakeScheduler } from '../../test/fakeScheduler';
import { anyCaseUuid, anyText, brokenUuid, FUZZ_TIMEOUT_MS, fuzzOptions } from '../../test/fuzz';
import { NotificationsChannel } from '../platform/notificationsChannel';

/** The pages one launch-target check opens for a reply of the bridge. */
async function pagesFor(reply: string): Promise<unknown[]> {
  const channel = new FakeMethodChannel().answer('takeLaunchTarget', reply);
  const navigator = new FakeNavigator();
  const root = new AppRootController({
    messaging: null,
    notifications: new NotificationsChannel(channel),
    navigator: navigator as unknown as AppRootDeps['navigator'],
    lifecycle: new FakeLifecycle(),
    scheduler: new FakeScheduler(),
  });
  root.attach();
  await root.checkLaunchTarget();
  root.detach();
  // Keeps just the name and params, so the comparisons below do not depend on whatever else a
  // pushed entry holds.
  return navigator.pushed.map(({ name, params }) => ({ name, params }));
}

/**
 * Near misses in case, spacing and line breaks stand beside the exact prefix; the empty one leaves
 * the id or text bare.
 */
const prefixes = fc.constantFrom(
  'alarm:',
  'Alarm:',
  'ALARM:',
  'alarm',
  'alarm: ',
  ' alarm:',
  'alarm:\n',
  '',
);
const reply = fc.oneof(
  anyText,
  fc.tuple(prefixes, fc.oneof(anyCaseUuid, brokenUuid, anyText)).map(([p, rest]) => p + rest),
  fc.constantFrom('local_test', 'LOCAL_TEST', ' local_test', 'local_test\n', 'local_test '),
);

describe('launch-target reply, property', () => {
  it(
    'opens the alarm portal only for "alarm:" and a whole id kept as sent, the local test only for "local_test"',
    async () => {
      await fc.assert(
        fc.asyncProperty(reply, async (text) => {
          const pages = await pagesFor(text);
          if (text === 'local_test') {
            expect(pages).toEqual([{ name: 'AlarmScreen', params: { testMode: true } }]);
          } else if (pages.length > 0) {
            expect(text.startsWith('alarm:')).toBe(true);
            // `alarm:` is six characters long, so `slice(6)` is the rest of the reply untouched:
            // an id sent in upper case must not arrive in lower case.
            expect(pages).toEqual([{ name: 'Portal', params: { alarmId: text.slice(6) } }]);
          }
        }),
        fuzzOptions,
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    'opens the portal for every UUID in any case, and nothing for a broken one',
    async () => {
      await fc.assert(
        fc.asyncProperty(anyCaseUuid, brokenUuid, async (id, broken) => {
          expect(await pagesFor(`alarm:${id}`)).toEqual([
            { name: 'Portal', params: { alarmId: id } },
          ]);
          expect(await pagesFor(`alarm:${broken}`)).toEqual([]);
        }),
        fuzzOptions,
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
