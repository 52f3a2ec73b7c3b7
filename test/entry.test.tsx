/*
 * Loads the app's entry as a new process in each test and checks what runs in a headless start, at
 * a mount, at a resume and after a notification tap. newProcess resets the modules and the shared
 * arrays, evaluates the entry, and returns helpers that mount the component it registered, draw
 * frames and resume the activity. Tests steer the messaging mock as the phone and read the fakes
 * collected in mockBuilt and mockBackgroundBridges. The fakes are imported here as types alone;
 * their values are required after the reset, so that they come from the same registry as the
 * entry.
 */
import type * as Testing from '@testing-library/react-native/pure';
import type { ComponentType } from 'react';
import type * as ReactNative from 'react-native';

import type * as Browsers from './fakeBrowser';
import type * as HttpClients from './fakeHttpClient';
import type * as Lifecycles from './fakeLifecycle';
import type * as MethodChannels from './fakeMethodChannel';
import type * as OAuthClients from './fakeOAuthClient';
import type * as PhoneFakes from './fakePhoneReadiness';
import type * as Schedulers from './fakeScheduler';
import type * as SecureStores from './fakeSecureStore';
import type * as WebViews from './fakeWebView';
import { registerSecret } from './secrets';
import type * as AppMock from '../__mocks__/@react-native-firebase/app';
import type * as MessagingMock from '../__mocks__/@react-native-firebase/messaging';
import type * as AuthConfig from '../src/auth/mobileAuthConfig';
import type * as Channel from '../src/platform/notificationsChannel';
import type { PushMessagingClient } from '../src/platform/pushMessaging';
import type * as Portal from '../src/portal/portalAddresses';
import type { StartupPlatform } from '../src/shell/main';

// The entry as the platform loads it: Firebase played as its Android code
// behaves, the rest of the platform by fakes that record what start-up does.
jest.mock('@react-native-firebase/app', () =>
  jest.requireActual('../__mocks__/@react-native-firebase/app'),
);
// The factory runs again after each module reset, so every process gets a messaging mock with its
// own handler, token and counters.
jest.mock('@react-native-firebase/messaging', () =>
  jest.requireActual('../__mocks__/@react-native-firebase/messaging'),
);
// Registration is captured instead of carried out, which lets a test decide when the component
// mounts, or leave it unmounted as in a headless start.
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: jest.fn(),
}));
// Jest lifts this call above the imports and accepts outside names in the factory when they begin
// with "mock". The arrow functions put off the lookup until the entry calls them, when the arrays
// below exist.
jest.mock('../src/shell/platformServices', () => ({
  appPlatform: (pushClient: PushMessagingClient) => mockAppPlatform(pushClient),
  backgroundNotifications: () => mockBackgroundNotifications(),
}));
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

const ALARM_ID = '0b6c7d8e-9f01-4a2b-8c3d-4e5f6a7b8c9d';
const OTHER_ALARM_ID = '1c7d8e9f-0a12-4b3c-9d4e-5f6a7b8c9d0e';
/**
 * Carries data and no notification part, so the platform has nothing of its own to show and the
 * app must act on it.
 */
const alarmPush = (alarmId: string, messageId: string) => ({
  messageId,
  data: { type: 'alarm', alarm_id: alarmId },
});
/**
 * The host must match the portalHost given to createPortalAddresses in mockAppPlatform.
 */
const portalUrl = (alarmId: string) => `https://portal.test/alarm/${alarmId}/`;

/**
 * Keeps the fakes beside the platform that contains them, under their own types, so tests can
 * reach recorded calls and triggers. They must be the same instances, or a test would watch
 * objects the app does not use.
 */
interface BuiltPlatform {
  readonly platform: StartupPlatform;
  readonly secureStore: SecureStores.FakeSecureStore;
  readonly httpClient: HttpClients.FakeHttpClient;
  readonly lifecycle: Lifecycles.FakeLifecycle;
  readonly scheduler: Schedulers.FakeScheduler;
}

/** Every platform the entry built, in order; start-up builds one. */
const mockBuilt: BuiltPlatform[] = [];

/** The bridge as the background handler sees it, one per channel it made. */
const mockBackgroundBridges: MethodChannels.FakeMethodChannel[] = [];

/**
 * Records the bridge before handing out the channel, so calls made later by the background handler
 * can be read from the array.
 */
function mockBackgroundNotifications(): Channel.NotificationsChannel {
  const { NotificationsChannel } = jest.requireActual<typeof Channel>(
    '../src/platform/notificationsChannel',
  );
  const { FakeMethodChannel } = jest.requireActual<typeof MethodChannels>('./fakeMethodChannel');
  const bridge = new FakeMethodChannel();
  mockBackgroundBridges.push(bridge);
  return new NotificationsChannel(bridge);
}

// Each test is a new process: a fresh module registry, so React, the
// renderer and the fakes are all taken from it.
function mockAppPlatform(pushClient: PushMessagingClient): StartupPlatform {
  // Reads from the current registry. Classes or a React copy from an earlier one would not be
  // those the entry has just loaded.
  const fresh = <T extends object>(path: string) => jest.requireActual<T>(path);
  const { NotificationsChannel } = fresh<typeof Channel>('../src/platform/notificationsChannel');
  const { MobileAuthConfig } = fresh<typeof AuthConfig>('../src/auth/mobileAuthConfig');
  const { createPortalAddresses } = fresh<typeof Portal>('../src/portal/portalAddresses');
  const { FakeSecureStore } = fresh<typeof SecureStores>('./fakeSecureStore');
  const { FakeLifecycle } = fresh<typeof Lifecycles>('./fakeLifecycle');
  const { FakeScheduler } = fresh<typeof Schedulers>('./fakeScheduler');
  const { FakeMethodChannel } = fresh<typeof MethodChannels>('./fakeMethodChannel');
  const { FakeBrowser } = fresh<typeof Browsers>('./fakeBrowser');
  const { FakeHttpClient } = fresh<typeof HttpClients>('./fakeHttpClient');
  const { FakeOAuthClient } = fresh<typeof OAuthClients>('./fakeOAuthClient');
  const { FakeWebView } = fresh<typeof WebViews>('./fakeWebView');
  const { FakePhoneReadiness } = fresh<typeof PhoneFakes>('./fakePhoneReadiness');

  // A complete stored session that expires in 2999, so the outcome does not depend on the day the
  // tests run.
  const secureStore = new FakeSecureStore({
    mobile_access: registerSecret('entry-access-token'),
    mobile_refresh: registerSecret('entry-refresh-token'),
    mobile_expires: '2999-01-01T00:00:00.000Z',
    mobile_installation: '6f1c2d3e-4a5b-4c6d-8e7f-8091a2b3c4d5',
  });
  // Requests without an answer of their own get status 500; these tests count requests and need
  // none to succeed.
  const httpClient = new FakeHttpClient({ fallback: { status: 500 } });
  const lifecycle = new FakeLifecycle();
  const scheduler = new FakeScheduler();
  const platform: StartupPlatform = {
    pushClient,
    root: {
      notifications: new NotificationsChannel(new FakeMethodChannel()),
      lifecycle,
      scheduler,
      WebView: FakeWebView,
      browser: new FakeBrowser(),
      portal: createPortalAddresses({ portalHost: 'portal.test' }),
    },
    session: {
      config: new MobileAuthConfig('https://portal.test', 'client'),
      redirectUri: 'test.app:/oauthredirect',
      oauthClient: new FakeOAuthClient(),
      secureStore,
      httpClient,
    },
    phone: new FakePhoneReadiness(),
  };
  mockBuilt.push({ platform, secureStore, httpClient, lifecycle, scheduler });
  return platform;
}

/**
 * Does nothing until newProcess replaces it. The hook calls it through an arrow function and so
 * picks up the cleanup of the latest process, not this first value.
 */
let cleanUp: () => void = () => undefined;
afterEach(() => cleanUp());

/** A new process: evaluates the bundle, which does what `index.ts` does at its top level. */
function newProcess() {
  jest.resetModules();
  // Emptied in place, because the mock functions and the tests hold on to these same arrays.
  mockBuilt.length = 0;
  mockBackgroundBridges.length = 0;
  // The pure entry: the outer registry's one already cleans up after each test.
  const { act, cleanup, render } = jest.requireActual<typeof Testing>(
    '@testing-library/react-native/pure',
  );
  cleanUp = cleanup;
  const { fakeWebViews } = jest.requireActual<typeof WebViews>('./fakeWebView');
  const { setDefaultAppPresent } = jest.requireMock<typeof AppMock>('@react-native-firebase/app');
  const { mockMessaging: phone } = jest.requireMock<typeof MessagingMock>(
    '@react-native-firebase/messaging',
  );
  // Set before the entry is evaluated, since the entry's top-level code runs during that require.
  setDefaultAppPresent(true);
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  const expo = jest.requireMock<{ registerRootComponent: jest.Mock }>('expo');
  // Evaluating the entry is the start of the process. The background handler and the root
  // component must both be registered when this returns, without a mount.
  jest.requireActual('../index');
  const AppRoot = expo.registerRootComponent.mock.calls[0]?.[0] as ComponentType | undefined;
  if (AppRoot === undefined) throw new Error('index.ts registered no root component');

  // Gives pending promise chains 30 microtask turns inside act, so the state updates they cause
  // are applied. It does not wait for timers; a longer chain would need more turns.
  const settle = async () => {
    await act(async () => {
      for (let i = 0; i < 30; i += 1) await Promise.resolve();
    });
  };
  // Doubles as a check that start-up ran exactly once: it throws when no platform was built, and
  // also when a second mount built another.
  const started = (): BuiltPlatform => {
    if (mockBuilt.length !== 1) throw new Error(`start-up ran ${mockBuilt.length} times`);
    return mockBuilt[0] as BuiltPlatform;
  };
  let activities = 0;
  let tree: ReturnType<typeof render> | null = null;
  /**
   * A new activity mounts the registered component (the one before it, if
   * any, goes first), and start-up gets to run.
   */
  const mount = async () => {
    // The count is the component's key. Going from 1 to 2 makes React unmount the old component
    // and mount a new one, as a recreated activity does, while modules and fakes stay.
    activities += 1;
    // Inside a host view of its own, so the test's queries outlive the component.
    const root = (
      <View>
        <AppRoot key={activities} />
      </View>
    );
    if (tree === null) tree = render(root);
    else tree.rerender(root);
    await settle();
    return tree;
  };
  // Runs the work waiting for a frame, then lets the promises it started finish. Tests call it
  // before they look for an opened portal page.
  const drawFrame = async () => {
    await act(async () => started().scheduler.flushFrame());
    await settle();
  };
  /** The activity resumes: React Native makes it current, and AppState turns "active". */
  const resume = async () => {
    // The activity becomes current before the lifecycle event goes out, because a listener that
    // asks for the initial notification at that event needs a current activity.
    phone.resumeActivity();
    await act(async () => started().lifecycle.resume());
    await settle();
  };
  // An address stays listed after its view is gone, so an unchanged list proves that no page was
  // opened again.
  const portalUrls = () => fakeWebViews.map((view) => view.initialUrl);
  return { phone, act, settle, started, mount, drawFrame, resume, portalUrls };
}

describe('the entry', () => {
  it('runs nothing but the background handler in a headless start', async () => {
    // The test stops at evaluation and does not mount, which is all a headless start does.
    const app = newProcess();
    expect(app.phone.backgroundHandler).not.toBeNull();

    await app.phone.deliverInBackground(alarmPush(ALARM_ID, 'm-headless'));
    await app.settle();
    // A data-only alarm: the bridge shows it, as the platform shows none.
    expect(mockBackgroundBridges.flatMap((bridge) => bridge.calls)).toEqual([
      { method: 'showForegroundAlarm', argument: { alarm_id: ALARM_ID, message_id: 'm-headless' } },
    ]);
    // No platform built: no initial-message query, no store read, no request.
    expect(mockBuilt).toEqual([]);
    expect(app.phone.initialNotificationQueries).toBe(0);
    expect(app.phone.warnings).toEqual([]);
  });

  it('starts once at the first mount, opens the alarm that started it, and not again', async () => {
    const app = newProcess();
    app.phone.token = registerSecret('entry-push-token');
    await app.phone.deliverInBackground(alarmPush(ALARM_ID, 'm-cold'));
    // The user taps the notification: the activity starts in the same process.
    app.phone.tapNotification(alarmPush(ALARM_ID, 'm-cold'));
    // The activity is current before the mount, so the query made at start-up can find the tapped
    // notification at once.
    app.phone.resumeActivity();

    const first = await app.mount();
    const { secureStore, httpClient } = app.started();
    expect(app.phone.initialNotificationQueries).toBe(1);
    expect(secureStore.calls.filter((call) => call.op === 'read')).not.toEqual([]);
    expect(httpClient.requests).toHaveLength(1);

    await app.drawFrame();
    expect(app.portalUrls()).toEqual([portalUrl(ALARM_ID)]);
    expect(first.getByText('TOL Orvik – alarm')).toBeTruthy();

    // Taken after start-up has finished, so any further store access caused by the second mount
    // shows up as a larger count.
    const storeCalls = secureStore.calls.length;
    const second = await app.mount();
    await app.drawFrame();
    expect(app.started().secureStore).toBe(secureStore);
    expect(secureStore.calls).toHaveLength(storeCalls);
    expect(httpClient.requests).toHaveLength(1);
    // The new activity shows the home screen, and the list still holds one address: the alarm that
    // started the process is used up.
    expect(second.getByText('Alarmskjerm – lokal TEST')).toBeTruthy();
    expect(app.portalUrls()).toEqual([portalUrl(ALARM_ID)]);
  });

  it('asks again at the first resume when the activity was not current at the mount', async () => {
    const app = newProcess();
    // No resumeActivity follows, so the activity is not yet current when the mount asks for the
    // notification.
    app.phone.tapNotification(alarmPush(ALARM_ID, 'm-early'));

    await app.mount();
    await app.drawFrame();
    // The early query was made and produced the mock's warning. It must not count as a final
    // answer, or the alarm would be lost at the resume below.
    expect(app.phone.warnings).toHaveLength(1);
    expect(app.portalUrls()).toEqual([]);

    await app.resume();
    await app.drawFrame();
    expect(app.portalUrls()).toEqual([portalUrl(ALARM_ID)]);

    // Later returns to the foreground open nothing more.
    await app.resume();
    await app.drawFrame();
    expect(app.portalUrls()).toEqual([portalUrl(ALARM_ID)]);
  });

  it('opens a tap that makes the activity again, and a tap on a running one once', async () => {
    const app = newProcess();
    // An ordinary start without a notification, so every page opened later comes from a tap.
    app.phone.startActivity();
    app.phone.resumeActivity();
    await app.mount();
    await app.drawFrame();

    // Back on the home screen: the activity goes, the process stays.
    app.phone.destroyActivity();
    app.phone.tapNotification(alarmPush(ALARM_ID, 'm-again'));
    app.phone.resumeActivity();
    // Start-up does not run again in this process, so the new mount itself has to lead to a query
    // for the tapped notification.
    await app.mount();
    await app.drawFrame();
    expect(app.portalUrls()).toEqual([portalUrl(ALARM_ID)]);

    // The library reports this tap as opened, and keeps it as initial too.
    await app.act(async () => app.phone.tapNotification(alarmPush(OTHER_ALARM_ID, 'm-running')));
    // The tap has been reported as opened and is also still held as initial, so this resume offers
    // it a second time. The list must gain one address, not two.
    await app.resume();
    await app.drawFrame();
    expect(app.portalUrls()).toEqual([portalUrl(ALARM_ID), portalUrl(OTHER_ALARM_ID)]);
    // Two mounts and two taps share one platform, since the process was the same throughout.
    expect(mockBuilt).toHaveLength(1);
  });
});
