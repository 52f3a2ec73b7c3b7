package android.app;

import android.service.notification.StatusBarNotification;
import androidx.annotation.NonNull;
import no.tolorvik.phone.Api;
import no.tolorvik.phone.Phone;

public class NotificationManager {
  public static final int INTERRUPTION_FILTER_UNKNOWN = 0;
  public static final int INTERRUPTION_FILTER_ALL = 1;
  public static final int INTERRUPTION_FILTER_PRIORITY = 2;
  public static final int INTERRUPTION_FILTER_NONE = 3;
  public static final int INTERRUPTION_FILTER_ALARMS = 4;
  public static final int IMPORTANCE_NONE = 0;
  public static final int IMPORTANCE_MIN = 1;
  public static final int IMPORTANCE_LOW = 2;
  public static final int IMPORTANCE_DEFAULT = 3;
  public static final int IMPORTANCE_HIGH = 4;
  public static final int VISIBILITY_NO_OVERRIDE = -1000;

  public void notify(String tag, int id, Notification notification) {
    Phone.current().tray.enqueue(tag, id, notification);
  }

  public void notify(int id, Notification notification) {
    notify(null, id, notification);
  }

  public void cancel(String tag, int id) {
    Phone.current().tray.cancel(tag, id);
  }

  public void cancel(int id) {
    cancel(null, id);
  }

  /** Added in API level 23. */
  public StatusBarNotification[] getActiveNotifications() {
    return Phone.current().tray.active().toArray(new StatusBarNotification[0]);
  }

  /** Added in API level 24. */
  public boolean areNotificationsEnabled() {
    return Phone.current().notificationsEnabled();
  }

  /** Added in API level 26. An existing channel keeps its settings; only its name changes. */
  public void createNotificationChannel(@NonNull NotificationChannel channel) {
    Api.require(26, "NotificationManager.createNotificationChannel");
    NotificationChannel existing = Phone.current().channels.get(channel.getId());
    if (existing != null) existing.setName(channel.getName());
    else Phone.current().channels.put(channel.getId(), channel.copy());
  }

  /** Added in API level 26. */
  public NotificationChannel getNotificationChannel(String channelId) {
    Api.require(26, "NotificationManager.getNotificationChannel");
    NotificationChannel channel = Phone.current().channels.get(channelId);
    return channel == null ? null : channel.copy();
  }

  /** Added in API level 26. */
  public void deleteNotificationChannel(String channelId) {
    Api.require(26, "NotificationManager.deleteNotificationChannel");
    Phone.current().channels.remove(channelId);
  }

  /** Added in API level 23. */
  public final int getCurrentInterruptionFilter() {
    return Phone.current().interruptionFilter;
  }

  /** Added in API level 23. */
  public Policy getNotificationPolicy() {
    return new Policy(Phone.current().policyCategories, 0, 0);
  }

  /** Added in API level 30. */
  public @NonNull Policy getConsolidatedNotificationPolicy() {
    Api.require(30, "NotificationManager.getConsolidatedNotificationPolicy");
    return new Policy(Phone.current().consolidatedPolicyCategories, 0, 0);
  }

  public static class Policy {
    public static final int PRIORITY_CATEGORY_CALLS = 1 << 3;
    public static final int PRIORITY_CATEGORY_ALARMS = 1 << 5;

    public final int priorityCategories;

    public Policy(int priorityCategories, int priorityCallSenders, int priorityMessageSenders) {
      this.priorityCategories = priorityCategories;
    }
  }
}
