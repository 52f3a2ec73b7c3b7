import { ChannelNotImplemented } from './channelErrors';

/**
 * An incoming call from the native side. The promise's value is the reply;
 * a rejection with `ChannelErrorReply` becomes an error reply.
 */
export type MethodCallHandler = (method: string, argument: unknown) => Promise<unknown>;

/** A named channel to the native side, with the standard method-call encoding. */
export interface MethodChannel {
  readonly name: string;
  /**
   * Calls `method` and resolves with the reply value (`null` for none).
   * Rejects with `ChannelErrorReply` or `ChannelNotImplemented`.
   */
  invoke(method: string, argument?: unknown): Promise<unknown>;
  /** Sets, or with `null` clears, the handler of incoming calls. */
  setCallHandler(handler: MethodCallHandler | null): void;
}

/** Fallback for targets without a native side: every call is not implemented. */
export function createMethodChannel(name: string): MethodChannel {
  return {
    name,
    invoke: (method) => Promise.reject(new ChannelNotImplemented(name, method)),
    setCallHandler: () => undefined,
  };
}
