package androidx.core.app;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.os.Build;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/** As androidx.core has it: channel calls do nothing, or answer null, before Android 8.0. */
public final class NotificationManagerCompat {
  public static final int IMPORTANCE_UNSPECIFIED = -1000;
  public static final int IMPORTANCE_NONE = 0;
  public static final int IMPORTANCE_LOW = 2;
  public static final int IMPORTANCE_DEFAULT = 3;
  public static final int IMPORTANCE_HIGH = 4;

  private final NotificationManager manager;

  private NotificationManagerCompat(Context context) {
    manager = context.getSystemService(NotificationManager.class);
  }

  public static @NonNull NotificationManagerCompat from(@NonNull Context context) {
    return new NotificationManagerCompat(context);
  }

  public boolean areNotificationsEnabled() {
    return manager.areNotificationsEnabled();
  }

  public @Nullable NotificationChannelCompat getNotificationChannelCompat(@NonNull String channelId) {
    if (Build.VERSION.SDK_INT < 26) return null;
    NotificationChannel channel = manager.getNotificationChannel(channelId);
    return channel == null ? null : new NotificationChannelCompat(channel);
  }

  public void createNotificationChannel(@NonNull NotificationChannelCompat channel) {
    if (Build.VERSION.SDK_INT >= 26) manager.createNotificationChannel(channel.getNotificationChannel());
  }

  public void deleteNotificationChannel(@NonNull String channelId) {
    if (Build.VERSION.SDK_INT >= 26) manager.deleteNotificationChannel(channelId);
  }

  public void notify(@Nullable String tag, int id, @NonNull Notification notification) {
    manager.notify(tag, id, notification);
  }

  public void cancel(@Nullable String tag, int id) {
    manager.cancel(tag, id);
  }

  public void cancel(int id) {
    manager.cancel(null, id);
  }
}
