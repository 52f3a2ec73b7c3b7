import { settingsOfTarget, type BuildSettings } from './buildSettingsExtra';

/**
 * The web preview is served by the stand-in service on one origin, so its
 * relative settings are resolved against the page that loaded the app.
 */
function resolveAgainstPage(value: string): string {
  const origin = globalThis.location?.origin;
  if (!value.startsWith('/') || origin === undefined) return value;
  return new URL(value, origin).toString();
}

/** The web preview's settings: the portal is the page's own host and port. */
export function readBuildSettings(): BuildSettings {
  const settings = settingsOfTarget('web');
  const portalHost = globalThis.location?.hostname ?? settings.portalHost;
  return {
    applicationId: settings.applicationId,
    serverBaseUrl: resolveAgainstPage(settings.serverBaseUrl),
    oauthClientId: settings.oauthClientId,
    oauthRedirectUri: resolveAgainstPage(settings.oauthRedirectUri),
    portalHost: portalHost.toLowerCase(),
    ...(globalThis.location?.port ? { portalPort: globalThis.location.port } : {}),
  };
}
