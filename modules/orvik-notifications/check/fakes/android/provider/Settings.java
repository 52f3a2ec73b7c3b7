package android.provider;

import android.net.Uri;

public final class Settings {
  private Settings() {}

  public static final String ACTION_APPLICATION_DETAILS_SETTINGS = "android.settings.APPLICATION_DETAILS_SETTINGS";
  public static final String ACTION_SOUND_SETTINGS = "android.settings.SOUND_SETTINGS";
  /** Added in API level 26. */
  public static final String ACTION_APP_NOTIFICATION_SETTINGS = "android.settings.APP_NOTIFICATION_SETTINGS";
  /** Added in API level 26. */
  public static final String ACTION_CHANNEL_NOTIFICATION_SETTINGS = "android.settings.CHANNEL_NOTIFICATION_SETTINGS";
  /** Added in API level 26. */
  public static final String ACTION_ZEN_MODE_PRIORITY_SETTINGS = "android.settings.ZEN_MODE_PRIORITY_SETTINGS";
  /** Added in API level 26. */
  public static final String EXTRA_APP_PACKAGE = "android.provider.extra.APP_PACKAGE";
  /** Added in API level 26. */
  public static final String EXTRA_CHANNEL_ID = "android.provider.extra.CHANNEL_ID";

  public static final class System {
    private System() {}

    public static final Uri DEFAULT_NOTIFICATION_URI = Uri.parse("content://settings/system/notification_sound");
    public static final Uri DEFAULT_ALARM_ALERT_URI = Uri.parse("content://settings/system/alarm_alert");
  }
}
