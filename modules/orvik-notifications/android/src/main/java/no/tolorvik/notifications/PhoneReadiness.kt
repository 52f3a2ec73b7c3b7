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
import androidx.core.app.NotificationChannelCompat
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

  // Each call newer than Android 7 is guarded where it is made, so that
  // Android Lint sees the guard (NewApi) as well as the phone obeys it.
  fun facts(activity: Activity?): Map<String, Any?> {
    val compat = NotificationManagerCompat.from(context)
    val manager = context.getSystemService(NotificationManager::class.java)
    return mapOf(
      "permission" to readable { permission(activity) },
      "notificationsEnabled" to readable { compat.areNotificationsEnabled() },
      "alarmChannelImportance" to readable { alarmChannel(compat)?.importance },
      // A person may keep the importance and set the sound to none: then the
      // channel has no sound at all (some makers store an empty one).
      "alarmChannelSilent" to readable { alarmChannel(compat)?.let { it.sound?.toString().isNullOrEmpty() } },
      "interruptionFilter" to readable { manager?.currentInterruptionFilter },
      "priorityAllowsAlarms" to readable { manager?.let(::priorityAllowsAlarms) },
      "backgroundRestricted" to
        readable {
          if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            context.getSystemService(ActivityManager::class.java)?.isBackgroundRestricted
          } else {
            null
          }
        },
      // Android holds back high-priority pushes by standby bucket only from 9 to 12.
      "standbyBucket" to
        readable {
          if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && Build.VERSION.SDK_INT <= Build.VERSION_CODES.S_V2) {
            context.getSystemService(UsageStatsManager::class.java)?.appStandbyBucket
          } else {
            null
          }
        },
    )
  }

  private fun alarmChannel(compat: NotificationManagerCompat): NotificationChannelCompat? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      compat.getNotificationChannelCompat(Channels.ALARM_CHANNEL)
    } else {
      null
    }

  /**
   * Whether "priority only" lets alarms through, by the policy that applies
   * to the phone's own Do Not Disturb; null where nothing readable tells it.
   * Before Android 9 alarms always passed it. Android 9 has one policy for
   * every rule. From Android 10 a rule may carry a policy of its own, and
   * only the consolidated policy (Android 11 and later) tells what applies
   * now; `getNotificationPolicy()` no longer does: from Android 15 it answers
   * an app that targets it with the policy of the app's own implicit rule.
   */
  private fun priorityAllowsAlarms(manager: NotificationManager): Boolean? {
    val categories =
      when {
        Build.VERSION.SDK_INT >= Build.VERSION_CODES.R -> manager.consolidatedNotificationPolicy.priorityCategories
        Build.VERSION.SDK_INT == Build.VERSION_CODES.P -> manager.notificationPolicy.priorityCategories
        Build.VERSION.SDK_INT < Build.VERSION_CODES.P -> return true
        else -> return null
      }
    return (categories and PRIORITY_CATEGORY_ALARMS) != 0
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

  private fun permission(activity: Activity?): String {
    // Before Android 13 the app may notify without asking.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return "granted"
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
    val appDetails =
      Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", context.packageName, null))
    val intents =
      when (page) {
        // Before Android 8 there is no public page for an app's notifications.
        "appNotifications" ->
          if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            listOf(appNotifications(), appDetails)
          } else {
            listOf(appDetails)
          }
        "alarmChannel" ->
          if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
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
          if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            listOf(Intent(Settings.ACTION_ZEN_MODE_PRIORITY_SETTINGS), Intent(Settings.ACTION_SOUND_SETTINGS))
          } else {
            listOf(Intent(Settings.ACTION_SOUND_SETTINGS))
          }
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
    // Policy.PRIORITY_CATEGORY_ALARMS, a category since Android 9: its value,
    // so that Lint sees no newer field read on older phones.
    const val PRIORITY_CATEGORY_ALARMS = 1 shl 5
    const val PREFERENCES = "no.tolorvik.notifications.readiness"
    const val REFUSED_ONCE = "post_notifications_refused_once"
  }
}

/** No page of the kinds asked for exists on this phone. */
internal class SettingsPageMissingException(page: String) :
  CodedException("ERR_ORVIK_NO_SETTINGS_PAGE", "This phone has no settings page for $page", null)
