package no.tolorvik.phone.checks

import android.app.Notification
import android.app.NotificationChannel
import android.content.Intent
import android.service.notification.StatusBarNotification
import no.tolorvik.phone.Phone

internal const val ALARM_ID = "0f8fad5b-d9cb-469f-a165-70867728950e"
internal const val ALARM_CHANNEL = "orvik_alarm"
internal const val ALARM_TITLE = "TOL Orvik – alarm"
internal const val ALARM_TEXT = "Trykk for å se alarmen i Min sikkerhet."
internal const val TEST_TITLE = "Alarmskjerm · TEST"
internal const val TEST_TEXT = "TEST – ingen alarm er utløst."

/** The n-th of a run of distinct alarm ids. */
internal fun alarmId(n: Int): String = "%08x-0000-4000-8000-%012x".format(n, n)

/** A phone with the app installed and started: its first process, React running. */
internal fun started(sdk: Int, setUp: Phone.() -> Unit = {}): Pair<Phone, AppProcess> {
  val phone = Phone(sdk).apply(setUp)
  return phone to AppProcess(phone).startReact()
}

internal val StatusBarNotification.isSummary: Boolean
  get() = notification.flags and Notification.FLAG_GROUP_SUMMARY != 0

/** The alarm notices in the tray, oldest first; the summary is not one. */
internal fun Phone.alarmNotices(): List<StatusBarNotification> =
  tray.active().filter { it.tag?.startsWith("alarm:") == true && !it.isSummary }

internal fun Phone.summaries(): List<StatusBarNotification> = tray.active().filter { it.isSummary }

internal fun Phone.noticesTitled(title: String): List<StatusBarNotification> =
  tray.active().filter { it.notification.extras.getCharSequence(Notification.EXTRA_TITLE)?.toString() == title }

/** What a person and Do Not Disturb get from a notice, in one line. */
internal fun describe(posted: StatusBarNotification, sdk: Int): String {
  val n = posted.notification
  return buildList {
    if (sdk >= 26) add("channel ${n.channelId}")
    add("category ${n.category}")
    add(if (n.visibility == Notification.VISIBILITY_PUBLIC) "public" else "visibility ${n.visibility}")
    add("'${n.extras.getCharSequence(Notification.EXTRA_TITLE)}' / '${n.extras.getCharSequence(Notification.EXTRA_TEXT)}'")
    n.group?.let { add("grouped") }
    if (posted.isSummary) add("summary")
    if (sdk >= 26) {
      if (n.group != null) add("alerts ${listOf("all", "summary", "children")[n.groupAlertBehavior]}")
    } else {
      add("priority ${n.priority}")
      add(if (n.defaults == Notification.DEFAULT_ALL) "all defaults" else "defaults ${n.defaults}")
    }
    if (n.flags and Notification.FLAG_AUTO_CANCEL != 0) add("cancels itself")
  }.joinToString(", ")
}

internal fun describe(channel: NotificationChannel): String =
  "${channel.id} '${channel.name}' importance ${channel.importance}" +
    (if (channel.shouldVibrate()) ", vibrates" else ", no vibration") +
    ", sound ${channel.sound} with usage ${channel.audioAttributes?.usage}" +
    " and content type ${channel.audioAttributes?.contentType}" +
    ", lock screen visibility ${channel.lockscreenVisibility}"

/** An intent a settings page was opened with: action, data, extras and its new-task flag. */
internal fun describe(intent: Intent): String {
  val extras = intent.extras
  return buildList {
    add(intent.action.toString())
    intent.data?.let { add("data $it") }
    extras?.keySet()?.sorted()?.forEach { add("$it=${extras.getString(it)}") }
    if (intent.flags and Intent.FLAG_ACTIVITY_NEW_TASK != 0) add("new task")
  }.joinToString(" ")
}
