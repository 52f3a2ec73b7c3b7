import { Platform } from 'react-native';

import type { AuthorizationRequest, RefreshTokenRequest } from './oauthClient';
import { createOAuthClient, expiryToMs } from './oauthClient.native';
import { RefreshTokenRejected, SignInCancelled } from './oauthErrors';
import { registerSecret } from '../../test/secrets';

// The project's jest roots leave out the top-level __mocks__ folder, so the
// mock is named here.
jest.mock('react-native-app-auth', () =>
  jest.requireActual('../../__mocks__/react-native-app-auth'),
);

interface AppAuthMock {
  authorize: jest.Mock;
  refresh: jest.Mock;
}
const appAuth = jest.requireMock<AppAuthMock>('react-native-app-auth');

const serviceConfiguration = {
  authorizationEndpoint: 'https://alarm.example/o/authorize/',
  tokenEndpoint: 'https://alarm.example/o/token/',
};
const signInRequest: AuthorizationRequest = {
  clientId: 'client-id',
  redirectUri: 'no.example.app:/oauthredirect',
  scopes: ['mobile:devices', 'mobile:alarms'],
  serviceConfiguration,
};
const refreshRequest: RefreshTokenRequest = {
  clientId: 'client-id',
  redirectUri: 'no.example.app:/oauthredirect',
  refreshToken: registerSecret('refresh-token-sent'),
  serviceConfiguration,
};

function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

const originalOS = Platform.OS;
afterEach(() => {
  Platform.OS = originalOS;
  appAuth.authorize.mockReset();
  appAuth.refresh.mockReset();
});

describe('createOAuthClient on the phone', () => {
  it('asks for the code flow with PKCE, explicit endpoints and no private browser session', async () => {
    appAuth.authorize.mockResolvedValueOnce({
      accessToken: registerSecret('access-token-new'),
      refreshToken: registerSecret('refresh-token-new'),
      accessTokenExpirationDate: '2025-03-01T12:00:00Z',
      idToken: '',
      tokenType: 'Bearer',
    });

    const response = await createOAuthClient().authorize(signInRequest);

    expect(response).toEqual({
      accessToken: 'access-token-new',
      refreshToken: 'refresh-token-new',
      accessTokenExpiresAtMs: Date.UTC(2025, 2, 1, 12),
    });
    const [configuration] = appAuth.authorize.mock.calls[0] as [Record<string, unknown>];
    expect(configuration).toEqual({
      clientId: 'client-id',
      redirectUrl: 'no.example.app:/oauthredirect',
      scopes: ['mobile:devices', 'mobile:alarms'],
      serviceConfiguration,
      usePKCE: true,
      dangerouslyAllowInsecureHttpRequests: false,
      skipCodeExchange: false,
      iosPrefersEphemeralSession: false,
      androidPrefersEphemeralSession: false,
    });
  });

  it('refreshes without scopes and reads a missing refresh token and expiry as absent', async () => {
    appAuth.refresh.mockResolvedValueOnce({
      accessToken: registerSecret('access-token-refreshed'),
      refreshToken: null,
      idToken: '',
      tokenType: 'Bearer',
    });

    const response = await createOAuthClient().refresh(refreshRequest);

    expect(response).toEqual({
      accessToken: 'access-token-refreshed',
      refreshToken: null,
      accessTokenExpiresAtMs: null,
    });
    const [configuration, grant] = appAuth.refresh.mock.calls[0] as [
      Record<string, unknown>,
      unknown,
    ];
    expect(configuration).not.toHaveProperty('scopes');
    expect(configuration).not.toHaveProperty('issuer');
    expect(configuration).toMatchObject({
      clientId: 'client-id',
      serviceConfiguration,
      dangerouslyAllowInsecureHttpRequests: false,
    });
    expect(grant).toEqual({ refreshToken: 'refresh-token-sent' });
  });

  it.each([
    ['android', '', ''],
    ['ios', '', null],
    ['ios', 'refresh-token-ios', 'refresh-token-ios'],
  ] as const)('on %s reads a refresh token of %j as %j', async (os, nativeValue, expected) => {
    Platform.OS = os;
    appAuth.refresh.mockResolvedValueOnce({
      accessToken: registerSecret('access-token-x'),
      refreshToken: nativeValue,
      accessTokenExpirationDate: '2025-03-01T12:00:00Z',
    });
    const response = await createOAuthClient().refresh(refreshRequest);
    expect(response.refreshToken).toBe(expected);
  });

  it.each([
    ['Android', nativeError('authentication_error', 'User cancelled flow')],
    [
      'iOS',
      nativeError(
        'authentication_failed',
        'The operation couldn’t be completed. (org.openid.appauth.general error -3.)',
      ),
    ],
  ])('raises SignInCancelled when the user abandons the sign-in on %s', async (_os, error) => {
    appAuth.authorize.mockRejectedValueOnce(error);
    await expect(createOAuthClient().authorize(signInRequest)).rejects.toBeInstanceOf(
      SignInCancelled,
    );
  });

  it.each([
    nativeError('authentication_error', 'Data intent is null'),
    nativeError('access_denied', 'The resource owner denied the request'),
    nativeError('browser_not_found', 'No browser'),
    nativeError('authentication_error', 'org.openid.appauth.general error -30'),
  ])('passes other sign-in failures through unchanged: %p', async (error) => {
    appAuth.authorize.mockRejectedValueOnce(error);
    await expect(createOAuthClient().authorize(signInRequest)).rejects.toBe(error);
  });

  it('raises RefreshTokenRejected when the server refuses the grant', async () => {
    // The Android bridge takes the code from AppAuth's AuthorizationException.error.
    appAuth.refresh.mockRejectedValueOnce(nativeError('invalid_grant', 'Refresh token expired'));
    await expect(createOAuthClient().refresh(refreshRequest)).rejects.toBeInstanceOf(
      RefreshTokenRejected,
    );
  });

  it.each([
    nativeError('token_refresh_failed', 'Network error'),
    nativeError('server_error', 'Internal error'),
    nativeError('invalid_client', 'Unknown client'),
    nativeError('token_refresh_failed', 'invalid_grant'),
  ])('passes other refresh failures through unchanged: %p', async (error) => {
    appAuth.refresh.mockRejectedValueOnce(error);
    await expect(createOAuthClient().refresh(refreshRequest)).rejects.toBe(error);
  });
});

describe('expiryToMs', () => {
  it.each([
    ['2025-03-01T12:00:00Z', Date.UTC(2025, 2, 1, 12)],
    ['2025-03-01T12:00:00.250Z', Date.UTC(2025, 2, 1, 12, 0, 0, 250)],
    ['', null],
    [undefined, null],
    ['2025-04-31T12:00:00Z', null],
    ['2025-03-01T12:00:00+01:00', null],
    ['2025-03-01T12:61:00Z', null],
  ])('reads %p as %p', (text, expected) => {
    expect(expiryToMs(text)).toBe(expected);
  });
});
