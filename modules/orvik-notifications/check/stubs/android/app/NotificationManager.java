package android.app;

import android.service.notification.StatusBarNotification;
import androidx.annotation.NonNull;

public class NotificationManager {
  public static final int INTERRUPTION_FILTER_UNKNOWN = 0;
  public static final int INTERRUPTION_FILTER_ALL = 1;
  public static final int INTERRUPTION_FILTER_PRIORITY = 2;
  public static final int INTERRUPTION_FILTER_NONE = 3;
  public static final int INTERRUPTION_FILTER_ALARMS = 4;

  public StatusBarNotification[] getActiveNotifications() { throw new RuntimeException("Stub!"); }

  public final int getCurrentInterruptionFilter() { throw new RuntimeException("Stub!"); }

  public Policy getNotificationPolicy() { throw new RuntimeException("Stub!"); }

  /** Added in API level 30. */
  public @NonNull Policy getConsolidatedNotificationPolicy() { throw new RuntimeException("Stub!"); }

  public static class Policy {
    public static final int PRIORITY_CATEGORY_ALARMS = 1 << 5;

    public final int priorityCategories = Integer.parseInt("0");
  }
}
