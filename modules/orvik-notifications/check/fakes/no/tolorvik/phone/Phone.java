package no.tolorvik.phone;

import android.app.ActivityManager;
import android.app.AlarmManager;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.usage.UsageStatsManager;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.os.Build;
import android.provider.Settings;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * One phone at one Android version, as the app's code sees it through the
 * Android fakes: the system services' state, the app's files, and what the
 * person did in the settings. The Android fakes find it as {@link #current()},
 * as Android's own classes find the system; a test makes a new one for each
 * phone it plays.
 */
public final class Phone {
  private static Phone current;

  public static Phone current() {
    if (current == null) throw new IllegalStateException("no phone is on");
    return current;
  }

  public final int sdk;
  public final String packageName = "no.tolorvik.mobile";
  public final String launchActivity = "no.tolorvik.mobile.MainActivity";
  public final Clock clock = new Clock();
  public final Tray tray = new Tray(this);
  public final Disk disk = new Disk();
  public final PendingIntents pendingIntents = new PendingIntents();
  public final Map<String, NotificationChannel> channels = new LinkedHashMap<>();
  public final List<Alarm> alarms = new ArrayList<>();
  public final List<Intent> startedActivities = new ArrayList<>();
  public final List<String> log = new ArrayList<>();
  /** The actions of the settings pages this phone has. */
  public final Set<String> settingsPages = new HashSet<>();

  public final NotificationManager notificationManager = new NotificationManager();
  public final AlarmManager alarmManager = new AlarmManager();
  public final ActivityManager activityManager = new ActivityManager();
  public final UsageStatsManager usageStatsManager = new UsageStatsManager();

  /** The app's switch in Android's notification settings. */
  public boolean appNotificationsOn = true;
  /** POST_NOTIFICATIONS, a runtime permission from Android 13. */
  public boolean permissionGranted = true;
  public boolean rationale = false;
  public int interruptionFilter = NotificationManager.INTERRUPTION_FILTER_ALL;
  public int policyCategories = 0;
  public int consolidatedPolicyCategories = 0;
  public boolean backgroundRestricted = false;
  public int standbyBucket = 10;

  public Phone(int sdk) {
    this.sdk = sdk;
    Build.VERSION.SDK_INT = sdk;
    current = this;
    settingsPages.add(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
    settingsPages.add(Settings.ACTION_SOUND_SETTINGS);
    if (sdk >= 26) {
      settingsPages.add(Settings.ACTION_APP_NOTIFICATION_SETTINGS);
      settingsPages.add(Settings.ACTION_CHANNEL_NOTIFICATION_SETTINGS);
      settingsPages.add(Settings.ACTION_ZEN_MODE_PRIORITY_SETTINGS);
    }
  }

  /**
   * areNotificationsEnabled(): from Android 13 an app's notifications are
   * off until the person grants the permission.
   */
  public boolean notificationsEnabled() {
    return appNotificationsOn && (sdk < 33 || permissionGranted);
  }

  /** Context.startActivity, once the caller's flags were checked. */
  public void startActivity(Intent intent) {
    if (intent.getAction() == null || !settingsPages.contains(intent.getAction())) {
      throw new ActivityNotFoundException("No Activity found to handle " + intent);
    }
    startedActivities.add(new Intent(intent));
  }

  /** An alarm set with AlarmManager. */
  public static final class Alarm {
    public final int type;
    public final long triggerAt;
    public final android.app.PendingIntent operation;

    public Alarm(int type, long triggerAt, android.app.PendingIntent operation) {
      this.type = type;
      this.triggerAt = triggerAt;
      this.operation = operation;
    }
  }

  /** SystemClock's elapsed time, and the wall clock the tray stamps posts with. */
  public static final class Clock {
    public long elapsedRealtime = 5_000_000L;
    private long wall = 1_800_000_000_000L;

    public long now() {
      return wall;
    }

    public void advance(long millis) {
      elapsedRealtime += millis;
      wall += millis;
    }
  }
}
