import type { OrvikAppProps, RootPlatform } from './OrvikApp';
import { prepareSession, type SessionPlatform } from './sessionStartup';
import type { PhoneReadiness } from '../platform/phoneFacts';
import type { PushMessagingClient } from '../platform/pushMessaging';
import { FirebaseAlarmMessaging } from '../push/firebaseAlarmMessaging';
import { AlarmReadiness } from '../readiness/alarmReadiness';

export interface StartupPlatform {
  readonly pushClient: PushMessagingClient;
  readonly root: RootPlatform;
  readonly session: SessionPlatform;
  readonly phone: PhoneReadiness;
}

/**
 * Start-up, run at the root's first mount (`createAppRoot`): the push service
 * first, then the session, then the screen tree, then one device
 * re-registration that nobody waits for. The first screen
 * appears only once the services before it have started, however long the
 * first token fetch or the stored session takes; either may come out absent
 * and the app still starts.
 */
export async function main(
  platform: StartupPlatform,
  startScreenTree: (props: OrvikAppProps) => void,
): Promise<void> {
  const messaging = await FirebaseAlarmMessaging.initialize({
    client: platform.pushClient,
    notifications: platform.root.notifications,
    scheduler: platform.root.scheduler,
  });
  const session = await prepareSession(platform.session, messaging);
  const auth = session === 'storeUnreadable' ? null : session;
  const readiness = new AlarmReadiness({
    phone: platform.phone,
    session: auth,
    lifecycle: platform.root.lifecycle,
  });
  // Neither is ever stopped: both watch for as long as the app runs.
  readiness.start();
  if (auth !== null) platform.root.lifecycle.onResumed(() => void auth.onResumed());
  startScreenTree({
    messaging,
    auth,
    readiness,
    storedSessionUnreadable: session === 'storeUnreadable',
    platform: platform.root,
  });
  // Its outcome shows only in the session's status line.
  if (auth !== null) void auth.sync();
}
