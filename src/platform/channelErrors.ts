/**
 * The two ways a call on a method channel can fail besides a broken reply.
 * Kept apart from `methodChannel.ts` so that every platform file can share
 * them without importing itself.
 */

/** The native side answered with an error reply. */
export class ChannelErrorReply extends Error {
  override readonly name = 'ChannelErrorReply';
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** Nothing on the native side implements the channel or the method. */
export class ChannelNotImplemented extends Error {
  override readonly name = 'ChannelNotImplemented';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation for ${method} on channel ${channel}`);
  }
}
