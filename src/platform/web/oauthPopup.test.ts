/*
 * Tests the sign-in popup helpers with a fake window and a fake host, so no browser window is
 * opened. The host keeps the registered message listeners and `post` hands them an event
 * synchronously; time moves only when a test advances the fake clock. The waiting tests start
 * `waitForCallback`, then post messages, close the popup or advance the clock in a chosen order,
 * and check how the promise settles and what is left behind. The last group checks the mapping of
 * token responses on its own.
 */
import { registerSecret } from '../../../test/secrets';
import { SignInCancelled } from '../oauthErrors';
import {
  CALLBACK_MESSAGE_TYPE,
  openSignInPopup,
  toTokenResponse,
  waitForCallback,
  type PopupHost,
  type PopupMessage,
  type PopupWindow,
} from './oauthPopup';

const ORIGIN = 'https://localhost:8443';
const REDIRECT_URI = `${ORIGIN}/oauth/callback/`;

/**
 * Closing only flips the flag and raises no event, so the code under test can learn of it only by
 * reading `closed`.
 */
class FakePopup implements PopupWindow {
  closed = false;
  location = { replace: jest.fn() };
  close() {
    this.closed = true;
  }
}

class FakeHost implements PopupHost {
  readonly listeners = new Set<(event: PopupMessage) => void>();
  constructor(readonly popup: FakePopup | null = new FakePopup()) {}
  /**
   * Returns the popup given to the constructor; `null` is what a browser's `window.open` gives
   * when it blocks the window.
   */
  open = jest.fn(() => this.popup);
  addEventListener(_type: 'message', listener: (event: PopupMessage) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'message', listener: (event: PopupMessage) => void) {
    this.listeners.delete(listener);
  }
  post(event: PopupMessage) {
    // A listener may remove itself while it handles the event: a `Set` allows deletion during
    // `forEach`.
    this.listeners.forEach((listener) => listener(event));
  }
}

/**
 * The overrides are spread last and replace whole fields, so a test that changes `data` must
 * supply its type and url together.
 */
function callbackMessage(
  popup: unknown,
  overrides: Partial<PopupMessage> = {},
  code = 'abc',
): PopupMessage {
  return {
    origin: ORIGIN,
    source: popup,
    data: { type: CALLBACK_MESSAGE_TYPE, url: `${REDIRECT_URI}?code=${code}&state=xyz` },
    ...overrides,
  };
}

/** A stray message that would hand over another code if it were taken. */
const stray = (popup: unknown, overrides: Partial<PopupMessage> = {}) =>
  callbackMessage(popup, overrides, 'stolen');

// The fake clock must be in place before `waitForCallback` runs, or its timers would be real ones
// that the tests cannot advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('sign-in popup', () => {
  it('opens a window at once and fails plainly when the browser blocks it', () => {
    expect(openSignInPopup(new FakeHost())).toBeInstanceOf(FakePopup);
    let failure: unknown;
    try {
      openSignInPopup(new FakeHost(null));
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(Error);
    // A blocked window must stay distinguishable from a person who gave up, so it may not surface
    // as a cancellation.
    expect(failure).not.toBeInstanceOf(SignInCancelled);
  });

  // Each row is a function because the popup exists only once the test has made its host. Most
  // rows spoil one property of an otherwise valid message, so a failure points at the check that
  // let it through.
  it.each<[string, (popup: FakePopup) => PopupMessage]>([
    ['another origin', (popup) => stray(popup, { origin: 'https://evil.example' })],
    ['another window', () => stray(new FakePopup())],
    [
      'another message type',
      (popup) => callbackMessage(popup, { data: { type: 'x', url: REDIRECT_URI } }),
    ],
    [
      'a message without a url',
      (popup) => callbackMessage(popup, { data: { type: CALLBACK_MESSAGE_TYPE } }),
    ],
    [
      'another page of the origin',
      (popup) =>
        callbackMessage(popup, {
          data: { type: CALLBACK_MESSAGE_TYPE, url: `${ORIGIN}/elsewhere/?code=stolen` },
        }),
    ],
    ['plain text', (popup) => callbackMessage(popup, { data: 'code=abc' })],
  ])('ignores %s and takes the real callback after it', async (_case, message) => {
    const host = new FakeHost();
    const popup = host.popup!;
    const callback = waitForCallback(host, popup, REDIRECT_URI, 100);

    // The unwanted message goes first: if it were accepted, the promise would settle with it and
    // the real callback could no longer change the result, so the code would not be `abc`.
    host.post(message(popup));
    host.post(callbackMessage(popup));

    const url = await callback;
    expect(url.searchParams.get('code')).toBe('abc');
    expect(host.listeners.size).toBe(0);
  });

  it('cancels the sign-in when the window is closed without a callback', async () => {
    const host = new FakeHost();
    const popup = host.popup!;
    const callback = waitForCallback(host, popup, REDIRECT_URI, 100);
    host.post(stray(popup, { origin: 'https://evil.example' }));
    jest.advanceTimersByTime(300);
    popup.close();
    // The window closed at 300 ms, and 600 ms later the wait must have been given up. The next
    // test posts its message 500 ms after closing and is still accepted, so the two together
    // bracket the period of grace.
    jest.advanceTimersByTime(100 + 500);

    await expect(callback).rejects.toBeInstanceOf(SignInCancelled);
    expect(host.listeners.size).toBe(0);
  });

  it('takes the callback that the closing redirect page posted just before it closed', async () => {
    const host = new FakeHost();
    const popup = host.popup!;
    const callback = waitForCallback(host, popup, REDIRECT_URI, 100);
    popup.close();
    // The window already reads closed when its last message comes in.
    jest.advanceTimersByTime(100 + 400);
    host.post(callbackMessage(popup));

    await expect(callback).resolves.toBeInstanceOf(URL);
    // Accepting the late message must also stop whatever timers were still waiting to cancel the
    // sign-in.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not cancel once the callback has arrived', async () => {
    const host = new FakeHost();
    const popup = host.popup!;
    const callback = waitForCallback(host, popup, REDIRECT_URI, 100);
    host.post(callbackMessage(popup));
    popup.close();
    // Gives a leftover check of the closed window time to fire; the promise must still resolve
    // with the callback.
    jest.advanceTimersByTime(500);
    await expect(callback).resolves.toBeInstanceOf(URL);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('token response', () => {
  const access = registerSecret('access-token-value');
  const refresh = registerSecret('refresh-token-value');

  it.each([
    [
      'all fields',
      { access_token: access, refresh_token: refresh, expires_in: 3600 },
      { accessToken: access, refreshToken: refresh, accessTokenExpiresAtMs: 1_700_003_600_000 },
    ],
    [
      'no refresh token, no lifetime',
      { access_token: access },
      { accessToken: access, refreshToken: null, accessTokenExpiresAtMs: null },
    ],
    [
      'an empty refresh token, kept as given',
      { access_token: access, refresh_token: '', expires_in: 0 },
      { accessToken: access, refreshToken: '', accessTokenExpiresAtMs: 1_700_000_000_000 },
    ],
  ])('maps %s', (_case, response, expected) => {
    // The lifetime is in seconds and the clock in milliseconds: 3600 becomes 3,600,000 and is
    // added to the given time, ending in 1_700_003_600_000. A lifetime of 0 expires at that very
    // time, whereas a missing one gives `null`. In the same way an empty refresh token stays empty
    // and only a missing one becomes `null`.
    expect(toTokenResponse(response, 1_700_000_000_000)).toEqual(expected);
  });
});
