import { registerSecret } from './secrets';
import type {
  AuthorizationRequest,
  OAuthClient,
  RefreshTokenRequest,
  TokenResponse,
} from '../src/platform/oauthClient';
import { RefreshTokenRejected, SignInCancelled } from '../src/platform/oauthErrors';

export type OAuthOperation = 'authorize' | 'refresh';

/** Fields given are used as they are (`null` included); fields left out get fresh values. */
export type ScriptedResponse = Partial<TokenResponse>;

/** A call that waits until the test settles it. */
export interface HeldCall {
  release(response?: ScriptedResponse): void;
  fail(error: unknown): void;
}

type Outcome =
  | { readonly kind: 'respond'; readonly response: ScriptedResponse }
  | { readonly kind: 'fail'; readonly error: unknown }
  | { readonly kind: 'hold'; readonly promise: Promise<TokenResponse> };

/**
 * An OAuth client whose server is the test. It records every request; each
 * call takes the next scripted outcome of its operation, or, with none left,
 * answers with fresh tokens that expire `lifetimeMs` after `now()`. Every
 * token it hands out is registered as a secret, so a test fails when one
 * reaches the console.
 */
export class FakeOAuthClient implements OAuthClient {
  readonly authorizeRequests: AuthorizationRequest[] = [];
  readonly refreshRequests: RefreshTokenRequest[] = [];
  /** Every response handed out, in order. */
  readonly handedOut: TokenResponse[] = [];
  private readonly scripts: Record<OAuthOperation, Outcome[]> = { authorize: [], refresh: [] };
  private issued = 0;
  private readonly now: () => number;
  private readonly lifetimeMs: number;

  constructor(options: { now?: () => number; lifetimeMs?: number } = {}) {
    this.now = options.now ?? Date.now;
    this.lifetimeMs = options.lifetimeMs ?? 3_600_000;
  }

  respond(operation: OAuthOperation, response: ScriptedResponse = {}): this {
    this.scripts[operation].push({ kind: 'respond', response });
    return this;
  }

  fail(operation: OAuthOperation, error: unknown): this {
    this.scripts[operation].push({ kind: 'fail', error });
    return this;
  }

  /** The next sign-in is abandoned by the user. */
  cancelSignIn(): this {
    return this.fail('authorize', new SignInCancelled());
  }

  /** The next refresh is refused by the server: the grant is gone ("invalid_grant"). */
  rejectRefreshToken(): this {
    return this.fail('refresh', new RefreshTokenRejected());
  }

  /** The next call of `operation` waits until the test settles the returned handle. */
  hold(operation: OAuthOperation): HeldCall {
    let settle!: HeldCall;
    const promise = new Promise<TokenResponse>((resolve, reject) => {
      settle = {
        release: (response = {}) => resolve(this.handOut(response)),
        fail: reject,
      };
    });
    this.scripts[operation].push({ kind: 'hold', promise });
    return settle;
  }

  authorize(request: AuthorizationRequest): Promise<TokenResponse> {
    this.authorizeRequests.push(request);
    return this.answer('authorize');
  }

  refresh(request: RefreshTokenRequest): Promise<TokenResponse> {
    this.refreshRequests.push(request);
    return this.answer('refresh');
  }

  private answer(operation: OAuthOperation): Promise<TokenResponse> {
    const outcome = this.scripts[operation].shift() ?? { kind: 'respond', response: {} };
    switch (outcome.kind) {
      case 'respond':
        return Promise.resolve(this.handOut(outcome.response));
      case 'fail':
        return Promise.reject(outcome.error);
      case 'hold':
        return outcome.promise;
    }
  }

  private handOut(scripted: ScriptedResponse): TokenResponse {
    this.issued += 1;
    const response: TokenResponse = {
      accessToken:
        'accessToken' in scripted
          ? (scripted.accessToken ?? null)
          : `fake-access-token-${this.issued}`,
      refreshToken:
        'refreshToken' in scripted
          ? (scripted.refreshToken ?? null)
          : `fake-refresh-token-${this.issued}`,
      accessTokenExpiresAtMs:
        'accessTokenExpiresAtMs' in scripted
          ? (scripted.accessTokenExpiresAtMs ?? null)
          : this.now() + this.lifetimeMs,
    };
    if (response.accessToken !== null) registerSecret(response.accessToken);
    if (response.refreshToken !== null) registerSecret(response.refreshToken);
    this.handedOut.push(response);
    return response;
  }
}
