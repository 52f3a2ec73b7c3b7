package no.tolorvik.phone.checks

import android.app.NotificationManager
import android.app.NotificationManager.Policy
import android.provider.Settings
import kotlin.test.assertEquals
import no.tolorvik.phone.ExpoHost
import no.tolorvik.phone.PhoneActivity

/** Every Android version the app runs on, for the checks of what each version can tell. */
private val EVERY_LEVEL = 24..36

internal val readinessChecks: List<Pair<String, () -> Unit>> = listOf(
  "the readiness facts are those each Android version can tell, read from where it tells them" to {
    atLevels(EVERY_LEVEL) { sdk ->
      val (_, app) = started(sdk) {
        interruptionFilter = NotificationManager.INTERRUPTION_FILTER_PRIORITY
        // The rule of the default policy lets calls through, the one that applies now alarms too.
        policyCategories = Policy.PRIORITY_CATEGORY_CALLS
        consolidatedPolicyCategories = Policy.PRIORITY_CATEGORY_CALLS or Policy.PRIORITY_CATEGORY_ALARMS
        backgroundRestricted = true
        standbyBucket = 40
      }
      val expected = mapOf(
        "permission" to "granted",
        "notificationsEnabled" to true,
        "alarmChannelImportance" to if (sdk >= 26) NotificationManager.IMPORTANCE_HIGH else null,
        "alarmChannelSilent" to if (sdk >= 26) false else null,
        "interruptionFilter" to NotificationManager.INTERRUPTION_FILTER_PRIORITY,
        "priorityAllowsAlarms" to when {
          sdk < 28 -> true
          sdk == 28 -> false
          sdk == 29 -> null
          else -> true
        },
        "backgroundRestricted" to if (sdk >= 28) true else null,
        "standbyBucket" to if (sdk in 28..32) 40 else null,
      )
      assertEquals(expected, app.call("readReadinessFacts").value)
    }
  },
  "an alarm channel whose sound the person set to none reads as silent, whatever its importance" to {
    atLevels(LEVELS.filter { it >= 26 }) { sdk ->
      for (none in listOf(null, android.net.Uri.EMPTY)) {
        val (phone, app) = started(sdk)
        val channel = phone.channels.getValue(ALARM_CHANNEL)
        channel.setSound(none, channel.audioAttributes)
        // The next start makes the channel again, which must not undo the person's choice.
        val later = AppProcess(phone).startReact()
        val facts = later.call("readReadinessFacts").value as Map<*, *>
        assertEquals(true to NotificationManager.IMPORTANCE_HIGH, facts["alarmChannelSilent"] to facts["alarmChannelImportance"], "sound $none")
      }
    }
  },
  "a refused permission is askable until Android stops asking, then blocked, also in a later process" to {
    atLevels(listOf(33, 35)) { sdk ->
      val (phone, app) = started(sdk) { permissionGranted = false }
      val permission = { process: AppProcess -> (process.call("readReadinessFacts").value as Map<*, *>)["permission"] }
      assertEquals("askable", permission(app), "without an activity")
      ExpoHost.currentActivity = PhoneActivity(app.context, android.content.Intent())
      phone.rationale = true
      assertEquals("askable", permission(app), "refused once")
      phone.rationale = false
      assertEquals("blocked", permission(app), "refused for good")
      val later = AppProcess(phone).startReact()
      ExpoHost.currentActivity = PhoneActivity(later.context, android.content.Intent())
      assertEquals("blocked", permission(later), "in a later process")
      phone.permissionGranted = true
      assertEquals("granted", permission(later))
    }
  },
  "each settings page opens with the extras Android reads, or the nearest page where it is missing" to {
    val pkg = "no.tolorvik.mobile"
    val details = "${Settings.ACTION_APPLICATION_DETAILS_SETTINGS} data package:$pkg"
    atLevels(LEVELS) { sdk ->
      val expected = if (sdk >= 26) {
        mapOf(
          "appNotifications" to "${Settings.ACTION_APP_NOTIFICATION_SETTINGS} ${Settings.EXTRA_APP_PACKAGE}=$pkg",
          "alarmChannel" to
            "${Settings.ACTION_CHANNEL_NOTIFICATION_SETTINGS} ${Settings.EXTRA_APP_PACKAGE}=$pkg ${Settings.EXTRA_CHANNEL_ID}=$ALARM_CHANNEL",
          "doNotDisturb" to Settings.ACTION_ZEN_MODE_PRIORITY_SETTINGS,
          "appDetails" to details,
        )
      } else {
        mapOf(
          "appNotifications" to details,
          "alarmChannel" to details,
          "doNotDisturb" to Settings.ACTION_SOUND_SETTINGS,
          "appDetails" to details,
        )
      }
      for ((page, intent) in expected) {
        // Over the activity, and from the app's context, which needs a new task.
        for (withActivity in listOf(true, false)) {
          val (phone, app) = started(sdk)
          if (withActivity) ExpoHost.currentActivity = PhoneActivity(app.context, android.content.Intent())
          assertEquals(Reply(null), app.call("openSettingsPage", page), page)
          assertEquals(
            listOf(if (withActivity) intent else "$intent new task"),
            phone.startedActivities.map(::describe),
            page,
          )
        }
      }
    }
    val (phone, app) = started(33) { settingsPages.remove(Settings.ACTION_CHANNEL_NOTIFICATION_SETTINGS) }
    app.call("openSettingsPage", "alarmChannel")
    assertEquals(
      listOf("${Settings.ACTION_APP_NOTIFICATION_SETTINGS} ${Settings.EXTRA_APP_PACKAGE}=$pkg new task"),
      phone.startedActivities.map(::describe),
    )
    phone.settingsPages.clear()
    assertEquals(Reply(null, "ERR_ORVIK_NO_SETTINGS_PAGE"), app.call("openSettingsPage", "doNotDisturb"))
    assertEquals(Reply(null, "ERR_ORVIK_INVALID_ARGUMENT"), app.call("openSettingsPage", "wifi"))
  },
)
