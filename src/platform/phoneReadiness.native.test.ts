import { PermissionsAndroid, Platform } from 'react-native';

import { createPhoneReadiness } from './phoneReadiness.native';
import type * as AppMock from '../../__mocks__/@react-native-firebase/app';

jest.mock('@react-native-firebase/app', () =>
  jest.requireActual('../../__mocks__/@react-native-firebase/app'),
);

const { setDefaultAppPresent, mockPlayServices } = jest.requireMock<typeof AppMock>(
  '@react-native-firebase/app',
);

beforeEach(() => {
  setDefaultAppPresent(true);
  mockPlayServices.reset();
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the notification permission', () => {
  it.each([
    ['Android 13 and later, granted', 33, true, 'granted'],
    ['Android 13 and later, not granted', 35, false, 'askable'],
    ['before Android 13, which has no such permission', 32, false, 'granted'],
  ])('%s', async (_case, version, granted, expected) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(granted);
    const { permission } = await createPhoneReadiness().readFacts();
    expect(permission).toBe(expected);
  });

  it('is unknown when it cannot be read, and the other facts still are', async () => {
    jest.spyOn(PermissionsAndroid, 'check').mockRejectedValue(new Error('no activity'));
    const facts = await createPhoneReadiness().readFacts();
    expect(facts.permission).toBeNull();
    expect(facts.playServices).toBe('available');
  });
});

describe('Google Play services', () => {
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
    expect((await createPhoneReadiness().readFacts()).playServices).toBe(expected);
  });

  it('are not spoken of in a build without Firebase', async () => {
    setDefaultAppPresent(false);
    expect((await createPhoneReadiness().readFacts()).playServices).toBeNull();
  });

  it('are made available through the library', async () => {
    await createPhoneReadiness().resolvePlayServices();
    expect(mockPlayServices.madeAvailable).toBe(1);
  });
});
