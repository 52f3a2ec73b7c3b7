import type * as FirebaseAppModule from '@react-native-firebase/app';

export type FirebaseApp = ReturnType<typeof FirebaseAppModule.getApp>;

/**
 * The default Firebase app of a build with `google-services.json`. Tests
 * take it away with `setDefaultAppPresent(false)`.
 */
const DEFAULT_APP_NAME = '[DEFAULT]';
// The app reads only the name; the rest of the instance is never touched.
const defaultApp = { name: DEFAULT_APP_NAME } as FirebaseApp;
let present = true;

export function setDefaultAppPresent(value: boolean): void {
  present = value;
}

export function getApp(name = DEFAULT_APP_NAME): FirebaseApp {
  if (!present || name !== DEFAULT_APP_NAME) {
    throw new Error(`No Firebase App '${name}' has been created - call firebase.initializeApp()`);
  }
  return defaultApp;
}

// tsc fails here when the library's API moves away from this double.
({ getApp }) satisfies Pick<typeof FirebaseAppModule, 'getApp'>;

type PlayServicesAvailability = Awaited<
  ReturnType<ReturnType<typeof FirebaseAppModule.getUtils>['getPlayServicesStatus']>
>;

/**
 * Google Play services as the library's Android code reports them: a status
 * map from `GoogleApiAvailability`, and a request to make them available.
 */
export const mockPlayServices = {
  status: { isAvailable: true, status: 0 } as PlayServicesAvailability,
  madeAvailable: 0,
  reset(): void {
    this.status = { isAvailable: true, status: 0 } as PlayServicesAvailability;
    this.madeAvailable = 0;
  },
};

export function getUtils(app?: FirebaseApp) {
  getApp(app?.name);
  return {
    getPlayServicesStatus: async () => mockPlayServices.status,
    makePlayServicesAvailable: async () => {
      mockPlayServices.madeAvailable += 1;
    },
  } as unknown as ReturnType<typeof FirebaseAppModule.getUtils>;
}

({ getUtils }) satisfies Pick<typeof FirebaseAppModule, 'getUtils'>;
