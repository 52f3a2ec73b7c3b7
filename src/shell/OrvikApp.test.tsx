/*
 * Runs the whole app over fakes and reads the outcome mostly from the navigation stack. Pages are
 * opened along several paths: a launch target fetched over the bridge, a push the user opened, and
 * a notice shown inside the app for a push the bridge did not show. Frames, bridge replies and
 * lifecycle events happen only when a test triggers them, so the order of events is exact.
 * startApp builds a fresh app and returns the helpers; whatever starts promise work must be
 * followed by settle before the stack is read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { OrvikApp, type RootMessaging } from './OrvikApp';
import { takeLogLines } from '../../test/consoleGuard';
import { FakeBrowser } from '../../test/fakeBrowser';
import { FakeLifecycle } from '../../test/fakeLifecycle';
import { FakeMethodChannel } from '../../test/fakeMethodChannel';
import { FakePhoneReadiness } from '../../test/fakePhoneReadiness';
import { FakePushClient, pushMessage } from '../../test/fakePushClient';
import { FakeScheduler } from '../../test/fakeScheduler';
import { FakeWebView, fakeWebViews, resetFakeWebViews } from '../../test/fakeWebView';
import { createAppNavigator } from '../platform/navigator';
import { LAUNCH_TARGET_AVAILABLE, NotificationsChannel } from '../platform/notificationsChannel';
import { createPortalAddresses } from '../portal/portalAddresses';
import { FirebaseAlarmMessaging } from '../push/firebaseAlarmMessaging';
import { AlarmReadiness, type ReadinessView } from '../readiness/alarmReadiness';
import type { AppRoutes } from '../ui/routes';

/**
 * One id in two spellings tells the paths apart: the bridge path keeps the capitals, while a push
 * ends up with the small letters.
 */
const upperId = 'ABCDEF01-2345-6789-ABCD-EF0123456789';
const lowerId = upperId.toLowerCase();

async function settle() {
  await act(async () => {
    // Each turn lets one more link of a promise chain run, and act applies the state changes it
    // causes. A chain longer than five links may need another settle.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * Without arguments the app has no push service and no readiness check. No frame is drawn here, so
 * work that waits for the first frame is still outstanding when this returns.
 */
async function startApp({
  messaging = null,
  readiness = null,
}: { messaging?: RootMessaging | null; readiness?: ReadinessView | null } = {}) {
  const channel = new FakeMethodChannel();
  const notifications = new NotificationsChannel(channel);
  const scheduler = new FakeScheduler();
  const lifecycle = new FakeLifecycle();
  const navigator = createAppNavigator<AppRoutes>();
  const utils = render(
    <OrvikApp
      messaging={messaging}
      auth={null}
      readiness={readiness}
      navigator={navigator}
      platform={{
        notifications,
        lifecycle,
        scheduler,
        WebView: FakeWebView,
        browser: new FakeBrowser(),
        portal: createPortalAddresses({ portalHost: 'portal.test' }),
      }}
    />,
  );
  await settle();

  /** The pages on the stack, bottom first, as "Home", "AlarmScreen" or "Portal:<id>". */
  const stack = () =>
    (navigator.ref.getRootState()?.routes ?? []).map((route) => {
      // Only portal pages show their parameter: a page without an alarm reads "Portal:", one for
      // an alarm "Portal:" followed by its id, in the case it was opened with.
      if (route.name !== 'Portal') return route.name;
      const params = route.params as { alarmId?: string };
      return `Portal:${params.alarmId ?? ''}`;
    });
  // The flushed callback can start a request to the bridge, whose reply arrives after the frame
  // itself; hence the settle.
  const drawFrame = async () => {
    await act(async () => {
      scheduler.flushFrame();
    });
    await settle();
  };
  /** The bridge announces a launch target that the next check will take. */
  const announce = async (target: string | null) => {
    // The answer has to be in place before the signal, because the signal starts the check that
    // fetches it.
    channel.answer('takeLaunchTarget', target);
    let reply: unknown;
    await act(async () => {
      // The reply is what the app's handler returns to the bridge. When the handler rejects, so
      // does this helper.
      reply = await channel.callFromNative(LAUNCH_TARGET_AVAILABLE);
    });
    await settle();
    return reply;
  };
  return { ...utils, channel, scheduler, lifecycle, navigator, stack, drawFrame, announce };
}

// The list of web views is shared by the tests, and several compare it as a whole.
beforeEach(() => resetFakeWebViews());

describe('launch targets', () => {
  it('asks the bridge once after the first frame', async () => {
    const app = await startApp();
    // Mounting and settling are not enough to start the check; it waits for the frame.
    expect(app.channel.callsOf('takeLaunchTarget')).toHaveLength(0);
    await app.drawFrame();
    expect(app.channel.callsOf('takeLaunchTarget')).toHaveLength(1);
    expect(app.stack()).toEqual(['Home']);
  });

  it('opens the local test, and brings it back instead of opening another', async () => {
    const app = await startApp();
    expect(await app.announce('local_test')).toBeNull();
    expect(app.stack()).toEqual(['Home', 'AlarmScreen']);
    expect(screen.getByText('Alarmskjerm · TEST')).toBeTruthy();

    // A portal page on top shows that the second target goes back to the existing test page: the
    // portal page is dropped and no second AlarmScreen appears.
    await act(async () => {
      app.navigator.push('Portal', {});
    });
    expect(app.stack()).toEqual(['Home', 'AlarmScreen', 'Portal:']);

    await app.announce('local_test');
    expect(app.stack()).toEqual(['Home', 'AlarmScreen']);
  });

  it('remembers a local-test page pushed before the navigator reported it: a second tap opens none', async () => {
    const app = await startApp();
    // Both taps in one task: the stack's 'state' event for the first page
    // comes only after the next render.
    act(() => {
      fireEvent.press(screen.getByTestId('home.openLocalTest'));
      fireEvent.press(screen.getByTestId('home.openLocalTest'));
    });
    await settle();
    expect(app.stack()).toEqual(['Home', 'AlarmScreen']);
  });

  it('opens a new local-test page once the user has closed the old one', async () => {
    const app = await startApp();
    await app.announce('local_test');
    await act(async () => {
      // The page is closed through the navigator, not through the app's own code. The app must
      // still notice that it is gone, or the next target would look for a page that no longer
      // exists.
      app.navigator.ref.goBack();
    });
    await settle();
    expect(app.stack()).toEqual(['Home']);

    await app.announce('local_test');
    expect(app.stack()).toEqual(['Home', 'AlarmScreen']);
  });

  it('keeps the case of an alarm id from the bridge, and stacks a page per open', async () => {
    const app = await startApp();
    await app.announce(`alarm:${upperId}`);
    // Unlike the local test, an alarm that is already open gets another page.
    await app.announce(`alarm:${upperId}`);
    expect(app.stack()).toEqual(['Home', `Portal:${upperId}`, `Portal:${upperId}`]);
    // Each page has a web view of its own, and the address keeps the capitals too.
    expect(fakeWebViews.map((view) => view.initialUrl)).toEqual([
      `https://portal.test/alarm/${upperId}/`,
      `https://portal.test/alarm/${upperId}/`,
    ]);
    expect(screen.getByText('TOL Orvik – alarm')).toBeTruthy();
  });

  it.each([
    ['the bare prefix', 'alarm:'],
    ['a partial id', `alarm:${upperId.slice(0, 20)}`],
    ['a capital prefix', `Alarm:${upperId}`],
    ['an id with a line break', `alarm:${upperId}\n`],
    ['the local test in capitals', 'LOCAL_TEST'],
    ['the local test with spaces', ' local_test '],
    ['an empty text', ''],
    ['nothing', null],
  ])('does nothing for %s', async (_, target) => {
    const app = await startApp();
    // An unknown text is ignored, not treated as an error: announce would throw if the handler
    // rejected. Matching is exact, so the partial id "ABCDEF01-2345-6789-A" and an id with a
    // trailing line break both open nothing.
    await app.announce(target);
    expect(app.stack()).toEqual(['Home']);
  });

  it('checks once more after a check during which the bridge signalled, however often', async () => {
    const app = await startApp();
    // From here each request stays open in channel.pending until the test resolves it.
    app.channel.hold('takeLaunchTarget');
    await app.drawFrame();
    for (let i = 0; i < 5; i += 1) {
      await act(async () => {
        // A signal during a check is answered at once. If it waited for the check, this loop would
        // hang, since the held request is resolved only further down.
        await expect(app.channel.callFromNative(LAUNCH_TARGET_AVAILABLE)).resolves.toBeNull();
      });
    }
    // Never two requests at once.
    expect(app.channel.callsOf('takeLaunchTarget')).toHaveLength(1);

    await act(async () => {
      // Ending the first check opens its target and starts the one repeat that the five signals
      // add up to, which makes two requests.
      app.channel.pending[0]?.resolve('local_test');
    });
    await settle();
    expect(app.stack()).toEqual(['Home', 'AlarmScreen']);
    expect(app.channel.callsOf('takeLaunchTarget')).toHaveLength(2);

    await act(async () => {
      // No signal came during the second check, so its end starts no third.
      app.channel.pending[1]?.resolve(`alarm:${lowerId}`);
    });
    await settle();
    expect(app.stack()).toEqual(['Home', 'AlarmScreen', `Portal:${lowerId}`]);
    // One more check, not five.
    expect(app.channel.callsOf('takeLaunchTarget')).toHaveLength(2);
  });

  it('checks once more also after a check that failed', async () => {
    const app = await startApp();
    app.channel.hold('takeLaunchTarget');
    let first: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The first signal's promise is kept, not awaited, because its check is held. The second
      // signal arrives while that check runs and asks for the repeat.
      first = app.channel.callFromNative(LAUNCH_TARGET_AVAILABLE);
      await app.channel.callFromNative(LAUNCH_TARGET_AVAILABLE);
    });
    // Later requests are answered right away; the one already pending still waits for the test.
    app.channel.answer('takeLaunchTarget', `alarm:${lowerId}`);
    await act(async () => {
      // A number is not a valid reply, so the first check rejects. The repeat must run all the
      // same, or the alarm announced meanwhile would be lost.
      app.channel.pending[0]?.resolve(42);
      await expect(first).rejects.toThrow('neither a text nor empty');
    });
    await settle();
    expect(app.stack()).toEqual(['Home', `Portal:${lowerId}`]);
  });

  it('does not check again for a return to the foreground during a check', async () => {
    const app = await startApp();
    app.channel.hold('takeLaunchTarget');
    await app.drawFrame();
    // A return to the foreground during a check is dropped, whereas a bridge signal is remembered.
    // The count stays at one even after the held check has ended.
    await act(async () => app.lifecycle.resume());
    await act(async () => {
      app.channel.pending[0]?.resolve(null);
    });
    await settle();
    expect(app.channel.callsOf('takeLaunchTarget')).toHaveLength(1);
  });

  it('asks once on each return to the foreground', async () => {
    const app = await startApp();
    await act(async () => app.lifecycle.resume());
    await settle();
    // No frame has been drawn, so this one request comes from the return to the foreground and not
    // from the check after the first frame.
    expect(app.channel.callsOf('takeLaunchTarget')).toHaveLength(1);
    await act(async () => app.lifecycle.resume());
    await settle();
    expect(app.channel.callsOf('takeLaunchTarget')).toHaveLength(2);
    expect(app.stack()).toEqual(['Home']);
  });

  it.each([
    [
      'a bridge without the channel',
      (c: FakeMethodChannel) => c.answerNotImplemented('takeLaunchTarget'),
    ],
    ['an error reply', (c: FakeMethodChannel) => c.answerError('takeLaunchTarget')],
  ])('treats %s as no target and asks again next time', async (_, arrange) => {
    const app = await startApp();
    arrange(app.channel);
    await act(async () => {
      // Both arranged failures end as a normal empty reply, so the bridge sees no error.
      await expect(app.channel.callFromNative(LAUNCH_TARGET_AVAILABLE)).resolves.toBeNull();
    });
    await act(async () => {
      await app.channel.callFromNative(LAUNCH_TARGET_AVAILABLE);
    });
    // The second request proves that the failed check did not leave the app believing one was
    // still running.
    expect(app.channel.callsOf('takeLaunchTarget')).toHaveLength(2);
    expect(app.stack()).toEqual(['Home']);
  });

  it('passes any other failure of the check on, and clears its flag', async () => {
    const app = await startApp();
    app.channel.answer('takeLaunchTarget', 42);
    // A reply of the wrong type is not taken for "no target": the error reaches the caller on the
    // bridge.
    await act(async () => {
      await expect(app.channel.callFromNative(LAUNCH_TARGET_AVAILABLE)).rejects.toThrow(
        'Reply to takeLaunchTarget is neither a text nor empty',
      );
    });
    // If the failed check still counted as running, this signal would only be remembered and the
    // page would not open.
    await app.announce('local_test');
    expect(app.stack()).toEqual(['Home', 'AlarmScreen']);
  });

  it('stops listening to the bridge and the lifecycle when removed', async () => {
    const app = await startApp();
    expect(app.lifecycle.observers).toBe(1);
    app.unmount();
    expect(app.lifecycle.observers).toBe(0);
    // With the handler gone, a late signal cannot reach the removed screens.
    expect(app.channel.handler).toBeNull();
  });
});

describe('opened pushes', () => {
  async function startWithPush(prepare: (client: FakePushClient) => void = () => undefined) {
    const client = new FakePushClient();
    // Runs before the service starts, so that a message which launched the app is already waiting
    // in the client.
    prepare(client);
    const channel = new FakeMethodChannel();
    // The service gets its own bridge and scheduler. drawFrame flushes only the app's scheduler,
    // and app.channel answers only launch targets.
    const messaging = await FirebaseAlarmMessaging.initialize({
      client,
      notifications: new NotificationsChannel(channel),
      scheduler: new FakeScheduler(),
    });
    // Starting the service can yield null; failing here is clearer than an app that silently runs
    // without pushes.
    if (messaging === null) throw new Error('push service did not start');
    const app = await startApp({ messaging });
    return { ...app, client };
  }

  it('opens the alarm page of a push opened while the app runs, after the next frame', async () => {
    const app = await startWithPush();
    await act(async () => app.client.emitOpened(pushMessage({ type: 'alarm', alarm_id: upperId })));
    // The push has been handled by now, but the page waits for the next frame.
    expect(app.stack()).toEqual(['Home']);
    await app.drawFrame();
    // The push carried the id in capitals; the page gets it in small letters.
    expect(app.stack()).toEqual(['Home', `Portal:${lowerId}`]);
  });

  it('opens the alarm screen once for a test push opened before the root existed', async () => {
    const app = await startWithPush((client) => {
      client.initialMessage = pushMessage({ type: 'alarm_test' }, 'm-1');
    });
    await app.drawFrame();
    expect(app.stack()).toEqual(['Home', 'AlarmScreen']);
    // Further frames must not open the same first message again.
    await app.drawFrame();
    await app.drawFrame();
    expect(app.stack()).toEqual(['Home', 'AlarmScreen']);
  });
});

describe('pushes the bridge did not show', () => {
  /** The push service over a bridge of its own, which `answer` sets up. */
  async function startWithBridge(answer: (bridge: FakeMethodChannel) => void) {
    const client = new FakePushClient();
    const bridge = new FakeMethodChannel();
    answer(bridge);
    const messaging = await FirebaseAlarmMessaging.initialize({
      client,
      notifications: new NotificationsChannel(bridge),
      scheduler: new FakeScheduler(),
    });
    if (messaging === null) throw new Error('push service did not start');
    const receive = async (data: Record<string, unknown>, messageId?: string) => {
      await act(async () => {
        // Waits for what the push listeners return, and so for the bridge's answer, before settle
        // lets the screens follow.
        await Promise.all(client.emitForeground(pushMessage(data, messageId)));
      });
      await settle();
    };
    return { client, bridge, messaging, receive };
  }

  const alarmNotice = () => screen.queryByTestId('inAppNotice.alarm');
  // The anchored pattern counts the notices alone, not their "inAppNotice.open" buttons or the
  // "inAppNotices" region around them.
  const alerts = () => screen.queryAllByTestId(/^inAppNotice\.(alarm|test)$/);

  it.each([
    ['false', (b: FakeMethodChannel) => b.answer('showForegroundAlarm', false)],
    ['with an error reply', (b: FakeMethodChannel) => b.answerError('showForegroundAlarm')],
    [
      'that it is not there',
      (b: FakeMethodChannel) => b.answerNotImplemented('showForegroundAlarm'),
    ],
  ])(
    'shows an alarm at the top of the screen when the bridge answers %s, until it is pressed; then its page opens',
    async (_, answer) => {
      const push = await startWithBridge(answer);
      const app = await startApp({ messaging: push.messaging });
      await push.receive({ type: 'alarm', alarm_id: upperId }, 'm-1');

      const notice = screen.getByTestId('inAppNotice.alarm');
      expect(within(notice).getByText('TOL Orvik – alarm')).toBeOnTheScreen();
      expect(within(notice).getByText('Trykk for å se alarmen i Min sikkerhet.')).toBeOnTheScreen();
      // Announced at once: TalkBack reads what is added to the live region.
      expect(screen.getByTestId('inAppNotices')).toHaveProp('accessibilityLiveRegion', 'assertive');
      expect(notice).toHaveProp('role', 'alert');
      expect(alerts()).toHaveLength(1);
      // Passing frames neither remove the notice nor open its page; only the press does.
      await app.drawFrame();
      await app.drawFrame();
      expect(alarmNotice()).toBeOnTheScreen();
      expect(app.stack()).toEqual(['Home']);

      fireEvent.press(within(notice).getByTestId('inAppNotice.open'));
      await settle();
      expect(app.stack()).toEqual(['Home', `Portal:${lowerId}`]);
      expect(alarmNotice()).toBeNull();
      expect(fakeWebViews.map((view) => view.initialUrl)).toEqual([
        `https://portal.test/alarm/${lowerId}/`,
      ]);
      // One push leaves exactly one log line. Only its beginning is compared.
      expect(takeLogLines()).toEqual([
        expect.stringMatching(/^\[orvik\] alarm shown in the app instead: /),
      ]);
    },
  );

  it('shows nothing of its own for a push the bridge showed', async () => {
    const push = await startWithBridge((b) => b.answer('showForegroundAlarm', true));
    await startApp({ messaging: push.messaging });
    await push.receive({ type: 'alarm', alarm_id: upperId }, 'm-1');
    // The bridge was really asked; without this, a push that never arrived would pass as well.
    expect(push.bridge.calls).toHaveLength(1);
    // The region is there even while empty, because a screen reader announces what is added to a
    // live region it already knows.
    expect(screen.queryByTestId('inAppNotices')).toBeOnTheScreen();
    expect(alerts()).toEqual([]);
  });

  it('shows an unshown test push with its TEST texts, which opens the local test', async () => {
    const push = await startWithBridge((b) => b.answer('showForegroundTest', false));
    const app = await startApp({ messaging: push.messaging });
    await push.receive({ type: 'alarm_test' }, 'm-2');

    const notice = screen.getByTestId('inAppNotice.test');
    expect(within(notice).getByText('Alarmskjerm · TEST')).toBeOnTheScreen();
    expect(within(notice).getByText('TEST – ingen alarm er utløst.')).toBeOnTheScreen();
    fireEvent.press(within(notice).getByTestId('inAppNotice.open'));
    await settle();
    expect(app.stack()).toEqual(['Home', 'AlarmScreen']);
    expect(screen.queryByTestId('inAppNotice.test')).toBeNull();
  });

  it('closes a notice with "Lukk", opening nothing, and keeps one notice for each alarm', async () => {
    const push = await startWithBridge((b) => b.answer('showForegroundAlarm', false));
    const app = await startApp({ messaging: push.messaging });
    const otherId = '0f8fad5b-d9cb-469f-a165-70867728950e';
    await push.receive({ type: 'alarm', alarm_id: upperId }, 'm-1');
    await push.receive({ type: 'alarm', alarm_id: otherId }, 'm-2');
    // The first alarm again, in small letters and with a new message id. Three pushes give two
    // notices, so neither the spelling nor the message id makes an alarm a new one.
    await push.receive({ type: 'alarm', alarm_id: lowerId }, 'm-3');
    expect(alerts()).toHaveLength(2);

    // The notice on top is the one for the alarm that came twice. Closing it must leave the other
    // alarm's notice, which the page opened at the end confirms.
    const [newest] = screen.getAllByTestId('inAppNotice.alarm');
    fireEvent.press(within(newest!).getByText('Lukk'));
    await settle();
    expect(alerts()).toHaveLength(1);
    // This lookup throws if more than one notice is left.
    fireEvent.press(screen.getByTestId('inAppNotice.open'));
    await settle();
    expect(app.stack()).toEqual(['Home', `Portal:${otherId}`]);
  });

  it('shows an alarm the bridge did not show before the screens were up, once they are', async () => {
    const push = await startWithBridge((b) => b.answerNotImplemented('showForegroundAlarm'));
    // The push comes in before the app is rendered, so nobody is listening for unshown pushes yet.
    // The service has to keep it until the screens subscribe.
    await act(async () => {
      await Promise.all(
        push.client.emitForeground(pushMessage({ type: 'alarm', alarm_id: upperId }, 'm-1')),
      );
    });
    await startApp({ messaging: push.messaging });
    expect(screen.getByTestId('inAppNotice.alarm')).toBeOnTheScreen();
  });
});

describe('the permission request', () => {
  it('has the readiness check read the phone again, from either card', async () => {
    const phone = new FakePhoneReadiness();
    phone.set({ permission: 'askable' });
    // This lifecycle is the check's own and is never resumed here, so the new reading cannot come
    // from a return to the foreground.
    const readiness = new AlarmReadiness({ phone, session: null, lifecycle: new FakeLifecycle() });
    await act(async () => {
      readiness.start();
    });
    // Pressing the button replaces this with the resolver of the open request, which lets the test
    // decide when the request ends.
    let answer: (text: string) => void = () => undefined;
    const messaging: RootMessaging = {
      setAlarmOpenedHandler: () => undefined,
      setTestOpenedHandler: () => undefined,
      openInitialMessage: () => Promise.resolve(),
      enableNotifications: () => new Promise((resolve) => (answer = resolve)),
      onUnshownPush: () => () => undefined,
    };
    await startApp({ messaging, readiness });
    expect(screen.getByTestId('readiness.problem.permission')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('readiness.fix.permission'));
    // The phone changes while the request is still open. The card learns of it only when the
    // request ends and the phone is read again.
    phone.set({ permission: 'granted' });
    // The text itself reports a missing token, yet the permission problem goes: the card follows
    // the phone's state, not the wording of the result.
    await act(async () => answer('Varsler er tillatt, men FCM-token er ikke tilgjengelig.'));
    await settle();
    expect(screen.queryByTestId('readiness.problem.permission')).toBeNull();
  });
});
