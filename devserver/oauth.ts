/*
 * Sets up the OAuth provider and serves the login step it hands out. An authorization request is
 * redirected to a path under `loginPathPrefix`, where `handleInteraction` checks the password and
 * returns the result to the provider; the consent step that can follow arrives at the same handler
 * and is completed without a page. Revoked tokens reach the shared state by two ways, the
 * provider's events and the storage's grant removal callback.
 */
import { generateKeyPairSync, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type ClientMetadata, type ErrorOut, type Interaction, Provider } from 'oidc-provider';

import { escapeHtml, HttpError, page, readForm, sendHtml } from './http';
import { memoryAdapterFactory } from './memoryAdapter';
import { accounts, defaults, findAccount, oauthClients, scopes } from './settings';
import type { DevServerState, RevokedToken } from './state';

export const loginPathPrefix = '/o/login/';

interface OAuthOptions {
  readonly issuer: string;
  /** Every origin the server answers on; the web preview's redirect lives on each. */
  readonly origins: readonly string[];
  readonly accessTokenTtl: number;
  readonly state: DevServerState;
}

interface OAuthServer {
  readonly provider: Provider;
  /** Every sign-in and token forgotten, as a restart would (see `forgetAll`). */
  forgetSignIns(): void;
}

/**
 * Signing key, cookie key and storage are made anew on each call, so cookies and tokens of an
 * earlier server mean nothing to the next one.
 */
export function createOAuthProvider(options: OAuthOptions): OAuthServer {
  const clients = oauthClients(options.origins).map((client): ClientMetadata => ({
    client_id: client.clientId,
    application_type: client.applicationType,
    token_endpoint_auth_method: 'none',
    redirect_uris: [...client.redirectUris],
    grant_types: ['authorization_code', 'refresh_token'],
    response_types: ['code'],
    scope: scopes.join(' '),
  }));
  // The key only signs what the provider insists on signing; no ID token is issued.
  const signingKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({
    format: 'jwk',
  });
  const recordRevoked = (token: RevokedToken) => options.state.recordTokenRevoked(token);
  // Revoking a refresh token revokes its grant, which takes the access
  // tokens along without an event of their own.
  const storage = memoryAdapterFactory((payload) => {
    // Payloads of other kinds, such as authorization codes, can hang on the same grant; the test
    // below keeps them out of the list of revoked tokens.
    const { kind, jti, accountId, clientId } = payload;
    if ((kind === 'AccessToken' || kind === 'RefreshToken') && typeof jti === 'string') {
      recordRevoked({
        kind,
        jti,
        accountId: typeof accountId === 'string' ? accountId : undefined,
        clientId: typeof clientId === 'string' ? clientId : undefined,
      });
    }
  });
  const provider = new Provider(options.issuer, {
    adapter: storage.Adapter,
    clients,
    scopes: [...scopes],
    claims: { openid: ['sub'] },
    jwks: { keys: [{ ...signingKey, use: 'sig', alg: 'RS256' }] },
    cookies: { keys: [randomBytes(32).toString('base64url')] },
    routes: {
      authorization: '/o/authorize/',
      token: '/o/token/',
      revocation: '/o/revoke_token/',
      jwks: '/o/jwks/',
      end_session: '/o/session/end/',
    },
    features: {
      devInteractions: { enabled: false },
      revocation: {
        enabled: true,
        // A client may revoke only what it was issued.
        allowedPolicy: (
          _ctx: unknown,
          client: { clientId: string },
          token: { clientId?: string },
        ) => token.clientId === client.clientId,
      },
      userinfo: { enabled: false },
    },
    pkce: { required: () => true },
    ttl: {
      AccessToken: options.accessTokenTtl,
      AuthorizationCode: 60,
      Interaction: 600,
      Grant: defaults.refreshTokenTtlSeconds,
      RefreshToken: defaults.refreshTokenTtlSeconds,
      Session: defaults.refreshTokenTtlSeconds,
    },
    // Refresh tokens without an offline_access scope: the app asks only for its own scopes.
    issueRefreshToken: (_ctx: unknown, client: { grantTypeAllowed(type: string): boolean }) =>
      client.grantTypeAllowed('refresh_token'),
    // The used token is marked as consumed in the storage and a new one is issued with the answer,
    // so a client has to store the new token each time.
    rotateRefreshToken: () => true,
    // Tokens live by their own lifetimes and do not end with the browser's login session.
    expiresWithSession: () => false,
    // Lets browser code from the listed origins read the answers of the provider's endpoints; the
    // comparison is exact, including scheme and port.
    clientBasedCORS: (_ctx: unknown, origin: string) => options.origins.includes(origin),
    interactions: {
      url: (_ctx: unknown, interaction: { uid: string }) => `${loginPathPrefix}${interaction.uid}/`,
    },
    // The subject is the username. An unknown one yields undefined, which tells the provider that
    // the account does not exist.
    findAccount: (_ctx: unknown, sub: string) => {
      const account = findAccount(sub);
      return account && { accountId: account.username, claims: () => ({ sub: account.username }) };
    },
    // Error descriptions can repeat values from the request, so both key and value are escaped
    // before they enter the page.
    renderError: (ctx, out: ErrorOut) => {
      ctx.type = 'html';
      const rows = Object.entries(out)
        .flatMap(([key, value]) =>
          typeof value === 'string'
            ? [`<p><b>${escapeHtml(key)}</b>: ${escapeHtml(value)}</p>`]
            : [],
        )
        .join('');
      ctx.body = page('Sign-in error', `<h1>Sign-in error</h1>${rows}`);
    },
  });
  // These events cover tokens destroyed one by one; those that go with their grant come through
  // the storage callback above.
  provider.on('access_token.destroyed', recordRevoked);
  provider.on('refresh_token.destroyed', recordRevoked);
  return { provider, forgetSignIns: storage.forgetAll };
}

/**
 * `timingSafeEqual` throws on buffers of different length, so the lengths are compared first, and
 * in bytes: "é" and "e" already differ there.
 */
function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The form posts back to the path it was served from, so a failed attempt can be repeated within
 * the same interaction.
 */
function loginPage(uid: string, error?: string): string {
  const accountList = accounts.map((a) => `<code>${escapeHtml(a.username)}</code>`).join(', ');
  return page(
    'Sign in',
    `<h1>Sign in</h1>
<p>TOL Orvik stand-in service. Demo accounts: ${accountList} (passwords are printed when the server starts).</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${loginPathPrefix}${escapeHtml(uid)}/">
<label for="username">Username</label>
<input id="username" name="username" autocomplete="username" autofocus required>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<p><button type="submit">Sign in</button></p>
</form>`,
  );
}

/** Our clients are the service's own apps: their consent is given with the sign-in. */
async function grantConsent(
  provider: Provider,
  details: Interaction,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const accountId = details.session?.accountId;
  const clientId = details.params.client_id;
  if (!accountId || typeof clientId !== 'string')
    throw new HttpError(400, 'No session to consent for');
  // A grant from an earlier consent is extended, so the scopes it already holds are kept; a new
  // one is made when the interaction names none.
  const grant = details.grantId
    ? await provider.Grant.find(details.grantId)
    : new provider.Grant({ accountId, clientId });
  if (!grant) throw new HttpError(400, 'Grant expired');
  // Absent when no such scope is missing, hence the array check. With both app scopes missing, the
  // grant gets `mobile:devices mobile:alarms` as one text.
  const missing = details.prompt.details.missingOIDCScope;
  if (Array.isArray(missing)) grant.addOIDCScope(missing.join(' '));
  // Must come before the interaction is finished: the provider looks the grant up by this id when
  // it resumes the request.
  const grantId = await grant.save();
  // Merging keeps the login result of the step before beside the consent.
  await provider.interactionFinished(
    req,
    res,
    { consent: { grantId } },
    { mergeWithLastSubmission: true },
  );
}

/** The login page under `/o/login/<uid>/`; consent is granted without asking. */
export async function handleInteraction(
  provider: Provider,
  req: IncomingMessage,
  res: ServerResponse,
  uid: string,
): Promise<void> {
  let details: Interaction;
  try {
    details = await provider.interactionDetails(req, res);
  } catch {
    throw new HttpError(400, 'This sign-in has expired; start it again from the app.');
  }
  // The details are found through the interaction cookie, not the path. A mismatch means the page
  // belongs to another sign-in, for example one begun later in the same browser.
  if (details.uid !== uid) throw new HttpError(400, 'Sign-in session mismatch');
  // Handled before the method checks because the browser gets here by a redirect, with a GET and
  // no form; further down it would be shown the login page again.
  if (details.prompt.name === 'consent') {
    await grantConsent(provider, details, req, res);
    return;
  }
  if (req.method === 'GET') {
    sendHtml(res, 200, loginPage(uid));
    return;
  }
  if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
  const form = await readForm(req);
  const account = findAccount(form.get('username') ?? '');
  // An unknown username and a wrong password give the same answer, and the interaction stays open
  // for another try.
  if (!account || !sameText(form.get('password') ?? '', account.password)) {
    sendHtml(res, 401, loginPage(uid, 'Wrong username or password.'));
    return;
  }
  // The provider stores the result and redirects the browser back to the authorization request, so
  // nothing may be written to the response after this.
  await provider.interactionFinished(
    req,
    res,
    { login: { accountId: account.username } },
    { mergeWithLastSubmission: false },
  );
}
