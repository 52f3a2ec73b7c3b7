package androidx.core.content;

import android.Manifest;
import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Build;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.core.app.NotificationManagerCompat;

public class ContextCompat {
  /**
   * Before Android 13 there is no notification permission to check:
   * androidx answers whether the app's notifications are on.
   */
  public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) {
    if (Build.VERSION.SDK_INT < 33 && permission.equals(Manifest.permission.POST_NOTIFICATIONS)) {
      return NotificationManagerCompat.from(context).areNotificationsEnabled()
          ? PackageManager.PERMISSION_GRANTED
          : PackageManager.PERMISSION_DENIED;
    }
    return context.checkSelfPermission(permission);
  }

  @Nullable
  public static <T> T getSystemService(@NonNull Context context, @NonNull Class<T> serviceClass) {
    return context.getSystemService(serviceClass);
  }
}
