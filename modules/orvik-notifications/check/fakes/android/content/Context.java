package android.content;

import android.content.pm.PackageManager;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class Context {
  public static final int MODE_PRIVATE = 0;
  public static final String NOTIFICATION_SERVICE = "notification";
  public static final String ALARM_SERVICE = "alarm";
  public static final String ACTIVITY_SERVICE = "activity";
  public static final String USAGE_STATS_SERVICE = "usagestats";

  public abstract PackageManager getPackageManager();

  public abstract String getPackageName();

  public abstract Context getApplicationContext();

  public abstract SharedPreferences getSharedPreferences(String name, int mode);

  public abstract @Nullable Object getSystemService(@NonNull String name);

  public abstract @Nullable String getSystemServiceName(@NonNull Class<?> serviceClass);

  /** Added in API level 23. */
  @SuppressWarnings("unchecked")
  public final @Nullable <T> T getSystemService(@NonNull Class<T> serviceClass) {
    String name = getSystemServiceName(serviceClass);
    return name != null ? (T) getSystemService(name) : null;
  }

  public abstract void startActivity(Intent intent);

  /** Added in API level 23. */
  public abstract int checkSelfPermission(@NonNull String permission);
}
