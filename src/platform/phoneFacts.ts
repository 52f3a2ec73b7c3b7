/**
 * What the phone itself says about whether an alarm notification can reach
 * the person: each fact is `null` where this phone or target cannot tell,
 * which never counts as a problem.
 */

/** `NotificationManager.IMPORTANCE_*`. */
export const ChannelImportance = {
  unspecified: -1000,
  none: 0,
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
} as const;

/** `NotificationManager.INTERRUPTION_FILTER_*`. */
export const InterruptionFilter = {
  unknown: 0,
  all: 1,
  priority: 2,
  none: 3,
  alarms: 4,
} as const;

/** `UsageStatsManager.STANDBY_BUCKET_*`. */
export const StandbyBucket = {
  active: 10,
  workingSet: 20,
  frequent: 30,
  rare: 40,
  restricted: 45,
} as const;

export type NotificationPermission =
  /** Granted, or a phone that needs no runtime permission. */
  | 'granted'
  /** Not granted; a request can still ask the person. */
  | 'askable'
  /** Not granted, and the system will not ask again: only its settings can change it. */
  | 'blocked';

type PlayServices = 'available' | 'resolvable' | 'unavailable';

export interface PhoneFacts {
  readonly permission: NotificationPermission | null;
  /** `areNotificationsEnabled()` for the app. */
  readonly notificationsEnabled: boolean | null;
  /** Of the alarm channel; `null` also before Android 8 (no channels). */
  readonly alarmChannelImportance: number | null;
  /** Whether the alarm channel's sound is set to none; `null` also before Android 8. */
  readonly alarmChannelSilent: boolean | null;
  /** The phone's Do Not Disturb filter, where the app may read it. */
  readonly interruptionFilter: number | null;
  /** In priority mode: whether the phone's policy lets alarms through. */
  readonly priorityAllowsAlarms: boolean | null;
  readonly backgroundRestricted: boolean | null;
  /** Only where the bucket still holds back high-priority pushes. */
  readonly standbyBucket: number | null;
  readonly playServices: PlayServices | null;
  /** Whether `openSettings` can open the phone's settings pages here. */
  readonly opensSettings: boolean;
  /**
   * The app runs as a site in a browser (the web preview; absent: it does
   * not): a permission
   * refused for good is allowed again only in the browser's settings for
   * the site, which no page can open.
   */
  readonly browserSite?: boolean;
}

/** Settings pages of the phone that mend one fact each. */
export type SettingsPage = 'appNotifications' | 'alarmChannel' | 'doNotDisturb' | 'appDetails';

export interface PhoneReadiness {
  /** Fails only when nothing at all could be read. */
  readFacts(): Promise<PhoneFacts>;
  /** Opens the page; resolves once the system has been asked to show it. */
  openSettings(page: SettingsPage): Promise<void>;
  /** Lets Google Play services show how to install or update them. */
  resolvePlayServices(): Promise<void>;
  /**
   * Calls `listener` when a fact changes while the app is in front, where
   * the platform says so (the browser's permission change); elsewhere a
   * change is seen at the next return to the app.
   */
  onFactsChanged?(listener: () => void): () => void;
}

export const UNKNOWN_PHONE_FACTS: PhoneFacts = Object.freeze({
  permission: null,
  notificationsEnabled: null,
  alarmChannelImportance: null,
  alarmChannelSilent: null,
  interruptionFilter: null,
  priorityAllowsAlarms: null,
  backgroundRestricted: null,
  standbyBucket: null,
  playServices: null,
  opensSettings: false,
});
