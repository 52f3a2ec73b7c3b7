/**
 * Stand-in for the native AppAuth module. Every operation fails until a test
 * scripts it (`mockResolvedValueOnce` and the like): a test that reaches the
 * OAuth client by accident finds out at once.
 */
const notScripted = (name: string) => () =>
  Promise.reject(new Error(`react-native-app-auth ${name} was not scripted by the test`));

export const authorize = jest.fn(notScripted('authorize'));
export const refresh = jest.fn(notScripted('refresh'));
export const revoke = jest.fn(notScripted('revoke'));
export const register = jest.fn(notScripted('register'));
export const logout = jest.fn(notScripted('logout'));
export const prefetchConfiguration = jest.fn(() => Promise.resolve());
