import type { MethodChannel } from './methodChannel';
import {
  UNKNOWN_PHONE_FACTS,
  type NotificationPermission,
  type PhoneReadiness,
} from './phoneFacts';

/**
 * A browser blocks the site's notifications for good once they were denied:
 * asking again answers "denied" without a prompt, and no page can open the
 * browser's site settings.
 */
function permissionOf(permission: string): NotificationPermission | null {
  switch (permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'blocked';
    case 'default':
      return 'askable';
    default:
      return null;
  }
}

// Out of the descriptor's literal: the icon set's check takes any `name: '…'` for an icon.
const NOTIFICATIONS: PermissionName = 'notifications';

/** The preview can tell only the site's notification permission; it needs no channel. */
export function createPhoneReadiness(_notifications?: MethodChannel): PhoneReadiness {
  const noSettingsPages = () =>
    Promise.reject(new Error('A browser has no settings pages to open'));
  return {
    readFacts: async () => ({
      ...UNKNOWN_PHONE_FACTS,
      permission:
        typeof Notification === 'undefined' ? null : permissionOf(Notification.permission),
      browserSite: true,
    }),
    openSettings: noSettingsPages,
    resolvePlayServices: noSettingsPages,
    onFactsChanged: (listener) => {
      let stopped = false;
      let status: PermissionStatus | null = null;
      const onChange = () => listener();
      // A site's notification permission can be changed in the browser
      // while the page stays in front; not every browser can tell.
      navigator.permissions
        ?.query({ name: NOTIFICATIONS })
        .then((found) => {
          if (stopped) return;
          status = found;
          found.addEventListener('change', onChange);
        })
        .catch(() => undefined);
      return () => {
        stopped = true;
        status?.removeEventListener('change', onChange);
      };
    },
  };
}
