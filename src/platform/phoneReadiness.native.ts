import { getApp, getUtils } from '@react-native-firebase/app';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  UNKNOWN_PHONE_FACTS,
  type NotificationPermission,
  type PhoneFacts,
  type PhoneReadiness,
} from './phoneFacts';

/** Android 13 made POST_NOTIFICATIONS a runtime permission. */
const FIRST_RUNTIME_NOTIFICATION_PERMISSION_SDK = 33;

async function notificationPermission(): Promise<NotificationPermission | null> {
  if (typeof Platform.Version !== 'number') return null;
  if (Platform.Version < FIRST_RUNTIME_NOTIFICATION_PERMISSION_SDK) return 'granted';
  const granted = await PermissionsAndroid.check(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return granted ? 'granted' : 'askable';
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

/** Each fact on its own: one that cannot be read leaves the others standing. */
async function orUnknown<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

export function createPhoneReadiness(): PhoneReadiness {
  return {
    readFacts: async () => ({
      ...UNKNOWN_PHONE_FACTS,
      permission: await orUnknown(notificationPermission),
      playServices: await orUnknown(playServices),
    }),
    openSettings: () => Promise.reject(new Error('No settings pages yet')),
    resolvePlayServices: async () => {
      await getUtils(getApp()).makePlayServicesAvailable();
    },
  };
}
