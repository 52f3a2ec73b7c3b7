/**
 * The default Firebase app of a build with `google-services.json`. Tests
 * take it away with `setDefaultAppPresent(false)`.
 */
export interface MockFirebaseApp {
  readonly name: string;
}

const defaultApp: MockFirebaseApp = { name: '[DEFAULT]' };
let present = true;

export function setDefaultAppPresent(value: boolean): void {
  present = value;
}

export function getApp(name = '[DEFAULT]'): MockFirebaseApp {
  if (!present || name !== defaultApp.name) {
    throw new Error(`No Firebase App '${name}' has been created - call firebase.initializeApp()`);
  }
  return defaultApp;
}
