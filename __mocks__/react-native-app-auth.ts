import type * as AppAuth from 'react-native-app-auth';

/**
 * Stand-in for the native AppAuth module. Every operation fails until a test
 * scripts it (`mockResolvedValueOnce` and the like): a test that reaches the
 * OAuth client by accident finds out at once.
 */
type Operation = 'authorize' | 'refresh' | 'revoke' | 'register' | 'logout';

function notScripted<K extends Operation>(name: K) {
  return jest.fn<ReturnType<(typeof AppAuth)[K]>, Parameters<(typeof AppAuth)[K]>>(
    () =>
      Promise.reject(
        new Error(`react-native-app-auth ${name} was not scripted by the test`),
      ) as ReturnType<(typeof AppAuth)[K]>,
  );
}

export const authorize = notScripted('authorize');
export const refresh = notScripted('refresh');
export const revoke = notScripted('revoke');
export const register = notScripted('register');
export const logout = notScripted('logout');
export const prefetchConfiguration = jest.fn<
  ReturnType<typeof AppAuth.prefetchConfiguration>,
  Parameters<typeof AppAuth.prefetchConfiguration>
>(() => Promise.resolve());

// tsc fails here when the library's API moves away from this double.
({ authorize, refresh, revoke, register, logout, prefetchConfiguration }) satisfies Pick<
  typeof AppAuth,
  Operation | 'prefetchConfiguration'
>;
