import Constants from 'expo-constants';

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

/** The settings `app.config.ts` wrote for one target, each one required. */
export function settingsOfTarget(target: 'android' | 'web'): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as ExtraSettings;
  const settings = extra.buildSettings?.[target] ?? {};
  return {
    applicationId: requireText(settings, 'applicationId'),
    serverBaseUrl: requireText(settings, 'serverBaseUrl'),
    oauthClientId: requireText(settings, 'oauthClientId'),
    oauthRedirectUri: requireText(settings, 'oauthRedirectUri'),
    portalHost: requireText(settings, 'portalHost').toLowerCase(),
  };
}
