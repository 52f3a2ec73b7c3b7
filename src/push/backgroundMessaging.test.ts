import { registerBackgroundMessaging } from './backgroundMessaging';
import type * as AppMock from '../../__mocks__/@react-native-firebase/app';
import type * as MessagingMock from '../../__mocks__/@react-native-firebase/messaging';
import { FakePushClient, pushMessage } from '../../test/fakePushClient';

// The default client is the Firebase one; jest finds node-module mocks only
// inside its roots, which leave out the repository root.
jest.mock('@react-native-firebase/app', () =>
  jest.requireActual('../../__mocks__/@react-native-firebase/app'),
);
jest.mock('@react-native-firebase/messaging', () =>
  jest.requireActual('../../__mocks__/@react-native-firebase/messaging'),
);

const { setDefaultAppPresent } = jest.requireMock<typeof AppMock>('@react-native-firebase/app');
const { mockMessaging } = jest.requireMock<typeof MessagingMock>(
  '@react-native-firebase/messaging',
);

beforeEach(() => {
  mockMessaging.reset();
  setDefaultAppPresent(true);
});

describe('registerBackgroundMessaging', () => {
  it('gives the client a handler that brings up that client, and hands the client back', async () => {
    const client = new FakePushClient();
    expect(registerBackgroundMessaging(client)).toBe(client);

    await client.backgroundHandler?.(pushMessage({ type: 'alarm_test' }));
    expect(client.coreInitializations).toBe(1);
  });

  it('registers with Firebase when the build has a Firebase app', () => {
    registerBackgroundMessaging();
    expect(mockMessaging.backgroundHandler).not.toBeNull();
  });

  it('lets the app start when the build has no Firebase app', () => {
    setDefaultAppPresent(false);
    expect(() => registerBackgroundMessaging()).not.toThrow();
    expect(mockMessaging.backgroundHandler).toBeNull();
  });
});
