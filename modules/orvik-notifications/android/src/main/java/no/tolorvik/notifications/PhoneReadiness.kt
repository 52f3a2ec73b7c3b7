package no.tolorvik.notifications

import android.Manifest
import android.app.Activity
import android.app.ActivityManager
import android.app.NotificationManager
import android.app.usage.UsageStatsManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.provider.Settings
import android.util.Log
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.ContextCompat
import expo.modules.kotlin.exception.CodedException

/**
 * What this phone says about whether an alarm notification can reach the
 * person, read without any permission of its own, and the settings pages
 * that mend each fact. A fact this Android cannot give is null, never a
 * guess.
 */
internal class PhoneReadiness(private val context: Context) {
  private val preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)

  fun facts(activity: Activity?): Map<String, Any?> {
    val sdk = Build.VERSION.SDK_INT
    val compat = NotificationManagerCompat.from(context)
    val manager = context.getSystemService(NotificationManager::class.java)
    return mapOf(
      "permission" to readable { permission(sdk, activity) },
      "notificationsEnabled" to readable { compat.areNotificationsEnabled() },
      "alarmChannelImportance" to
        readable { if (sdk >= 26) compat.getNotificationChannelCompat(Channels.ALARM_CHANNEL)?.importance else null },
      "interruptionFilter" to readable { manager?.currentInterruptionFilter },
      "priorityAllowsAlarms" to
        readable {
          manager?.let {
            ReadinessRules.priorityAllowsAlarms(
              sdk,
              { it.notificationPolicy.priorityCategories },
              { it.consolidatedNotificationPolicy.priorityCategories },
            )
          }
        },
      "backgroundRestricted" to
        readable { if (sdk >= 28) context.getSystemService(ActivityManager::class.java)?.isBackgroundRestricted else null },
      "standbyBucket" to
        readable {
          if (ReadinessRules.standbyBucketMatters(sdk)) {
            context.getSystemService(UsageStatsManager::class.java)?.appStandbyBucket
          } else {
            null
          }
        },
    )
  }

  /**
   * A maker's Android may refuse one of these calls (a SecurityException
   * where the platform has none); that fact is then unknown, and the others
   * still stand.
   */
  private inline fun <T> readable(read: () -> T?): T? =
    try {
      read()
    } catch (refused: RuntimeException) {
      Log.w(TAG, "A readiness fact could not be read", refused)
      null
    }

  private fun permission(sdk: Int, activity: Activity?): String {
    // Before Android 13 the app may notify without asking.
    if (sdk < 33) return "granted"
    val permission = Manifest.permission.POST_NOTIFICATIONS
    val granted =
      ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED
    val rationale = activity?.shouldShowRequestPermissionRationale(permission)
    if (granted) {
      // A later refusal starts the count again.
      preferences.edit().remove(REFUSED_ONCE).apply()
    } else if (rationale == true) {
      preferences.edit().putBoolean(REFUSED_ONCE, true).apply()
    }
    return ReadinessRules.permission(granted, rationale, preferences.getBoolean(REFUSED_ONCE, false))
  }

  /** Opens the named page over the activity; the app reads the facts again when it is back. */
  fun openSettings(page: String, activity: Activity?) {
    val sdk = Build.VERSION.SDK_INT
    val appDetails =
      Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", context.packageName, null))
    val intents =
      when (page) {
        // Before Android 8 there is no public page for an app's notifications.
        "appNotifications" ->
          if (sdk >= 26) listOf(appNotifications(), appDetails) else listOf(appDetails)
        "alarmChannel" ->
          if (sdk >= 26) {
            listOf(
              Intent(Settings.ACTION_CHANNEL_NOTIFICATION_SETTINGS)
                .putExtra(Settings.EXTRA_APP_PACKAGE, context.packageName)
                .putExtra(Settings.EXTRA_CHANNEL_ID, Channels.ALARM_CHANNEL),
              appNotifications(),
            )
          } else {
            listOf(appDetails)
          }
        // The priority page is public from Android 8; before it, and where a
        // maker leaves it out, Do Not Disturb sits in the sound settings.
        "doNotDisturb" ->
          (if (sdk >= 26) listOf(Intent(Settings.ACTION_ZEN_MODE_PRIORITY_SETTINGS)) else emptyList()) +
            Intent(Settings.ACTION_SOUND_SETTINGS)
        "appDetails" -> listOf(appDetails)
        else -> throw InvalidArgumentException("No settings page \"$page\"")
      }
    for (intent in intents) {
      try {
        if (activity != null) activity.startActivity(intent)
        else context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
        return
      } catch (missing: ActivityNotFoundException) {
        // Some makers leave pages out; the next one is the nearest.
      }
    }
    throw SettingsPageMissingException(page)
  }

  private fun appNotifications(): Intent =
    Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS)
      .putExtra(Settings.EXTRA_APP_PACKAGE, context.packageName)

  private companion object {
    const val TAG = "OrvikNotifications"
    const val PREFERENCES = "no.tolorvik.notifications.readiness"
    const val REFUSED_ONCE = "post_notifications_refused_once"
  }
}

/** No page of the kinds asked for exists on this phone. */
internal class SettingsPageMissingException(page: String) :
  CodedException("ERR_ORVIK_NO_SETTINGS_PAGE", "This phone has no settings page for $page", null)
