/**
 * No complete answer came: no connection, a connection cut off, the time
 * limit. Unlike an answer that refused, it says nothing about the request:
 * the phone may be offline and the server fine, so trying again can help.
 * The message names only the kind of the failure behind it, which the
 * failure itself keeps as its cause.
 */
export class ServerUnreachable extends Error {
  override readonly name: string = 'ServerUnreachable';

  constructor(reason: unknown) {
    super(`No complete answer (${kindOf(reason)})`, { cause: reason });
  }
}

function kindOf(reason: unknown): string {
  if (reason instanceof Error) return reason.name;
  return reason === null ? 'null' : typeof reason;
}
