import { firebaseAlarmBackgroundHandler } from './firebaseAlarmMessaging';
import type { NotificationsChannel } from '../platform/notificationsChannel';
import { createPushMessagingClient, type PushMessagingClient } from '../platform/pushMessaging';

/**
 * Registers the background handler before anything else of the app runs: a
 * push that wakes a closed app starts the JavaScript context without a
 * screen, and the platform looks for the handler right away. Hands back the
 * client so that the app can start its push service on the same one. The
 * notifications channel is made only when a push needs it.
 */
export function registerBackgroundMessaging(
  notifications: () => NotificationsChannel,
  client: PushMessagingClient = createPushMessagingClient(),
): PushMessagingClient {
  try {
    client.registerBackgroundHandler(firebaseAlarmBackgroundHandler(client, notifications));
  } catch {
    // A build without Firebase receives no pushes; start-up finds that out
    // again, logs it and runs without the push service.
  }
  return client;
}
