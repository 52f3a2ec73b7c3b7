package no.tolorvik.phone.checks

import android.app.AlarmManager
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.media.AudioAttributes
import android.provider.Settings
import kotlin.test.assertEquals
import kotlin.test.assertNotNull
import kotlin.test.assertNull
import kotlin.test.assertTrue
import no.tolorvik.phone.PendingIntents

private const val ALARM_NOTICE_OF_ANDROID_7 = "priority 1, all defaults"

internal val noticeChecks: List<Pair<String, () -> Unit>> = listOf(
  "the alarm channel is made at first start, with vibration and the alarm sound, and the test channel goes" to {
    atLevels(LEVELS) { sdk ->
      val (phone, _) = started(sdk) {
        if (sdk >= 26) channels["orvik_test"] = NotificationChannel("orvik_test", "Test", NotificationManager.IMPORTANCE_HIGH)
      }
      if (sdk < 26) {
        assertEquals(emptySet(), phone.channels.keys, "Android 7 has no channels")
      } else {
        assertEquals(setOf(ALARM_CHANNEL), phone.channels.keys)
        assertEquals(
          "$ALARM_CHANNEL '$ALARM_TITLE' importance ${NotificationManager.IMPORTANCE_HIGH}, vibrates" +
            ", sound ${Settings.System.DEFAULT_ALARM_ALERT_URI} with usage ${AudioAttributes.USAGE_ALARM}" +
            " and content type ${AudioAttributes.CONTENT_TYPE_SONIFICATION}" +
            ", lock screen visibility ${NotificationManager.VISIBILITY_NO_OVERRIDE}",
          describe(phone.channels.getValue(ALARM_CHANNEL)),
        )
      }
    }
  },
  "an alarm notice is an alarm on the alarm channel, public, with its texts, and its tap opens the app" to {
    atLevels(LEVELS) { sdk ->
      val (phone, app) = started(sdk)
      assertEquals(Reply(true), app.call("showForegroundAlarm", ALARM_ID, null))
      val notice = phone.alarmNotices().single()
      assertEquals("alarm:$ALARM_ID", notice.tag)
      assertEquals(
        listOfNotNull(
          if (sdk >= 26) "channel $ALARM_CHANNEL" else null,
          "category alarm, public, '$ALARM_TITLE' / '$ALARM_TEXT', grouped",
          if (sdk >= 26) "alerts all" else ALARM_NOTICE_OF_ANDROID_7,
          "cancels itself",
        ).joinToString(", "),
        describe(notice, sdk),
      )
      val tap = phone.pendingIntents.record(assertNotNull(notice.notification.contentIntent))
      assertEquals(PendingIntents.Kind.ACTIVITY, tap.kind)
      assertTrue(tap.flags and PendingIntent.FLAG_IMMUTABLE != 0, "the tap's pending intent is immutable")
      assertEquals(phone.launchActivity, tap.intent.component?.className)
      // React Native's Linking would report data as the URL that opened the app.
      assertNull(tap.intent.data)
    }
  },
  "the alarms share one silent, public summary, and at most 20 stay, the newest" to {
    atLevels(LEVELS) { sdk ->
      val (phone, app) = started(sdk)
      for (n in 1..25) {
        assertEquals(Reply(true), app.call("showForegroundAlarm", alarmId(n), null))
        phone.clock.advance(1_000)
      }
      assertEquals((6..25).map { "alarm:${alarmId(it)}" }, phone.alarmNotices().map { it.tag })
      val summary = phone.summaries().single()
      assertEquals(
        listOfNotNull(
          if (sdk >= 26) "channel $ALARM_CHANNEL" else null,
          "category alarm, public, '$ALARM_TITLE' / '$ALARM_TEXT', grouped, summary",
          // Before Android 8.0 a notice without defaults makes no sound and does not vibrate.
          if (sdk >= 26) "alerts children" else "priority 0, defaults 0",
          "cancels itself",
        ).joinToString(", "),
        describe(summary, sdk),
      )
      assertEquals(phone.alarmNotices().first().notification.group, summary.notification.group)
      // The same alarm again takes its own place.
      app.call("showForegroundAlarm", alarmId(25), null)
      assertEquals(20, phone.alarmNotices().size)
    }
  },
  "a test push and the phone test show their TEST texts on the alarm channel, and each goes by its own id" to {
    atLevels(LEVELS) { sdk ->
      val (phone, app) = started(sdk)
      assertEquals(Reply(true), app.call("showForegroundTest", null))
      assertEquals(Reply("shown"), app.call("showLocalTest"))
      val tests = phone.noticesTitled(TEST_TITLE)
      assertEquals(2, tests.size)
      for (test in tests) {
        assertEquals(
          listOfNotNull(
            if (sdk >= 26) "channel $ALARM_CHANNEL" else null,
            "category alarm, public, '$TEST_TITLE' / '$TEST_TEXT'",
            if (sdk >= 26) null else ALARM_NOTICE_OF_ANDROID_7,
            "cancels itself",
          ).joinToString(", "),
          describe(test, sdk),
        )
      }
      assertEquals(2, tests.map { it.id }.distinct().size, "the test push and the phone test are two notices")
      val localTest = tests.last()
      if (sdk >= 26) {
        assertEquals(60_000L, localTest.notification.timeoutAfter)
        assertEquals(emptyList(), phone.alarms)
      } else {
        val alarm = phone.alarms.single()
        assertEquals(AlarmManager.ELAPSED_REALTIME to phone.clock.elapsedRealtime + 60_000, alarm.type to alarm.triggerAt)
        assertTrue(phone.pendingIntents.record(alarm.operation).flags and PendingIntent.FLAG_IMMUTABLE != 0)
      }
      assertEquals(Reply(null), app.call("stopLocalTest"))
      assertEquals(listOf(tests.first().id), phone.noticesTitled(TEST_TITLE).map { it.id }, "only the phone test went")
      assertEquals(emptyList(), phone.alarms)
    }
  },
  "on Android 7 the phone test ends after its minute, a restarted one after its own full minute" to {
    val (phone, app) = started(24)
    app.call("showLocalTest")
    phone.clock.advance(30_000)
    app.call("showLocalTest")
    val alarm = phone.alarms.single()
    assertEquals(phone.clock.elapsedRealtime + 60_000, alarm.triggerAt)
    // The process may be gone by then: the alarm starts a new one for its receiver.
    phone.clock.advance(60_000)
    AppProcess(phone).send(alarm.operation)
    assertEquals(emptyList(), phone.noticesTitled(TEST_TITLE))
  },
  "nothing is shown where it could not reach the person, and the replies say why" to {
    data class Case(val what: String, val minSdk: Int, val setUp: (no.tolorvik.phone.Phone) -> Unit, val local: String)
    val cases = listOf(
      Case("the permission refused", 33, { it.permissionGranted = false }, "denied"),
      Case("the app's notifications off", 24, { it.appNotificationsOn = false }, "disabled"),
      Case("the alarm channel off", 26, { it.channels.getValue(ALARM_CHANNEL).importance = NotificationManager.IMPORTANCE_NONE }, "disabled"),
    )
    atLevels(LEVELS) { sdk ->
      for (case in cases.filter { sdk >= it.minSdk }) {
        val (phone, app) = started(sdk)
        case.setUp(phone)
        assertEquals(Reply(case.local), app.call("showLocalTest"), case.what)
        assertEquals(Reply(false), app.call("showForegroundAlarm", ALARM_ID, null), case.what)
        assertEquals(Reply(false), app.call("showForegroundTest", null), case.what)
        assertEquals(emptyList(), phone.tray.active(), case.what)
      }
    }
  },
  "an alarm id not in UUID form is refused, and a tap that cannot be stored posts nothing" to {
    val (phone, app) = started(33)
    assertEquals(Reply(null, "ERR_ORVIK_INVALID_ARGUMENT"), app.call("showForegroundAlarm", "not-an-id", null))
    phone.disk.failCommits = true
    assertEquals(Reply(null, "ERR_ORVIK_NOT_SHOWN"), app.call("showForegroundAlarm", ALARM_ID, null))
    assertEquals(emptyList(), phone.tray.active())
  },
)

internal val summaryChecks: List<Pair<String, () -> Unit>> = listOf(
  "the summary goes with the last alarm notice, tapped or swiped away, also in a process the tap starts" to {
    atLevels(LEVELS) { sdk ->
      val (phone, app) = started(sdk)
      app.call("showForegroundAlarm", alarmId(1), null)
      app.call("showForegroundAlarm", alarmId(2), null)
      phone.clock.advance(60_000)
      app.dismiss(phone.alarmNotices().first())
      assertEquals(listOf("alarm:${alarmId(2)}"), phone.alarmNotices().map { it.tag })
      assertEquals(1, phone.summaries().size, "one alarm is still shown")
      app.tap(phone.alarmNotices().single())
      assertEquals(emptyList(), phone.tray.active(), "the tapped alarm was the last")

      app.call("showForegroundAlarm", alarmId(3), null)
      phone.clock.advance(60_000)
      val cold = AppProcess(phone)
      cold.tap(phone.alarmNotices().single())
      assertEquals(emptyList(), phone.tray.active())

      app.call("showForegroundAlarm", alarmId(4), null)
      phone.clock.advance(60_000)
      AppProcess(phone).dismiss(phone.alarmNotices().single())
      assertEquals(emptyList(), phone.tray.active())
    }
  },
  "the summary stays while an alarm is on its way to the tray, so that its cancel cannot take that alarm" to {
    atLevels(LEVELS) { sdk ->
      val (phone, app) = started(sdk)
      app.call("showForegroundAlarm", alarmId(1), null)
      phone.clock.advance(60_000)
      phone.tray.holdPosts = true
      app.call("showForegroundAlarm", alarmId(2), null)
      app.dismiss(phone.alarmNotices().single())
      phone.tray.settle()
      assertEquals(listOf("alarm:${alarmId(2)}"), phone.alarmNotices().map { it.tag })
      assertEquals(1, phone.summaries().size)
    }
  },
  "a swipe on the summary takes the whole group, and a tap on the test push leaves the alarms alone" to {
    val (phone, app) = started(33)
    app.call("showForegroundAlarm", alarmId(1), null)
    app.call("showForegroundTest", null)
    phone.clock.advance(60_000)
    app.tap(phone.noticesTitled(TEST_TITLE).single())
    assertEquals(1, phone.alarmNotices().size)
    assertEquals(1, phone.summaries().size)
    app.dismiss(phone.summaries().single())
    assertEquals(emptyList(), phone.tray.active())
  },
)
