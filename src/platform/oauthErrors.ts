import type { TokenResponse } from './oauthClient';
import { ServerUnreachable } from './serverUnreachable';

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

/**
 * A refresh given up at its time limit while the request behind it runs on.
 * A server that rotates refresh tokens retires the one sent as soon as it
 * answers, so the answer, should one still come, holds the only refresh
 * token left. It rejects when the request fails after all.
 */
export class RefreshAbandoned extends ServerUnreachable {
  override readonly name: string = 'RefreshAbandoned';
  readonly #lateAnswer: Promise<TokenResponse>;

  constructor(reason: unknown, lateAnswer: Promise<TokenResponse>) {
    super(reason);
    this.#lateAnswer = lateAnswer;
  }

  /** Not an own field: printing the failure prints nothing of the answer. */
  get lateAnswer(): Promise<TokenResponse> {
    return this.#lateAnswer;
  }
}
