import { settingsOfTarget, type BuildSettings } from './buildSettingsExtra';

/**
 * The Android build's settings, as `app.config.ts` wrote them. Read by the
 * start-up, once, and handed down from there.
 */
export function readBuildSettings(): BuildSettings {
  return settingsOfTarget('android');
}
