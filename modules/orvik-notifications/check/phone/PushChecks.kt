package no.tolorvik.phone.checks

import android.content.Intent
import android.service.notification.StatusBarNotification
import kotlin.test.assertEquals
import kotlin.test.assertTrue
import kotlin.test.fail
import no.tolorvik.phone.Parcels
import no.tolorvik.phone.Phone

private const val SEND = "com.google.android.c2dm.permission.SEND"
private val GOOGLE_PLAY_SERVICES = setOf(SEND)

/**
 * FCM's message broadcast as Google Play services sends it: the push's data
 * keys among FCM's own extras (its sent time a long, as it is there), and a
 * notification part as "gcm.n." keys.
 */
internal fun fcmBroadcast(data: Map<String, String>, messageId: String?, notificationPart: String? = null): Intent {
  val intent = Intent("com.google.android.c2dm.intent.RECEIVE")
    .putExtra("from", "1234567890")
    .putExtra("google.delivered_priority", "high")
    .putExtra("google.original_priority", "high")
    .putExtra("google.sent_time", 1_800_000_000_000L)
    .putExtra("google.ttl", 2_419_200L)
  if (messageId != null) intent.putExtra("google.message_id", messageId)
  for ((key, value) in data) intent.putExtra(key, value)
  if (notificationPart != null) {
    intent.putExtra("$notificationPart.e", "1")
    intent.putExtra("$notificationPart.title", ALARM_TITLE)
    intent.putExtra("$notificationPart.body", ALARM_TEXT)
  }
  return intent
}

/** One case of the shared table of pushes, as the app's rules must take it. */
private class PushCase(val what: String, val data: Map<String, String>, val outcome: Map<String, Any?>)

private val pushCases: List<PushCase> by lazy {
  val table = Json.parse(Given.pushCases.readText()) as Map<*, *>
  (table["cases"] as List<*>).map { case ->
    case as Map<*, *>
    PushCase(
      case["what"] as String,
      (case["data"] as Map<*, *>).entries.associate { (k, v) -> k as String to v as String },
      (case["outcome"] as Map<*, *>).entries.associate { (k, v) -> k as String to v },
    )
  }
}

/** What the tray holds of the app's pushes, by what a person reads. */
private fun Phone.pushNotices(): List<String> =
  alarmNotices().map { it.tag.orEmpty() } + noticesTitled(TEST_TITLE).map { "test" }

private fun Phone.posted(tag: String): StatusBarNotification =
  tray.active().singleOrNull { it.tag == tag } ?: fail("no notice $tag in ${tray.active()}")

internal val pushChecks: List<Pair<String, () -> Unit>> = listOf(
  "the receiver shows each push of the shared table as the app's rules say, at once and before React starts" to {
    check(pushCases.size >= 20) { "the table of pushes is nearly empty" }
    atLevels(LEVELS) { sdk ->
      for ((index, case) in pushCases.withIndex()) {
        val phone = Phone(sdk)
        assertEquals(1, AppProcess(phone).broadcast(fcmBroadcast(case.data, "0:$index%fcm"), GOOGLE_PLAY_SERVICES))
        val expected = when (case.outcome["kind"]) {
          "alarm" -> listOf("alarm:${case.outcome["alarmId"]}")
          "test" -> listOf("test")
          "none" -> emptyList()
          else -> error("outcome ${case.outcome}")
        }
        assertEquals(expected, phone.pushNotices(), case.what)
        if (expected.isNotEmpty()) {
          assertTrue(describe(phone.tray.active().first { !it.isSummary }, sdk).startsWith(
            (if (sdk >= 26) "channel $ALARM_CHANNEL, " else "") + "category alarm, public,"), case.what)
        }
      }
    }
  },
  "a push with a notification part is FCM's to show, and FCM's own events are left alone" to {
    val alarm = mapOf("type" to "alarm", "alarm_id" to ALARM_ID)
    val broadcasts = listOf(
      "a notification part" to fcmBroadcast(alarm, "0:1%fcm", notificationPart = "gcm.n"),
      "a notification part, by the older prefix" to fcmBroadcast(alarm, "0:2%fcm", notificationPart = "gcm.notification"),
      "deleted messages" to fcmBroadcast(emptyMap(), null).putExtra("message_type", "deleted_messages"),
      "a send event" to fcmBroadcast(alarm, "0:3%fcm").putExtra("message_type", "send_event"),
      "another action" to Intent("com.google.firebase.MESSAGING_EVENT").putExtra("type", "alarm").putExtra("alarm_id", ALARM_ID),
    )
    atLevels(LEVELS) { sdk ->
      for ((what, broadcast) in broadcasts) {
        val phone = Phone(sdk)
        val app = AppProcess(phone)
        // "another action" reaches no receiver of ours by the manifest; sent to it by name, it is still ignored.
        app.broadcast(Intent(broadcast).setClassName(phone.packageName, "no.tolorvik.notifications.AlarmPushReceiver"), GOOGLE_PLAY_SERVICES)
        assertEquals(emptyList(), phone.tray.active(), what)
      }
    }
  },
  "only Google Play services can send the receiver a push, and what it cannot read never throws" to {
    val phone = Phone(35)
    val app = AppProcess(phone)
    val push = fcmBroadcast(mapOf("type" to "alarm", "alarm_id" to ALARM_ID), "0:1%fcm")
    assertEquals(0, app.broadcast(push, senderPermissions = emptySet()))
    assertEquals(emptyList(), phone.tray.active())
    assertEquals(1, app.broadcast(Intent(push).replaceExtras(Parcels.unreadable()), GOOGLE_PLAY_SERVICES))
    assertEquals(emptyList(), phone.tray.active())
    assertEquals(1, phone.log.count { it.contains("Could not show a pushed notice") }, phone.log.toString())
    // Nor when the tap's nonce cannot be stored: the app's handler may still show the push.
    phone.disk.failCommits = true
    app.broadcast(push, GOOGLE_PLAY_SERVICES)
    assertEquals(emptyList(), phone.tray.active())
    assertEquals(2, phone.log.count { it.contains("Could not show a pushed notice") })
  },
  "a push is shown once, whichever of the receiver and the app's handlers asks first, also in a later process" to {
    atLevels(LEVELS) { sdk ->
      val phone = Phone(sdk)
      val alarm = mapOf("type" to "alarm", "alarm_id" to ALARM_ID)
      AppProcess(phone).broadcast(fcmBroadcast(alarm, "0:1%fcm"), GOOGLE_PLAY_SERVICES)
      AppProcess(phone).broadcast(fcmBroadcast(mapOf("type" to "alarm_test"), "0:2%fcm"), GOOGLE_PLAY_SERVICES)
      val shownAt = phone.posted("alarm:$ALARM_ID").postTime
      phone.clock.advance(2_000)
      // The process that received it died; the background handler starts React in a new one.
      val later = AppProcess(phone).startReact()
      assertEquals(Reply(true), later.call("showForegroundAlarm", ALARM_ID, "0:1%fcm"))
      assertEquals(Reply(true), later.call("showForegroundTest", "0:2%fcm"))
      // FCM delivers the same message again.
      later.broadcast(fcmBroadcast(alarm, "0:1%fcm"), GOOGLE_PLAY_SERVICES)
      assertEquals(listOf("alarm:$ALARM_ID", "test"), phone.pushNotices())
      assertEquals(shownAt, phone.posted("alarm:$ALARM_ID").postTime, "not posted again")
      val testNotices = phone.noticesTitled(TEST_TITLE)
      // The app's handler first, then the receiver: once too.
      val other = alarmId(2)
      assertEquals(Reply(true), later.call("showForegroundAlarm", other, "0:3%fcm"))
      val otherAt = phone.posted("alarm:$other").postTime
      phone.clock.advance(2_000)
      later.broadcast(fcmBroadcast(mapOf("type" to "alarm", "alarm_id" to other), "0:3%fcm"), GOOGLE_PLAY_SERVICES)
      assertEquals(otherAt, phone.posted("alarm:$other").postTime)
      assertEquals(testNotices.map { it.postTime }, phone.noticesTitled(TEST_TITLE).map { it.postTime })
      // Another message for the same alarm, and a show without a message id, post again.
      later.call("showForegroundAlarm", ALARM_ID, "0:4%fcm")
      assertEquals(phone.clock.now(), phone.posted("alarm:$ALARM_ID").postTime)
      phone.clock.advance(2_000)
      later.call("showForegroundAlarm", ALARM_ID, null)
      later.call("showForegroundAlarm", ALARM_ID, null)
      assertEquals(phone.clock.now(), phone.posted("alarm:$ALARM_ID").postTime)
    }
  },
  "a push that could not be shown is not counted as shown" to {
    atLevels(LEVELS) { sdk ->
      val phone = Phone(sdk).apply { appNotificationsOn = false }
      AppProcess(phone).broadcast(fcmBroadcast(mapOf("type" to "alarm", "alarm_id" to ALARM_ID), "0:1%fcm"), GOOGLE_PLAY_SERVICES)
      assertEquals(emptyList(), phone.tray.active())
      assertTrue(phone.log.any { it.contains("was not shown") }, phone.log.toString())
      val app = AppProcess(phone).startReact()
      assertEquals(Reply(false), app.call("showForegroundAlarm", ALARM_ID, "0:1%fcm"), "so that the app shows it itself")
      phone.disk.failCommits = true
      phone.appNotificationsOn = true
      assertEquals(Reply(null, "ERR_ORVIK_NOT_SHOWN"), app.call("showForegroundAlarm", ALARM_ID, "0:1%fcm"))
      phone.disk.failCommits = false
      assertEquals(Reply(true), app.call("showForegroundAlarm", ALARM_ID, "0:1%fcm"))
      assertEquals(listOf("alarm:$ALARM_ID"), phone.pushNotices())
    }
  },
)
