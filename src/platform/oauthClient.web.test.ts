/*
 * Runs the web preview's OAuth client against a fake popup host and a fake `fetch`, so neither a
 * browser window nor a server is needed. The refresh tests vary what `fetch` gives and check the
 * kind of error that comes out. In the sign-in tests the fake popup receives the authorize URL and
 * posts back a callback or closes, after which the token endpoint records what was exchanged. The
 * last test follows a failed exchange into the log.
 */
import { AnswerTooLarge, MAX_ANSWER_BYTES } from './httpClient';
import { logFailure } from './log';
import type { AuthorizationRequest, RefreshTokenRequest } from './oauthClient';
import { createPopupOAuthClient } from './oauthClient.web';
import { RefreshTokenRejected, SignInCancelled } from './oauthErrors';
import { ServerUnreachable } from './serverUnreachable';
import { CALLBACK_MESSAGE_TYPE, type PopupHost, type PopupMessage } from './web/oauthPopup';
import { takeLogLines } from '../../test/consoleGuard';
import { registerSecret } from '../../test/secrets';

/**
 * The refresh tests send this, and the sign-in tests borrow its endpoints.
 */
const request: RefreshTokenRequest = {
  clientId: 'web-preview-client',
  redirectUri: 'https://127.0.0.1:8443/oauth/callback/',
  refreshToken: registerSecret('web-refresh-token-4be1'),
  serviceConfiguration: {
    authorizationEndpoint: 'https://127.0.0.1:8443/o/authorize/',
    tokenEndpoint: 'https://127.0.0.1:8443/o/token/',
  },
};

/**
 * The client needs a host even to refresh; this one opens no window, as a browser does when it
 * blocks popups.
 */
const noPopups: PopupHost = {
  open: () => null,
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
};

/**
 * Builds a new `Response` for each call, since a response's body can be read only once.
 */
function clientAnswering(status: number, body: unknown) {
  const answer = async () =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
  return createPopupOAuthClient({ host: noPopups, fetch: answer as typeof fetch });
}

// The refresh grant of the web preview's OAuth client: only a refused grant
// is told apart; every other failure keeps its own kind.
describe('web OAuth client refresh failures', () => {
  it('raises RefreshTokenRejected for invalid_grant', async () => {
    const client = clientAnswering(400, { error: 'invalid_grant', error_description: 'expired' });
    await expect(client.refresh(request)).rejects.toBeInstanceOf(RefreshTokenRejected);
  });

  // The second case carries "invalid_grant" under status 503: a failing server's word must not
  // cost the user the refresh token, so the body alone does not decide.
  it.each([
    ['another OAuth error', 400, { error: 'invalid_client' }],
    ['a server error', 503, { error: 'invalid_grant' }],
  ])('keeps %s as it is', async (_case, status, body) => {
    // The checks below await this one promise, so they all look at the same failure of a single
    // refresh.
    const refreshing = clientAnswering(status, body).refresh(request);
    await expect(refreshing).rejects.toThrow();
    await expect(refreshing).rejects.not.toBeInstanceOf(RefreshTokenRejected);
    // It did answer: not a server out of reach.
    await expect(refreshing).rejects.not.toBeInstanceOf(ServerUnreachable);
  });

  // The status 200 and the headers are there at once and the failure appears only when the body is
  // read, so a client that guards just the `fetch` call would miss it.
  const cutOff = () =>
    new Response(
      new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"access_token":'));
          controller.error(new TypeError('network error'));
        },
      }),
      { status: 200, headers: { 'Content-Type': 'application/json' } },
    );
  // The third answer never settles, so only the client's time limit can end it. In the last, "x"
  // is one byte in UTF-8, which puts the body exactly one byte past the cap.
  it.each<[string, () => Promise<Response>, unknown]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), ServerUnreachable],
    ['an answer cut off', async () => cutOff(), ServerUnreachable],
    ['no answer in time', () => new Promise<Response>(() => undefined), ServerUnreachable],
    [
      'an answer past the cap',
      async () => new Response('x'.repeat(MAX_ANSWER_BYTES + 1), { status: 200 }),
      AnswerTooLarge,
    ],
  ])('tells %s by its kind', async (_case, answer, kind) => {
    const client = createPopupOAuthClient({
      host: noPopups,
      fetch: answer as typeof fetch,
      timeLimitMs: 50,
    });
    await expect(client.refresh(request)).rejects.toBeInstanceOf(kind);
  });
});

describe('web OAuth client sign-in', () => {
  const signIn: AuthorizationRequest = {
    clientId: 'web-preview-client',
    redirectUri: 'https://127.0.0.1:8443/oauth/popup-callback/',
    scopes: ['mobile:devices', 'mobile:alarms'],
    serviceConfiguration: request.serviceConfiguration,
  };

  /** Where the popup was sent, and what the redirect page then reports. */
  type Server = (authorizeUrl: URL) => string | null;

  // A popup whose navigation is answered by `server`: a URL is posted to the listeners as the
  // redirect page's message, and `null` closes the window. The popup is returned too, so that a
  // test can see whether it ended up closed.
  function popupHost(server: Server) {
    const listeners = new Set<(event: PopupMessage) => void>();
    const popup = {
      closed: false,
      close() {
        popup.closed = true;
      },
      location: {
        replace(url: string) {
          const callback = server(new URL(url));
          if (callback === null) {
            // Like a person closing the window instead of signing in.
            popup.close();
            return;
          }
          // Shaped like a genuine callback: the origin is that of the redirect URI and the source
          // is the popup the host opened.
          const event = {
            origin: 'https://127.0.0.1:8443',
            source: popup,
            data: { type: CALLBACK_MESSAGE_TYPE, url: callback },
          };
          // Delivered in a microtask, so the listeners run after `replace` has returned and not in
          // the middle of the client's own call, as with a real message.
          queueMicrotask(() => listeners.forEach((listener) => listener(event)));
        },
      },
    };
    // The set holds listeners by identity, so removing one takes the same function that was added.
    const host: PopupHost = {
      open: () => popup,
      addEventListener: (_type, listener) => listeners.add(listener),
      removeEventListener: (_type, listener) => listeners.delete(listener),
    };
    return { host, popup };
  }

  // Answers each exchange with the same tokens and keeps the posted forms; the length of `forms`
  // is the number of exchanges attempted.
  function tokenEndpoint() {
    const forms: URLSearchParams[] = [];
    const fetchImpl = async (_url: string | URL | Request, init?: RequestInit) => {
      forms.push(new URLSearchParams(String(init?.body)));
      return new Response(
        JSON.stringify({
          access_token: registerSecret('web-access-token-91c2'),
          refresh_token: registerSecret('web-refresh-token-77ad'),
          token_type: 'Bearer',
          expires_in: 3600,
        }),
        { status: 200, headers: { 'Content-Type': 'application/json' } },
      );
    };
    return { forms, fetchImpl: fetchImpl as typeof fetch };
  }

  // `state` receives the state the client sent and returns the one to send back: the identity
  // function plays an honest server, a constant a forged callback.
  const answerWithCode = (state: (sent: string) => string) => (url: URL) =>
    `${signIn.redirectUri}?code=code-4411&state=${state(url.searchParams.get('state') ?? '')}`;

  it('sends the code flow with both scopes, PKCE and state, and exchanges the code once', async () => {
    let authorizeUrl: URL | undefined;
    const { host, popup } = popupHost((url) => {
      authorizeUrl = url;
      return answerWithCode((sent) => sent)(url);
    });
    const { forms, fetchImpl } = tokenEndpoint();

    const response = await createPopupOAuthClient({
      host,
      fetch: fetchImpl,
      // A fixed clock makes the expiry exact: 1,000 + 3600 × 1000 = 3,601,000.
      now: () => 1_000,
      pollMs: 5,
    }).authorize(signIn);

    expect(response).toEqual({
      accessToken: 'web-access-token-91c2',
      refreshToken: 'web-refresh-token-77ad',
      accessTokenExpiresAtMs: 3_601_000,
    });
    // Assigned when the popup was navigated, which must have happened for the sign-in to succeed.
    const sent = authorizeUrl!;
    expect(sent.origin + sent.pathname).toBe('https://127.0.0.1:8443/o/authorize/');
    expect(Object.fromEntries(sent.searchParams)).toMatchObject({
      response_type: 'code',
      client_id: 'web-preview-client',
      redirect_uri: signIn.redirectUri,
      scope: 'mobile:devices mobile:alarms',
      code_challenge_method: 'S256',
    });
    expect(sent.searchParams.get('state')).toBeTruthy();
    expect(forms).toHaveLength(1);
    const exchange = forms[0]!;
    expect(Object.fromEntries(exchange)).toMatchObject({
      grant_type: 'authorization_code',
      code: 'code-4411',
      redirect_uri: signIn.redirectUri,
      client_id: 'web-preview-client',
    });
    // The verifier sent with the code is the one the challenge was made from.
    const digest = await crypto.subtle.digest(
      'SHA-256',
      new TextEncoder().encode(exchange.get('code_verifier') ?? ''),
    );
    // The S256 rule: the challenge is the unpadded base64url of the verifier's SHA-256 digest.
    // Both values are new to the test, so it recomputes one from the other.
    expect(Buffer.from(digest).toString('base64url')).toBe(sent.searchParams.get('code_challenge'));
    expect(popup.closed).toBe(true);
  });

  // Each case brings its own check: a wrong state must not pass for a cancellation, while a closed
  // window must be one.
  it.each<[string, Server, (failure: unknown) => void]>([
    [
      'a callback carrying another state',
      answerWithCode(() => 'forged-state'),
      (failure) => expect(failure).not.toBeInstanceOf(SignInCancelled),
    ],
    [
      'a window closed without a callback',
      () => null,
      (failure) => expect(failure).toBeInstanceOf(SignInCancelled),
    ],
  ])('refuses %s without exchanging a code', async (_case, server, check) => {
    const { host, popup } = popupHost(server);
    const { forms, fetchImpl } = tokenEndpoint();

    // Success is turned into a string, so a sign-in that wrongly goes through fails the `Error`
    // check below instead of being overlooked.
    const failure = await createPopupOAuthClient({ host, fetch: fetchImpl, pollMs: 5 })
      .authorize(signIn)
      .then(
        () => 'signed in',
        (error: unknown) => error,
      );

    expect(failure).toBeInstanceOf(Error);
    check(failure);
    expect(forms).toEqual([]);
    // In the forged case the fake never closes the window itself, so this shows that the client
    // did.
    expect(popup.closed).toBe(true);
  });

  it('keeps the code and the verifier out of the log when the exchange fails quoting them', async () => {
    const { host } = popupHost(answerWithCode((sent) => sent));
    const quotingFetch = async (_url: string | URL | Request, init?: RequestInit) => {
      // The client makes the verifier itself, so the posted form is the first place where the test
      // can learn it and register it.
      const form = new URLSearchParams(String(init?.body));
      registerSecret(form.get('code') ?? '');
      registerSecret(form.get('code_verifier') ?? '');
      // Quotes the whole form body in the message, the worst a failing `fetch` could do with it.
      throw new TypeError(`Failed to fetch: ${String(init?.body)}`);
    };

    const failure = await createPopupOAuthClient({
      host,
      fetch: quotingFetch as typeof fetch,
      pollMs: 5,
    })
      .authorize(signIn)
      .catch((error: unknown) => error);
    // The client words a failed exchange by kind alone; its cause still
    // quotes the form, and whoever logs that must not write the secrets.
    expect(failure).toBeInstanceOf(ServerUnreachable);
    // The cause is logged directly, since the outer error does not carry the form and would prove
    // nothing.
    logFailure('sign-in', (failure as ServerUnreachable).cause);

    const [line, ...more] = takeLogLines();
    expect(more).toEqual([]);
    // The "&" straight after the mark shows that the code was hidden to its end, with the next
    // field still following.
    expect(line).toMatch(/^\[orvik\] sign-in: TypeError: Failed to fetch: .*code=\[hidden\]&/);
    expect(line).toMatch(/code_verifier=\[hidden\]/);
  });
});
