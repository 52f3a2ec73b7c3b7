import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';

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

// EAS Build hands a file secret over as a path in an environment variable.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';

// The brand blue of the logo and the theme's seed.
const brandBlue = '#1764A3';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'TOL Orvik Mobile',
  slug: 'tol-orvik-mobile',
  // No `scheme`: the app has no deep links, and a scheme on the main activity would compete with
  // AppAuth's redirect receiver, which alone handles the OAuth redirect URI's scheme.
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  android: {
    package: applicationId,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon_foreground.png',
      monochromeImage: './assets/images/adaptive_icon_monochrome.png',
      backgroundColor: brandBlue,
    },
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
    // Expo makes /favicon.ico of it at export, so a browser's tab shows the app.
    favicon: './assets/images/icon.png',
  },
  plugins: [
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    ['react-native-app-auth', { redirectUrls: [android.oauthRedirectUri] }],
    ...(existsSync(googleServicesFile) ? ['@react-native-firebase/app'] : []),
    'expo-secure-store',
    [
      'expo-splash-screen',
      { image: './assets/images/splash_icon.png', imageWidth: 200, backgroundColor: brandBlue },
    ],
    [
      './plugins/withNotificationDefaults',
      { icon: './assets/images/notification_icon.png', color: brandBlue },
    ],
    './plugins/withReleaseSigning',
  ],
  extra: { buildSettings: { android, web } },
});
