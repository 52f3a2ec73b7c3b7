/*
 * Runs the native phone readiness against a fake method channel and a mocked Firebase app module,
 * so both sources of facts can be set by hand. `phoneWith` gives a test its own channel and the
 * phone built on it, while the Firebase mock is shared by the whole module and is put back before
 * each test. The cases vary one source at a time and check that a bad or absent answer there
 * leaves the other source's facts standing.
 */
import { createPhoneReadiness } from './phoneReadiness.native';
import type * as AppMock from '../../__mocks__/@react-native-firebase/app';
import { FakeMethodChannel } from '../../test/fakeMethodChannel';

// Jest hoists this call above the imports, so the factory loads the mock itself instead of using
// an imported binding.
jest.mock('@react-native-firebase/app', () =>
  jest.requireActual('../../__mocks__/@react-native-firebase/app'),
);

/**
 * The same module instance the code under test imports, so state set through these reaches its
 * `getApp` and `getUtils`.
 */
const { setDefaultAppPresent, mockPlayServices } = jest.requireMock<typeof AppMock>(
  '@react-native-firebase/app',
);

/** What the Kotlin function answers on a phone where all is well, Android 12. */
const bridgeAnswer = {
  permission: 'granted',
  notificationsEnabled: true,
  alarmChannelImportance: 4,
  alarmChannelSilent: false,
  interruptionFilter: 2,
  priorityAllowsAlarms: true,
  backgroundRestricted: false,
  standbyBucket: 10,
};

/**
 * The answer is `unknown` so that a test can pass values the bridge should never send.
 */
function phoneWith(answer: unknown = bridgeAnswer) {
  const channel = new FakeMethodChannel().answer('readReadinessFacts', answer);
  return { channel, phone: createPhoneReadiness(channel) };
}

beforeEach(() => {
  setDefaultAppPresent(true);
  mockPlayServices.reset();
});

describe('the facts from the bridge', () => {
  it('are taken as the bridge reads them, with Play services beside them', async () => {
    const { channel, phone } = phoneWith();
    expect(await phone.readFacts()).toEqual({
      ...bridgeAnswer,
      playServices: 'available',
      opensSettings: true,
    });
    expect(channel.callsOf('readReadinessFacts')).toEqual([
      { method: 'readReadinessFacts', argument: undefined },
    ]);
  });

  // Each row gives the fields changed in a good answer, then what those fields must become.
  // Nothing is converted: the string '2' is no integer, 1 is no boolean, and 3.5 fails
  // `Number.isInteger`, so each ends as null.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'what Android 7 cannot tell',
      { alarmChannelSilent: null, backgroundRestricted: null, standbyBucket: null },
      { alarmChannelSilent: null, backgroundRestricted: null, standbyBucket: null },
    ],
    ['a permission state the app does not know', { permission: 'maybe' }, { permission: null }],
    [
      'values of another kind',
      { interruptionFilter: '2', notificationsEnabled: 1, alarmChannelSilent: 'true' },
      { interruptionFilter: null, notificationsEnabled: null, alarmChannelSilent: null },
    ],
    [
      'a fraction where a constant belongs',
      { alarmChannelImportance: 3.5 },
      { alarmChannelImportance: null },
    ],
  ])('leave unknown %s, and the rest as read', async (_case, change, expected) => {
    const facts = await phoneWith({ ...bridgeAnswer, ...change }).phone.readFacts();
    expect(facts).toEqual({
      ...bridgeAnswer,
      ...expected,
      playServices: 'available',
      opensSettings: true,
    });
  });

  it('are all unknown without the bridge’s function, and no settings page opens', async () => {
    // The failed call is caught inside `readFacts`, which then reads every bridge fact from null
    // and sets `opensSettings` to false.
    const channel = new FakeMethodChannel().answerNotImplemented('readReadinessFacts');
    const facts = await createPhoneReadiness(channel).readFacts();
    expect(facts).toMatchObject({
      permission: null,
      notificationsEnabled: null,
      alarmChannelImportance: null,
      interruptionFilter: null,
      opensSettings: false,
      playServices: 'available',
    });
  });
});

describe('settings pages', () => {
  it('are opened by name through the bridge, which reports a page it cannot open', async () => {
    const { channel, phone } = phoneWith();
    await phone.openSettings('alarmChannel');
    expect(channel.callsOf('openSettingsPage')).toEqual([
      { method: 'openSettingsPage', argument: { page: 'alarmChannel' } },
    ]);
    // Unlike `readFacts`, `openSettings` catches nothing, so the bridge's error code reaches the
    // caller.
    channel.answerError('openSettingsPage', 'ERR_ORVIK_NO_SETTINGS_PAGE');
    await expect(phone.openSettings('doNotDisturb')).rejects.toMatchObject({
      code: 'ERR_ORVIK_NO_SETTINGS_PAGE',
    });
  });
});

describe('Google Play services', () => {
  // `hasResolution` is false in both failing rows, so only `isUserResolvableError` can tell
  // 'resolvable' from 'unavailable'.
  it.each([
    ['available', { isAvailable: true, status: 0 }, 'available'],
    [
      'out of date, which Play can mend',
      { isAvailable: false, status: 2, isUserResolvableError: true, hasResolution: false },
      'resolvable',
    ],
    [
      'invalid, which nothing here can mend',
      { isAvailable: false, status: 9, isUserResolvableError: false, hasResolution: false },
      'unavailable',
    ],
  ])('%s', async (_case, status, expected) => {
    mockPlayServices.status = status as typeof mockPlayServices.status;
    expect((await phoneWith().phone.readFacts()).playServices).toBe(expected);
  });

  it('are not spoken of in a build without Firebase, and the bridge’s facts still are', async () => {
    // Without a default app the Play services read ends in null rather than a rejection, so the
    // bridge's facts still come through.
    setDefaultAppPresent(false);
    const facts = await phoneWith().phone.readFacts();
    expect(facts.playServices).toBeNull();
    expect(facts.permission).toBe('granted');
  });

  it('are made available through the library', async () => {
    await phoneWith().phone.resolvePlayServices();
    expect(mockPlayServices.madeAvailable).toBe(1);
  });
});
