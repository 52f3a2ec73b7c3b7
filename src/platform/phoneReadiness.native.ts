import { getApp, getUtils } from '@react-native-firebase/app';

import { SETTINGS_PAGE_ARGUMENT, type bridgeFunctions } from './bridgeFunctions';
import type { MethodChannel } from './methodChannel';
import {
  UNKNOWN_PHONE_FACTS,
  type NotificationPermission,
  type PhoneFacts,
  type PhoneReadiness,
  type SettingsPage,
} from './phoneFacts';
import { ownField } from '../lib/ownField';

const READ_FACTS: keyof typeof bridgeFunctions = 'readReadinessFacts';
const OPEN_SETTINGS_PAGE: keyof typeof bridgeFunctions = 'openSettingsPage';

const permissions: readonly NotificationPermission[] = ['granted', 'askable', 'blocked'];

function integer(facts: unknown, key: string): number | null {
  const value = ownField(facts, key);
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function flag(facts: unknown, key: string): boolean | null {
  const value = ownField(facts, key);
  return typeof value === 'boolean' ? value : null;
}

/**
 * The facts the bridge read, each taken only in the form the app knows: an
 * older build, or a value of another kind, leaves that fact unknown.
 */
function bridgeFacts(facts: unknown): Omit<PhoneFacts, 'playServices' | 'opensSettings'> {
  const permission = ownField(facts, 'permission');
  return {
    permission: permissions.find((known) => known === permission) ?? null,
    notificationsEnabled: flag(facts, 'notificationsEnabled'),
    alarmChannelImportance: integer(facts, 'alarmChannelImportance'),
    alarmChannelSilent: flag(facts, 'alarmChannelSilent'),
    interruptionFilter: integer(facts, 'interruptionFilter'),
    priorityAllowsAlarms: flag(facts, 'priorityAllowsAlarms'),
    backgroundRestricted: flag(facts, 'backgroundRestricted'),
    standbyBucket: integer(facts, 'standbyBucket'),
  };
}

/**
 * The library's own status map: its `hasResolution` is always false (it
 * builds a `ConnectionResult` from the code alone, without the pending
 * intent a resolution needs), so what the person can mend is told by
 * `isUserResolvableError`, and `makePlayServicesAvailable` mends it.
 */
async function playServices(): Promise<PhoneFacts['playServices']> {
  let utils: ReturnType<typeof getUtils>;
  try {
    utils = getUtils(getApp());
  } catch {
    // A build without Firebase: nothing to say about Play services here.
    return null;
  }
  const status = await utils.getPlayServicesStatus();
  if (status.isAvailable) return 'available';
  return status.isUserResolvableError === true ? 'resolvable' : 'unavailable';
}

/**
 * The phone's facts from the notifications bridge (its `readReadinessFacts`)
 * and Google Play services from the Firebase library; one source that cannot
 * be read leaves the other standing. Without the bridge's function (Expo Go,
 * an older build) only Play services are known, and no settings page opens.
 */
export function createPhoneReadiness(channel: MethodChannel): PhoneReadiness {
  return {
    readFacts: async () => {
      const [fromBridge, services] = await Promise.all([
        channel.invoke(READ_FACTS).then(
          (facts) => ({ facts: bridgeFacts(facts), answered: true }),
          () => ({ facts: bridgeFacts(null), answered: false }),
        ),
        playServices().catch(() => null),
      ]);
      return {
        ...UNKNOWN_PHONE_FACTS,
        ...fromBridge.facts,
        playServices: services,
        opensSettings: fromBridge.answered,
      };
    },
    openSettings: async (page: SettingsPage) => {
      await channel.invoke(OPEN_SETTINGS_PAGE, { [SETTINGS_PAGE_ARGUMENT]: page });
    },
    resolvePlayServices: async () => {
      await getUtils(getApp()).makePlayServicesAvailable();
    },
  };
}
