package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import android.os.Build;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/** As androidx.core builds a notification on each Android version. */
public class NotificationCompat {
  public static final int DEFAULT_ALL = ~0;
  public static final int DEFAULT_SOUND = 1;
  public static final int DEFAULT_VIBRATE = 2;
  public static final int PRIORITY_HIGH = 1;
  public static final String CATEGORY_ALARM = "alarm";
  public static final int VISIBILITY_PUBLIC = 1;
  public static final int GROUP_ALERT_ALL = 0;
  public static final int GROUP_ALERT_SUMMARY = 1;
  public static final int GROUP_ALERT_CHILDREN = 2;
  public static final String EXTRA_TITLE = "android.title";
  public static final String EXTRA_TEXT = "android.text";

  public static class Builder {
    private final Context context;
    private final String channelId;
    private int icon;
    private CharSequence title;
    private CharSequence text;
    private String category;
    private int priority;
    private int defaults;
    private boolean autoCancel;
    private PendingIntent contentIntent;
    private PendingIntent deleteIntent;
    private long timeoutAfter;
    private int visibility;
    private String group;
    private boolean groupSummary;
    private int groupAlertBehavior = GROUP_ALERT_ALL;

    public Builder(@NonNull Context context, @NonNull String channelId) {
      this.context = context;
      this.channelId = channelId;
    }

    public @NonNull Builder setSmallIcon(int icon) {
      this.icon = icon;
      return this;
    }

    public @NonNull Builder setContentTitle(@Nullable CharSequence title) {
      this.title = title;
      return this;
    }

    public @NonNull Builder setContentText(@Nullable CharSequence text) {
      this.text = text;
      return this;
    }

    public @NonNull Builder setCategory(@Nullable String category) {
      this.category = category;
      return this;
    }

    public @NonNull Builder setPriority(int pri) {
      priority = pri;
      return this;
    }

    public @NonNull Builder setDefaults(int defaults) {
      this.defaults = defaults;
      return this;
    }

    public @NonNull Builder setAutoCancel(boolean autoCancel) {
      this.autoCancel = autoCancel;
      return this;
    }

    public @NonNull Builder setContentIntent(@Nullable PendingIntent intent) {
      contentIntent = intent;
      return this;
    }

    public @NonNull Builder setDeleteIntent(@Nullable PendingIntent intent) {
      deleteIntent = intent;
      return this;
    }

    /** Honoured from Android 8.0; before, the notification stays. */
    public @NonNull Builder setTimeoutAfter(long durationMs) {
      timeoutAfter = durationMs;
      return this;
    }

    public @NonNull Builder setVisibility(int visibility) {
      this.visibility = visibility;
      return this;
    }

    public @NonNull Builder setGroup(@Nullable String groupKey) {
      group = groupKey;
      return this;
    }

    public @NonNull Builder setGroupSummary(boolean isGroupSummary) {
      groupSummary = isGroupSummary;
      return this;
    }

    public @NonNull Builder setGroupAlertBehavior(int groupAlertBehavior) {
      this.groupAlertBehavior = groupAlertBehavior;
      return this;
    }

    /**
     * Android 8.0 takes the channel, the timeout and the group's alert
     * behaviour itself. Before it, the channel and the timeout are dropped,
     * and the one of a group that must not alert loses its sound and
     * vibration, which is how androidx keeps a summary silent there.
     */
    public @NonNull Notification build() {
      Notification.Builder b =
          Build.VERSION.SDK_INT >= 26 ? new Notification.Builder(context, channelId) : new Notification.Builder(context);
      b.setSmallIcon(icon)
          .setContentTitle(title)
          .setContentText(text)
          .setContentIntent(contentIntent)
          .setDeleteIntent(deleteIntent)
          .setAutoCancel(autoCancel)
          .setCategory(category)
          .setVisibility(visibility)
          .setPriority(priority)
          .setGroup(group)
          .setGroupSummary(groupSummary);
      int effective = defaults;
      if (Build.VERSION.SDK_INT >= 26) {
        b.setGroupAlertBehavior(groupAlertBehavior);
        if (timeoutAfter > 0) b.setTimeoutAfter(timeoutAfter);
      } else if (group != null
          && ((groupSummary && groupAlertBehavior == GROUP_ALERT_CHILDREN)
              || (!groupSummary && groupAlertBehavior == GROUP_ALERT_SUMMARY))) {
        effective &= ~(DEFAULT_SOUND | DEFAULT_VIBRATE);
      }
      return b.setDefaults(effective).build();
    }
  }
}
