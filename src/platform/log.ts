/** Every line the app writes starts with this, so a logcat or console filter finds them all. */
export const LOG_TAG = '[orvik]';

/**
 * One line for a failure the app carries on after. React Native sends the
 * console to logcat (tag ReactNativeJS, through its native logging hook) and
 * the browser to its own console. A warning, so that a development build
 * shows it too.
 *
 * Only the failure's kind and message are written, never the value itself:
 * an error's other fields and its cause can hold a response body or a
 * token, and a thrown non-error can be anything at all.
 */
export function logFailure(context: string, failure: unknown): void {
  console.warn(`${LOG_TAG} ${context}: ${describe(failure)}`);
}

/** For a promise nobody waits for: React Native reports a dropped rejection only in development. */
export function logRejection(context: string, pending: Promise<unknown>): void {
  pending.catch((failure: unknown) => logFailure(context, failure));
}

function describe(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return `a thrown ${failure === null ? 'null' : typeof failure}`;
}
