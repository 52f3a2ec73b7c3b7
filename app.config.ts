import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';
import { require as tsxRequire } from 'tsx/cjs/api';

import type * as ServerSettings from './src/auth/mobileAuthConfig';
import type * as PortalSettings from './src/portal/portalAddresses';

// The app's own checks, so that a build refuses what the app would refuse at
// its start. Expo reads this file as TypeScript but not what it requires; tsx
// reads the app's modules.
const { MobileAuthConfig } = tsxRequire(
  './src/auth/mobileAuthConfig',
  __filename,
) as typeof ServerSettings;
const { createPortalAddresses } = tsxRequire(
  './src/portal/portalAddresses',
  __filename,
) as typeof PortalSettings;

/**
 * The five settings every build is made with. The Android build talks to the
 * service's own server; the web preview talks to the local stand-in service
 * (`devserver/`) that serves it, so its server address is the page's own origin.
 * `ORVIK_*` variables are read here, at build time only, so a build can point
 * at another server without editing this file.
 */
const applicationId = process.env.ORVIK_APPLICATION_ID ?? 'no.tolorvik.mobile';

const android = checkedSettings({
  applicationId,
  serverBaseUrl: process.env.ORVIK_SERVER_BASE_URL ?? 'https://portal.tolorvik.example',
  oauthClientId: process.env.ORVIK_OAUTH_CLIENT_ID ?? 'orvikAndroid0000000000000000000000000001',
  oauthRedirectUri: process.env.ORVIK_OAUTH_REDIRECT_URI ?? `${applicationId}:/oauthredirect`,
  portalHost: process.env.ORVIK_PORTAL_HOST ?? 'portal.tolorvik.example',
});

/**
 * Fails the build on a server address or portal host that the app would
 * refuse or could not use: without this, a phone would run without sign-in,
 * or its portal would refuse its own pages. The web preview's settings are
 * resolved against the page and are checked there.
 */
function checkedSettings<
  T extends { serverBaseUrl: string; oauthClientId: string; portalHost: string },
>(settings: T): T {
  if (!new MobileAuthConfig(settings.serverBaseUrl, settings.oauthClientId).ready) {
    throw new Error(
      `Build setting serverBaseUrl (ORVIK_SERVER_BASE_URL) is not an https address of a host, ` +
        `with a port at most: ${JSON.stringify(settings.serverBaseUrl)}`,
    );
  }
  try {
    createPortalAddresses({ portalHost: settings.portalHost });
  } catch {
    throw new Error(
      `Build setting portalHost (ORVIK_PORTAL_HOST) is not a lower-case DNS host name: ` +
        JSON.stringify(settings.portalHost),
    );
  }
  return settings;
}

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
