package no.tolorvik.phone;

import android.Manifest;
import android.app.ActivityManager;
import android.app.AlarmManager;
import android.app.NotificationManager;
import android.app.usage.UsageStatsManager;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.util.AndroidRuntimeException;

/** The app's application context on the phone: one per process. */
public final class PhoneContext extends Context {
  private final Phone phone;

  public PhoneContext(Phone phone) {
    this.phone = phone;
  }

  @Override
  public PackageManager getPackageManager() {
    return new PackageManager() {
      @Override
      public Intent getLaunchIntentForPackage(String packageName) {
        if (!packageName.equals(phone.packageName)) return null;
        return new Intent(Intent.ACTION_MAIN)
            .addCategory(Intent.CATEGORY_LAUNCHER)
            .setClassName(phone.packageName, phone.launchActivity)
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
      }
    };
  }

  @Override
  public String getPackageName() {
    return phone.packageName;
  }

  @Override
  public Context getApplicationContext() {
    return this;
  }

  @Override
  public SharedPreferences getSharedPreferences(String name, int mode) {
    return phone.disk.preferences(name);
  }

  @Override
  public Object getSystemService(String name) {
    switch (name) {
      case NOTIFICATION_SERVICE:
        return phone.notificationManager;
      case ALARM_SERVICE:
        return phone.alarmManager;
      case ACTIVITY_SERVICE:
        return phone.activityManager;
      case USAGE_STATS_SERVICE:
        return phone.usageStatsManager;
      default:
        return null;
    }
  }

  @Override
  public String getSystemServiceName(Class<?> serviceClass) {
    if (serviceClass == NotificationManager.class) return NOTIFICATION_SERVICE;
    if (serviceClass == AlarmManager.class) return ALARM_SERVICE;
    if (serviceClass == ActivityManager.class) return ACTIVITY_SERVICE;
    if (serviceClass == UsageStatsManager.class) return USAGE_STATS_SERVICE;
    return null;
  }

  /** Outside an activity, Android wants a new task for each activity started. */
  @Override
  public void startActivity(Intent intent) {
    if ((intent.getFlags() & Intent.FLAG_ACTIVITY_NEW_TASK) == 0) {
      throw new AndroidRuntimeException(
          "Calling startActivity() from outside of an Activity context requires the FLAG_ACTIVITY_NEW_TASK flag");
    }
    phone.startActivity(intent);
  }

  /** POST_NOTIFICATIONS is a permission only from Android 13; before, Android does not know it. */
  @Override
  public int checkSelfPermission(String permission) {
    if (permission.equals(Manifest.permission.POST_NOTIFICATIONS) && phone.sdk >= 33 && phone.permissionGranted) {
      return PackageManager.PERMISSION_GRANTED;
    }
    return PackageManager.PERMISSION_DENIED;
  }
}
