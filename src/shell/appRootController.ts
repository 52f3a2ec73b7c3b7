import { isAlarmId, type AlarmId } from '../lib/alarmId';
import type { Unsubscribe } from '../lib/unsubscribe';
import { ChannelErrorReply, ChannelNotImplemented } from '../platform/channelErrors';
import type { AppLifecycle } from '../platform/lifecycle';
import { logRejection } from '../platform/log';
import type { AppNavigator } from '../platform/navigator';
import {
  ALARM_TARGET_PREFIX,
  LAUNCH_TARGET_AVAILABLE,
  LOCAL_TEST_TARGET,
  type NotificationsChannel,
} from '../platform/notificationsChannel';
import type { Scheduler } from '../platform/scheduler';
import type { AppRoutes } from '../ui/routes';

/** The part of the push service the root uses. */
export interface OpenedPushSource {
  setAlarmOpenedHandler(handler: (alarmId: AlarmId) => void): void;
  setTestOpenedHandler(handler: () => void): void;
  /** Opens the message whose notification started the current screen, if any is left. */
  openInitialMessage(): Promise<void>;
}

export interface AppRootDeps {
  readonly messaging: OpenedPushSource | null;
  readonly notifications: NotificationsChannel;
  readonly navigator: AppNavigator<AppRoutes>;
  readonly lifecycle: AppLifecycle;
  readonly scheduler: Scheduler;
  /** The start-up has just asked for the initial message, at this very mount. */
  readonly initialMessageAsked?: boolean;
}

/**
 * What the app root does besides drawing: it turns opened pushes, launch
 * targets of the notification bridge and the user's "open the local test"
 * into pages on the navigator. Lives as long as the root is mounted.
 */
export class AppRootController {
  private mounted = false;
  private checkingLaunchTarget = false;
  private launchTargetSignalledDuringCheck = false;
  private localTestRoute: string | null = null;
  private stopObservingLifecycle: Unsubscribe | null = null;
  // Pages asked for before the navigation container was built, in order.
  private waitingForNavigator: (() => void)[] = [];

  constructor(private readonly deps: AppRootDeps) {}

  /** Runs once when the root is mounted. */
  attach(): void {
    const { messaging, notifications, lifecycle, scheduler } = this.deps;
    this.mounted = true;
    // Navigation caused by a push always waits for a frame, never running
    // inside the push service's callback.
    messaging?.setAlarmOpenedHandler((alarmId) => {
      scheduler.postFrame(() => {
        if (this.mounted) this.openAlarmPortal(alarmId);
      });
    });
    messaging?.setTestOpenedHandler(() => {
      scheduler.postFrame(() => {
        if (this.mounted) this.openLocalTest();
      });
    });
    // Each mount is a new activity on Android, which a tap on a push may have
    // started. The push library reads that tap from the current activity,
    // and React Native makes an activity current only when it resumes, which
    // can come after this mount: the first resume gets one more ask.
    if (messaging !== null && this.deps.initialMessageAsked !== true) {
      logRejection('initial message', messaging.openInitialMessage());
    }
    let initialMessageAskedOnResume = messaging === null;
    this.stopObservingLifecycle = lifecycle.onResumed(() => {
      if (!initialMessageAskedOnResume && messaging !== null) {
        initialMessageAskedOnResume = true;
        logRejection('initial message', messaging.openInitialMessage());
      }
      logRejection('launch target check', this.checkLaunchTarget());
    });
    notifications.setCallHandler(async (method) => {
      if (method === LAUNCH_TARGET_AVAILABLE) {
        // The bridge hands its target over once and signals it once: a
        // signal during a check must not be lost, but one more check after
        // it is enough however many came.
        if (this.checkingLaunchTarget) this.launchTargetSignalledDuringCheck = true;
        else await this.checkLaunchTarget();
      }
      return null;
    });
    scheduler.postFrame(() => {
      logRejection('launch target check', this.checkLaunchTarget());
    });
  }

  /**
   * The navigation container has been built. Its readiness comes after its
   * first render, which a push opened at start-up can beat by a frame on a
   * busy device: what was asked for meanwhile opens now, and the bridge's
   * launch target, which a check before this left with the bridge, is taken.
   */
  navigatorReady(): void {
    if (!this.mounted) return;
    const waiting = this.waitingForNavigator;
    this.waitingForNavigator = [];
    for (const open of waiting) open();
    logRejection('launch target check', this.checkLaunchTarget());
  }

  /** Runs when the root is removed; the push handlers stay but find it unmounted. */
  detach(): void {
    this.mounted = false;
    this.waitingForNavigator = [];
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
    this.deps.notifications.setCallHandler(null);
  }

  /** Asks the bridge for the notification that opened the app, and shows its page. */
  async checkLaunchTarget(): Promise<void> {
    if (!this.mounted || !this.deps.navigator.isReady() || this.checkingLaunchTarget) return;
    this.checkingLaunchTarget = true;
    try {
      let target: string | null;
      try {
        target = await this.deps.notifications.takeLaunchTarget();
      } catch (error) {
        // A bridge that fails or is missing has nothing for us.
        if (error instanceof ChannelErrorReply || error instanceof ChannelNotImplemented) return;
        throw error;
      }
      if (!this.mounted || target === null) return;
      if (target === LOCAL_TEST_TARGET) {
        this.openLocalTest();
      } else if (target.startsWith(ALARM_TARGET_PREFIX)) {
        const alarmId = target.slice(ALARM_TARGET_PREFIX.length);
        // The bridge reports the id as it was shown; its case is kept.
        if (isAlarmId(alarmId)) this.openAlarmPortal(alarmId);
      }
    } finally {
      this.checkingLaunchTarget = false;
      if (this.launchTargetSignalledDuringCheck) {
        this.launchTargetSignalledDuringCheck = false;
        await this.checkLaunchTarget();
      }
    }
  }

  /** Every call adds a portal page of its own. */
  openAlarmPortal(alarmId: AlarmId): void {
    if (this.waitForNavigator(() => this.openAlarmPortal(alarmId))) return;
    this.deps.navigator.push('Portal', { alarmId });
  }

  /** Brings back the open local-test page, or opens one. */
  openLocalTest = (): void => {
    const { navigator } = this.deps;
    if (this.waitForNavigator(this.openLocalTest)) return;
    const open = this.localTestRoute;
    if (open !== null && navigator.isOnStack(open)) {
      navigator.popTo(open);
      return;
    }
    // The id of a page gone by now only fails the check above.
    this.localTestRoute = navigator.push('AlarmScreen', { testMode: true });
  };

  /** Keeps `open` for `navigatorReady` when the container is not built yet. */
  private waitForNavigator(open: () => void): boolean {
    if (this.deps.navigator.isReady()) return false;
    if (this.mounted) this.waitingForNavigator.push(open);
    return true;
  }
}
