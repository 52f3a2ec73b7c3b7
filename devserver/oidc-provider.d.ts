// The parts of oidc-provider 9 this server uses; the package ships no types.
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  // Finding a record does not make the token usable by itself: expiry is a separate flag.
  export interface AccessTokenRecord {
    readonly accountId?: string;
    readonly clientId?: string;
    readonly scopes: ReadonlySet<string>;
    readonly isExpired: boolean;
  }

  // The ids are optional because the adapter callback builds this from a stored payload that may
  // lack them.
  export interface TokenRecord {
    readonly kind: string;
    readonly jti: string;
    readonly accountId?: string;
    readonly clientId?: string;
  }

  export interface InteractionDetails {
    readonly uid: string;
    /**
     * The detail values are unknown, so a reader has to check their shape, as grantConsent does
     * with Array.isArray.
     */
    readonly prompt: { readonly name: string; readonly details: Record<string, unknown> };
    readonly params: Record<string, unknown>;
    /**
     * Absent until a login has been completed.
     */
    readonly session?: { readonly accountId: string };
    readonly grantId?: string;
  }

  export interface GrantInstance {
    addOIDCScope(scope: string): void;
    save(): Promise<string>;
  }

  // Each step fills in its own part: login after the password check, consent after the grant is
  // saved.
  export interface InteractionResult {
    readonly login?: { readonly accountId: string };
    readonly consent?: { readonly grantId: string };
    readonly error?: string;
    readonly error_description?: string;
  }

  export class Provider {
    /**
     * The configuration is loosely typed, so the compiler does not catch a misspelled option.
     */
    constructor(issuer: string, configuration: Record<string, unknown>);
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: InteractionResult,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
    readonly AccessToken: { find(value: string): Promise<AccessTokenRecord | undefined> };
    readonly Grant: {
      new (properties: { accountId: string; clientId: string }): GrantInstance;
      find(id: string): Promise<GrantInstance | undefined>;
    };
    /**
     * Parameters typed as never accept a listener with any parameter types.
     */
    on(event: string, listener: (...args: never[]) => void): this;
  }

  export default Provider;
}
