package android.app;

import android.content.Context;
import android.media.AudioAttributes;
import android.os.Bundle;
import no.tolorvik.phone.Api;

public class Notification {
  public static final int FLAG_AUTO_CANCEL = 0x00000010;
  public static final int FLAG_GROUP_SUMMARY = 0x00000200;
  public static final int DEFAULT_ALL = ~0;
  public static final int DEFAULT_SOUND = 1;
  public static final int DEFAULT_VIBRATE = 2;
  public static final int PRIORITY_HIGH = 1;
  public static final int VISIBILITY_PUBLIC = 1;
  public static final int VISIBILITY_PRIVATE = 0;
  public static final int GROUP_ALERT_ALL = 0;
  public static final int GROUP_ALERT_SUMMARY = 1;
  public static final int GROUP_ALERT_CHILDREN = 2;
  public static final String CATEGORY_ALARM = "alarm";
  public static final String EXTRA_TITLE = "android.title";
  public static final String EXTRA_TEXT = "android.text";
  public static final AudioAttributes AUDIO_ATTRIBUTES_DEFAULT =
      new AudioAttributes.Builder()
          .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
          .setUsage(AudioAttributes.USAGE_NOTIFICATION)
          .build();

  public int icon;
  public PendingIntent contentIntent;
  public PendingIntent deleteIntent;
  public int defaults;
  public int flags;
  public int priority;
  public String category;
  public int visibility;
  public Bundle extras = new Bundle();

  private String channelId;
  private String group;
  private int groupAlertBehavior = GROUP_ALERT_ALL;
  private long timeoutAfter;

  public Notification() {}

  /** Added in API level 26. */
  public String getChannelId() {
    return channelId;
  }

  public String getGroup() {
    return group;
  }

  /** Added in API level 26. */
  public int getGroupAlertBehavior() {
    return groupAlertBehavior;
  }

  /** Added in API level 26. */
  public long getTimeoutAfter() {
    return timeoutAfter;
  }

  public static class Builder {
    private final Notification n = new Notification();

    /** Deprecated in API level 26, where a notification needs its channel. */
    public Builder(Context context) {}

    /** Added in API level 26. */
    public Builder(Context context, String channelId) {
      Api.require(26, "Notification.Builder(Context, String)");
      n.channelId = channelId;
    }

    public Builder setSmallIcon(int icon) {
      n.icon = icon;
      return this;
    }

    public Builder setContentTitle(CharSequence title) {
      n.extras.putCharSequence(EXTRA_TITLE, title);
      return this;
    }

    public Builder setContentText(CharSequence text) {
      n.extras.putCharSequence(EXTRA_TEXT, text);
      return this;
    }

    public Builder setContentIntent(PendingIntent intent) {
      n.contentIntent = intent;
      return this;
    }

    public Builder setDeleteIntent(PendingIntent intent) {
      n.deleteIntent = intent;
      return this;
    }

    public Builder setAutoCancel(boolean autoCancel) {
      n.flags = autoCancel ? n.flags | FLAG_AUTO_CANCEL : n.flags & ~FLAG_AUTO_CANCEL;
      return this;
    }

    public Builder setGroupSummary(boolean isGroupSummary) {
      n.flags = isGroupSummary ? n.flags | FLAG_GROUP_SUMMARY : n.flags & ~FLAG_GROUP_SUMMARY;
      return this;
    }

    public Builder setCategory(String category) {
      n.category = category;
      return this;
    }

    public Builder setVisibility(int visibility) {
      n.visibility = visibility;
      return this;
    }

    public Builder setPriority(int pri) {
      n.priority = pri;
      return this;
    }

    public Builder setDefaults(int defaults) {
      n.defaults = defaults;
      return this;
    }

    public Builder setGroup(String groupKey) {
      n.group = groupKey;
      return this;
    }

    /** Added in API level 26. */
    public Builder setGroupAlertBehavior(int groupAlertBehavior) {
      Api.require(26, "Notification.Builder.setGroupAlertBehavior");
      n.groupAlertBehavior = groupAlertBehavior;
      return this;
    }

    /** Added in API level 26. */
    public Builder setTimeoutAfter(long durationMs) {
      Api.require(26, "Notification.Builder.setTimeoutAfter");
      n.timeoutAfter = durationMs;
      return this;
    }

    public Notification build() {
      return n;
    }
  }
}
