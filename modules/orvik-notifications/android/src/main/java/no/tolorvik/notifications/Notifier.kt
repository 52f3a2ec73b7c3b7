package no.tolorvik.notifications

import android.Manifest
import android.annotation.SuppressLint
import android.app.AlarmManager
import android.app.Notification
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.media.AudioAttributes
import android.net.Uri
import android.os.Build
import android.os.SystemClock
import android.provider.Settings
import android.util.Log
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.ContextCompat

/** One tag for the whole module, so that `adb logcat -s OrvikNotifications` shows all it says. */
internal const val TAG = "OrvikNotifications"

/**
 * The one channel every notice of ours is posted on. A test shows on it too,
 * so that it tests what an alarm would do on this phone: its sound, its
 * vibration, Do Not Disturb, and whether the person turned it off.
 */
internal object Channels {
  const val ALARM_CHANNEL = "orvik_alarm"

  // Where earlier builds posted tests. Removed, so that a push naming it falls
  // back to FCM's default channel from the manifest, the alarm channel.
  const val RETIRED_TEST_CHANNEL = "orvik_test"
}

/** The app's own notifications: a test of this phone, test pushes and alarms. */
internal class Notifier(private val context: Context) {
  private val manager = NotificationManagerCompat.from(context)

  /** "shown", or why nothing could be shown: "denied" or "disabled". */
  fun showLocalTest(): String {
    val readiness = readiness()
    if (readiness != Readiness.READY) return readiness.reply
    val notification = build(TEST_TITLE, TEST_TEXT, LaunchTargetTexts.LOCAL_TEST)
      .setTimeoutAfter(LOCAL_TEST_TIMEOUT_MS)
      .build()
    post(null, LOCAL_TEST_NOTIFICATION, notification)
    // The timeout above exists only from Android 8.0. Before, AlarmManager
    // ends the test: it keeps time in deep sleep and outlives our process,
    // and a restarted test replaces the earlier alarm, so gets its full minute.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
      alarmManager()?.setExact(
        AlarmManager.ELAPSED_REALTIME,
        SystemClock.elapsedRealtime() + LOCAL_TEST_TIMEOUT_MS,
        localTestTimeout()
      )
    }
    return readiness.reply
  }

  fun stopLocalTest() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) alarmManager()?.cancel(localTestTimeout())
    manager.cancel(LOCAL_TEST_NOTIFICATION)
  }

  /** Whether the test push is shown, now or earlier for the same message. */
  fun showForegroundTest(messageId: String?): Boolean =
    showOnce(messageId) { record ->
      val notification = build(TEST_TITLE, TEST_TEXT, LaunchTargetTexts.LOCAL_TEST, record).build()
      post(null, FOREGROUND_TEST_NOTIFICATION, notification)
    }

  /**
   * Whether the alarm is shown, now or earlier for the same message. A
   * second push for the same alarm replaces the first.
   */
  fun showForegroundAlarm(alarmId: String, messageId: String?): Boolean {
    if (!LaunchTargetTexts.isAlarmId(alarmId)) {
      throw InvalidArgumentException("showForegroundAlarm needs an alarm id in UUID form")
    }
    return showOnce(messageId) { record ->
      val target = LaunchTargetTexts.alarm(alarmId)
      val notification = build(ALARM_TITLE, ALARM_TEXT, target, record)
        .setGroup(ALARM_GROUP)
        .setDeleteIntent(dismissal(target))
        .build()
      for (tag in AlarmNotices.toDrop(shownAlarms(), target)) manager.cancel(tag, ALARM_NOTIFICATION)
      post(target, ALARM_NOTIFICATION, notification)
      post(null, ALARM_SUMMARY_NOTIFICATION, alarmSummary())
      recentlyPosted[target] = SystemClock.elapsedRealtime()
    }
  }

  /**
   * An alarm notice was tapped or swiped away. The summary has nothing to
   * open, and once its last alarm is gone it would stay alone in the tray:
   * it goes with the last one. Cancelling a summary cancels every notice of
   * its group, and the notification service lists a post only some time
   * after it was made, so an alarm posted in the last moments counts as
   * shown whatever the list says. Any other target, or a text that is none
   * (a delete intent's data), is left alone.
   */
  fun alarmGone(target: String) {
    if (!LaunchTargetTexts.isAlarmTarget(target)) return
    synchronized(SHOWING) {
      // A tapped notice cancels itself, but maybe only after the app heard of the tap.
      manager.cancel(target, ALARM_NOTIFICATION)
      val now = SystemClock.elapsedRealtime()
      recentlyPosted.values.removeAll { now - it > SETTLING_MS }
      val remaining = shownAlarms().map { it.tag }.toSet() + recentlyPosted.keys - target
      if (remaining.isEmpty()) manager.cancel(ALARM_SUMMARY_NOTIFICATION)
    }
  }

  /**
   * Shows a push's notice unless its message was shown already; a push
   * without a message id is shown each time. The receiver and the app's
   * handlers may ask at the same moment on different threads: one asks
   * at a time, in this process.
   */
  private inline fun showOnce(messageId: String?, show: (record: Map<String, String>) -> Unit): Boolean =
    synchronized(SHOWING) {
      val shown = LaunchTargets.shownPushes(context)
      when {
        messageId != null && shown.wasShown(messageId) -> true
        readiness() != Readiness.READY -> false
        else -> {
          show(messageId?.let(shown::recording).orEmpty())
          true
        }
      }
    }

  /** Whether a notification on the alarm channel would reach the user; makes the channel first. */
  private fun readiness(): Readiness {
    // Android 13 turns notifications off for an app until the user allows them,
    // so without the permission they would also read as "disabled".
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
      ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) !=
      PackageManager.PERMISSION_GRANTED
    ) {
      return Readiness.DENIED
    }
    if (!manager.areNotificationsEnabled()) return Readiness.DISABLED
    ensureChannels()
    val channel = manager.getNotificationChannelCompat(Channels.ALARM_CHANNEL)
    if (channel != null && channel.importance == NotificationManagerCompat.IMPORTANCE_NONE) {
      return Readiness.DISABLED
    }
    return Readiness.READY
  }

  /**
   * Made when the module is created too, so a push that names the alarm
   * channel finds it from the first start. Android takes sound and vibration
   * only when it creates a channel: for a channel that exists, only the name
   * changes, and the user's own settings stay.
   */
  fun ensureChannels() {
    manager.createNotificationChannel(
      NotificationChannelCompat.Builder(Channels.ALARM_CHANNEL, NotificationManagerCompat.IMPORTANCE_HIGH)
        .setName(ALARM_TITLE)
        // A channel vibrates only when asked to; the notification's defaults count only before channels.
        .setVibrationEnabled(true)
        // Do Not Disturb lets a notice through as an alarm by its usage, and
        // Android keeps that usage only for a notice of the alarm category.
        .setSound(
          Settings.System.DEFAULT_ALARM_ALERT_URI,
          AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_ALARM)
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .build()
        )
        .build()
    )
    manager.deleteNotificationChannel(Channels.RETIRED_TEST_CHANNEL)
  }

  private fun build(
    title: String,
    text: String,
    target: String,
    record: Map<String, String> = emptyMap(),
  ): NotificationCompat.Builder {
    val open = LaunchTargets.pendingIntent(context, target, record) ?: throw NotShownException()
    return NotificationCompat.Builder(context, Channels.ALARM_CHANNEL)
      .setSmallIcon(R.drawable.orvik_notification_icon)
      .setContentTitle(title)
      .setContentText(text)
      .setCategory(NotificationCompat.CATEGORY_ALARM)
      // Nothing in the texts is secret: an alarm is read without unlocking.
      .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
      // Heads-up on phones older than notification channels.
      .setPriority(NotificationCompat.PRIORITY_HIGH)
      // Sound and vibration as the phone is set, on phones older than
      // notification channels; from Android 8.0 the channel decides.
      .setDefaults(NotificationCompat.DEFAULT_ALL)
      .setAutoCancel(true)
      .setContentIntent(open)
  }

  /** Keeps the alarms together in the tray; silent, as each alarm sounds by itself. */
  private fun alarmSummary(): Notification =
    NotificationCompat.Builder(context, Channels.ALARM_CHANNEL)
      .setSmallIcon(R.drawable.orvik_notification_icon)
      .setContentTitle(ALARM_TITLE)
      .setContentText(ALARM_TEXT)
      .setCategory(NotificationCompat.CATEGORY_ALARM)
      .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
      .setGroup(ALARM_GROUP)
      .setGroupSummary(true)
      .setGroupAlertBehavior(NotificationCompat.GROUP_ALERT_CHILDREN)
      .setAutoCancel(true)
      .build()

  private fun shownAlarms(): List<ShownAlarm> =
    ContextCompat.getSystemService(context, NotificationManager::class.java)
      ?.activeNotifications
      .orEmpty()
      .mapNotNull { shown ->
        val tag = shown.tag
        if (shown.id == ALARM_NOTIFICATION && tag != null) ShownAlarm(tag, shown.postTime) else null
      }

  /**
   * Tells AlarmDismissedReceiver which alarm was swiped away. The data gives
   * each alarm a delete intent of its own: extras would not tell them apart.
   */
  private fun dismissal(target: String): PendingIntent =
    PendingIntent.getBroadcast(
      context,
      0,
      Intent(context, AlarmDismissedReceiver::class.java).setData(Uri.fromParts(DISMISSED_SCHEME, target, null)),
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
    )

  private fun alarmManager(): AlarmManager? = ContextCompat.getSystemService(context, AlarmManager::class.java)

  private fun localTestTimeout(): PendingIntent =
    PendingIntent.getBroadcast(
      context,
      0,
      Intent(context, LocalTestTimeoutReceiver::class.java),
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
    )

  // Every caller has just checked the permission through readiness().
  @SuppressLint("MissingPermission")
  private fun post(tag: String?, id: Int, notification: Notification) {
    manager.notify(tag, id, notification)
  }

  companion object {
    private val SHOWING = Any()

    // The alarms this process posted lately, by tag, guarded by SHOWING.
    private val recentlyPosted = HashMap<String, Long>()
    private const val SETTLING_MS = 5_000L
    const val DISMISSED_SCHEME = "orvik-dismissed"

    private const val ALARM_TITLE = "TOL Orvik – alarm"
    private const val ALARM_TEXT = "Trykk for å se alarmen i Min sikkerhet."
    private const val TEST_TITLE = "Alarmskjerm · TEST"
    private const val TEST_TEXT = "TEST – ingen alarm er utløst."
    private const val ALARM_GROUP = "no.tolorvik.notifications.ALARMS"

    const val LOCAL_TEST_NOTIFICATION = 1
    private const val FOREGROUND_TEST_NOTIFICATION = 2

    // Alarms share this id and differ by tag, so each alarm has its own notification.
    private const val ALARM_NOTIFICATION = 3
    private const val ALARM_SUMMARY_NOTIFICATION = 4

    private const val LOCAL_TEST_TIMEOUT_MS = 60_000L
  }
}

/**
 * An alarm notice was swiped away (its delete intent, explicit and
 * immutable: only our own notices reach it, hence not exported).
 */
class AlarmDismissedReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    try {
      val target = intent.data?.takeIf { it.scheme == Notifier.DISMISSED_SCHEME }?.schemeSpecificPart ?: return
      Notifier(context).alarmGone(target)
    } catch (e: RuntimeException) {
      Log.w(TAG, "Could not tidy the alarms' summary", e)
    }
  }
}

/** Ends the local test on Android 7, where notifications have no timeout of their own. */
class LocalTestTimeoutReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    NotificationManagerCompat.from(context).cancel(Notifier.LOCAL_TEST_NOTIFICATION)
  }
}
