/** The user abandoned the sign-in in the browser. */
export class SignInCancelled extends Error {
  override readonly name = 'SignInCancelled';
  constructor() {
    super('Sign-in cancelled');
  }
}
