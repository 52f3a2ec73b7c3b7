/*
 * Runs `refresh` against a token endpoint answered from memory, one status and JSON body per case,
 * so that the client's real response handling decides which class of error comes out.
 */
import type { RefreshTokenRequest } from './oauthClient';
import { createPopupOAuthClient } from './oauthClient.web';
import { RefreshTokenRejected } from './oauthErrors';
import type { PopupHost } from './web/oauthPopup';
import { registerSecret } from '../../test/secrets';

// The refresh grant of the web preview's OAuth client: only a refused grant
// is told apart; every other failure keeps its own kind.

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
 * `refresh` opens no window; the client's options still require a host.
 */
const noPopups: PopupHost = {
  open: () => null,
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
};

function clientAnswering(status: number, body: unknown) {
  const answer = async () =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
  return createPopupOAuthClient({ host: noPopups, fetch: answer as typeof fetch });
}

describe('web OAuth client refresh failures', () => {
  it('raises RefreshTokenRejected for invalid_grant', async () => {
    const client = clientAnswering(400, { error: 'invalid_grant', error_description: 'expired' });
    await expect(client.refresh(request)).rejects.toBeInstanceOf(RefreshTokenRejected);
  });

  // At 503 even `invalid_grant` must not reject the token: oauth4webapi reads OAuth error bodies
  // only from 4xx answers, so the client's check never sees that code.
  it.each([
    ['another OAuth error', 400, { error: 'invalid_client' }],
    ['a server error', 503, { error: 'invalid_grant' }],
  ])('keeps %s as it is', async (_case, status, body) => {
    const refreshing = clientAnswering(status, body).refresh(request);
    // A settled promise can be examined twice: first that it fails at all, then that the failure
    // is of another kind.
    await expect(refreshing).rejects.toThrow();
    await expect(refreshing).rejects.not.toBeInstanceOf(RefreshTokenRejected);
  });
});
