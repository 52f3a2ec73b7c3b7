/**
 * A failure of the app's own, with a short Norwegian message that is never
 * shown: callers catch it and show a fixed status sentence instead.
 */
export class AppFailure extends Error {
  override readonly name = 'AppFailure';
}
