import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The five settings a build is made with (see `app.config.ts`). */
export interface BuildSettings {
  /** Reverse-domain name of the app; also names the notifications channel. */
  readonly applicationId: string;
  /** https origin of the service's server side. */
  readonly serverBaseUrl: string;
  /** Public OAuth client identifier of this build. */
  readonly oauthClientId: string;
  /** Where the authorization server sends the browser back to. */
  readonly oauthRedirectUri: string;
  /** Lower-case DNS name of the web portal. */
  readonly portalHost: string;
  /**
   * The web preview's portal is the stand-in on the page's own port; absent
   * (the standard https port) everywhere else.
   */
  readonly portalPort?: string;
}

interface ExtraSettings {
  buildSettings?: { android?: Partial<BuildSettings>; web?: Partial<BuildSettings> };
}

function requireText(settings: Partial<BuildSettings>, key: keyof BuildSettings): string {
  const value = settings[key];
  if (typeof value !== 'string') {
    throw new Error(`Build setting ${key} is missing from app.config.ts`);
  }
  return value;
}

/**
 * The web preview is served by the stand-in service on one origin, so its
 * relative settings are resolved against the page that loaded the app.
 */
function resolveAgainstPage(value: string): string {
  const origin = globalThis.location?.origin;
  if (!value.startsWith('/') || origin === undefined) return value;
  return new URL(value, origin).toString();
}

function readBuildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as ExtraSettings;
  const target = Platform.OS === 'web' ? extra.buildSettings?.web : extra.buildSettings?.android;
  const settings = target ?? {};
  const web = Platform.OS === 'web';
  const portalHost = web
    ? (globalThis.location?.hostname ?? requireText(settings, 'portalHost'))
    : requireText(settings, 'portalHost');
  return {
    applicationId: requireText(settings, 'applicationId'),
    serverBaseUrl: web
      ? resolveAgainstPage(requireText(settings, 'serverBaseUrl'))
      : requireText(settings, 'serverBaseUrl'),
    oauthClientId: requireText(settings, 'oauthClientId'),
    oauthRedirectUri: web
      ? resolveAgainstPage(requireText(settings, 'oauthRedirectUri'))
      : requireText(settings, 'oauthRedirectUri'),
    portalHost: portalHost.toLowerCase(),
    ...(web && globalThis.location?.port ? { portalPort: globalThis.location.port } : {}),
  };
}

let cached: BuildSettings | undefined;

/** Read once, on first use; the settings never change while the app runs. */
export function buildSettings(): BuildSettings {
  cached ??= readBuildSettings();
  return cached;
}
