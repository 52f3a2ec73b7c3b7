/** The user abandoned the sign-in in the browser. */
export class SignInCancelled extends Error {
  override readonly name = 'SignInCancelled';
  constructor() {
    super('Sign-in cancelled');
  }
}

/**
 * The authorization server refused the refresh token itself (OAuth error
 * "invalid_grant"): the grant is gone at the server, so no later refresh
 * with this token can succeed. Network trouble and server errors are not
 * this kind; they may pass with time.
 */
export class RefreshTokenRejected extends Error {
  override readonly name = 'RefreshTokenRejected';
  constructor() {
    super('Refresh token rejected by the authorization server');
  }
}
