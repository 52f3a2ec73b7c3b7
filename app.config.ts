import { existsSync } from 'node:fs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The five settings every build is made with. The Android build talks to the
 * service's own server; the web preview talks to the local stand-in service
 * (`devserver/`) that serves it, so its server address is the page's own origin.
 * `ORVIK_*` variables are read here, at build time only, so a build can point
 * at another server without editing this file.
 */
const applicationId = process.env.ORVIK_APPLICATION_ID ?? 'no.tolorvik.mobile';

const android = {
  applicationId,
  serverBaseUrl: process.env.ORVIK_SERVER_BASE_URL ?? 'https://portal.tolorvik.example',
  oauthClientId: process.env.ORVIK_OAUTH_CLIENT_ID ?? 'orvikAndroid0000000000000000000000000001',
  oauthRedirectUri: process.env.ORVIK_OAUTH_REDIRECT_URI ?? `${applicationId}:/oauthredirect`,
  portalHost: process.env.ORVIK_PORTAL_HOST ?? 'portal.tolorvik.example',
};

const web = {
  applicationId,
  // Resolved against the page's origin: the stand-in serves the preview on the
  // same https origin as its server side, whatever port it listens on.
  serverBaseUrl: '/',
  oauthClientId: 'orvikWebPreview0000000000000000000000001',
  oauthRedirectUri: '/oauth/popup-callback/',
  portalHost: 'localhost',
};

const googleServicesFile = './google-services.json';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'TOL Orvik Mobile',
  slug: 'tol-orvik-mobile',
  scheme: applicationId,
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  icon: './assets/images/orvik_logo.png',
  android: {
    package: applicationId,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Expo's template asks for these; the app needs none of them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    ...(existsSync(googleServicesFile) ? { googleServicesFile } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The page's language, so that a screen reader reads the app in Norwegian.
    lang: 'nb',
  },
  plugins: [
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    ['react-native-app-auth', { redirectUrls: [android.oauthRedirectUri] }],
    ...(existsSync(googleServicesFile) ? ['@react-native-firebase/app'] : []),
    'expo-secure-store',
  ],
  extra: { buildSettings: { android, web } },
});
