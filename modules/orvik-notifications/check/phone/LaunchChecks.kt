package no.tolorvik.phone.checks

import android.content.Intent
import kotlin.test.assertEquals

internal val launchChecks: List<Pair<String, () -> Unit>> = listOf(
  "a tap on an alarm hands its target to the app once, and tells it a target waits" to {
    atLevels(LEVELS) { sdk ->
      val (phone, app) = started(sdk)
      app.call("showForegroundAlarm", ALARM_ID, null)
      app.call("showForegroundTest", null)
      app.tap(phone.alarmNotices().single())
      assertEquals(listOf("launchTargetAvailable"), no.tolorvik.phone.ExpoHost.events)
      assertEquals(Reply("alarm:$ALARM_ID"), app.call("takeLaunchTarget"))
      assertEquals(Reply(null), app.call("takeLaunchTarget"))
      // A later tap on the test push, with the activity on top, replaces nothing it should not.
      app.tap(phone.noticesTitled(TEST_TITLE).single())
      assertEquals(Reply("local_test"), app.call("takeLaunchTarget"))
    }
  },
  "a tap that starts the app anew is taken once, and reopening it from the recent apps gives nothing" to {
    atLevels(LEVELS) { sdk ->
      val (phone, app) = started(sdk)
      app.call("showForegroundAlarm", ALARM_ID, null)
      val notice = phone.alarmNotices().single()
      // The process is gone; the tap starts a new one, whose activity sees the tap before React starts.
      val cold = AppProcess(phone)
      cold.tap(notice)
      cold.startReact()
      assertEquals(Reply("alarm:$ALARM_ID"), cold.call("takeLaunchTarget"))
      // Android keeps the intent that started the task, extras and all, and starts it again.
      val original = phone.pendingIntents.record(notice.notification.contentIntent).intent
      for (again in listOf(Intent(original), Intent(original).addFlags(Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY))) {
        val replay = AppProcess(phone)
        replay.startActivity(again)
        replay.startReact()
        assertEquals(Reply(null), replay.call("takeLaunchTarget"))
      }
    }
  },
)
