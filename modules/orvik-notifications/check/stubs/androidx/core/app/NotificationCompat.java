package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class NotificationCompat {
  public static final int DEFAULT_ALL = ~0;
  public static final int PRIORITY_HIGH = 1;
  public static final String CATEGORY_ALARM = "alarm";
  public static final int VISIBILITY_PUBLIC = 1;
  public static final int GROUP_ALERT_CHILDREN = 2;

  public static class Builder {
    public Builder(@NonNull Context context, @NonNull String channelId) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setSmallIcon(int icon) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setContentTitle(@Nullable CharSequence title) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setContentText(@Nullable CharSequence text) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setCategory(@Nullable String category) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setPriority(int pri) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setDefaults(int defaults) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setAutoCancel(boolean autoCancel) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setContentIntent(@Nullable PendingIntent intent) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setTimeoutAfter(long durationMs) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setVisibility(int visibility) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setGroup(@Nullable String groupKey) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setGroupSummary(boolean isGroupSummary) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setGroupAlertBehavior(int groupAlertBehavior) { throw new RuntimeException("Stub!"); }

    public @NonNull Notification build() { throw new RuntimeException("Stub!"); }
  }
}
