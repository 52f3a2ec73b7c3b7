package no.tolorvik.notifications

import android.Manifest
import android.annotation.SuppressLint
import android.app.Notification
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.ContextCompat

/** The app's own notifications: a test of this phone, test pushes and alarms. */
internal class Notifier(private val context: Context) {
  private val manager = NotificationManagerCompat.from(context)

  /** "shown", or why nothing could be shown: "denied" or "disabled". */
  fun showLocalTest(): String {
    val readiness = readiness(TEST_CHANNEL)
    if (readiness == Readiness.READY) {
      val notification = build(TEST_CHANNEL, TEST_TITLE, TEST_TEXT, LaunchTargetTexts.LOCAL_TEST)
        .setTimeoutAfter(LOCAL_TEST_TIMEOUT_MS)
        .build()
      post(null, LOCAL_TEST_NOTIFICATION, notification)
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
        // The timeout above exists only from Android 8.0; before, we end the test
        // ourselves, and a restarted test gets its full minute again.
        mainHandler.removeCallbacksAndMessages(LOCAL_TEST_TIMEOUT_TOKEN)
        mainHandler.postAtTime(
          { manager.cancel(LOCAL_TEST_NOTIFICATION) },
          LOCAL_TEST_TIMEOUT_TOKEN,
          SystemClock.uptimeMillis() + LOCAL_TEST_TIMEOUT_MS
        )
      }
    }
    return readiness.reply
  }

  fun stopLocalTest() {
    mainHandler.removeCallbacksAndMessages(LOCAL_TEST_TIMEOUT_TOKEN)
    manager.cancel(LOCAL_TEST_NOTIFICATION)
  }

  /** Whether the test push could be shown. */
  fun showForegroundTest(): Boolean {
    if (readiness(TEST_CHANNEL) != Readiness.READY) return false
    post(null, FOREGROUND_TEST_NOTIFICATION, build(TEST_CHANNEL, TEST_TITLE, TEST_TEXT, LaunchTargetTexts.LOCAL_TEST).build())
    return true
  }

  /** Whether the alarm could be shown. A second push for the same alarm replaces the first. */
  fun showForegroundAlarm(alarmId: String): Boolean {
    if (readiness(ALARM_CHANNEL) != Readiness.READY) return false
    val target = LaunchTargetTexts.alarm(alarmId)
    post(target, ALARM_NOTIFICATION, build(ALARM_CHANNEL, ALARM_TITLE, alarmId, target).build())
    return true
  }

  /** Whether a notification on this channel would reach the user; makes the channels first. */
  private fun readiness(channelId: String): Readiness {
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
    val channel = manager.getNotificationChannelCompat(channelId)
    if (channel != null && channel.importance == NotificationManagerCompat.IMPORTANCE_NONE) {
      return Readiness.DISABLED
    }
    return Readiness.READY
  }

  /**
   * Creating a channel that exists changes only its name; importance, sound
   * and vibration stay as the user set them in Android's settings. Made when
   * the module is created too, so a push that names the alarm channel finds
   * it from the first start.
   */
  fun ensureChannels() {
    for ((id, name) in listOf(ALARM_CHANNEL to ALARM_TITLE, TEST_CHANNEL to TEST_TITLE)) {
      manager.createNotificationChannel(
        NotificationChannelCompat.Builder(id, NotificationManagerCompat.IMPORTANCE_HIGH)
          .setName(name)
          .build()
      )
    }
  }

  private fun build(channelId: String, title: String, text: String, target: String) =
    NotificationCompat.Builder(context, channelId)
      .setSmallIcon(R.drawable.orvik_notification_icon)
      .setContentTitle(title)
      .setContentText(text)
      .setCategory(NotificationCompat.CATEGORY_ALARM)
      // Heads-up on phones older than notification channels.
      .setPriority(NotificationCompat.PRIORITY_HIGH)
      // Sound and vibration as the phone is set, on phones older than
      // notification channels; from Android 8.0 the channel decides.
      .setDefaults(NotificationCompat.DEFAULT_ALL)
      .setAutoCancel(true)
      .setContentIntent(LaunchTargets.pendingIntent(context, target))

  // Every caller has just checked the permission through readiness().
  @SuppressLint("MissingPermission")
  private fun post(tag: String?, id: Int, notification: Notification) {
    manager.notify(tag, id, notification)
  }

  private companion object {
    const val ALARM_CHANNEL = "orvik_alarm"
    const val TEST_CHANNEL = "orvik_test"

    const val ALARM_TITLE = "TOL Orvik – alarm"
    const val TEST_TITLE = "Alarmskjerm · TEST"
    const val TEST_TEXT = "TEST – ingen alarm er utløst."

    const val LOCAL_TEST_NOTIFICATION = 1
    const val FOREGROUND_TEST_NOTIFICATION = 2

    // Alarms share this id and differ by tag, so each alarm has its own notification.
    const val ALARM_NOTIFICATION = 3

    const val LOCAL_TEST_TIMEOUT_MS = 60_000L
    val LOCAL_TEST_TIMEOUT_TOKEN = Any()

    val mainHandler = Handler(Looper.getMainLooper())
  }
}
