package no.tolorvik.notifications

import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.util.Base64
import java.security.MessageDigest
import java.security.SecureRandom
import java.util.concurrent.atomic.AtomicReference

/**
 * Which of our notifications opened the app, kept for the whole process: the
 * activity sees the tap before the React instance (and so the module) exists,
 * and the app takes the target whenever it is ready.
 */
internal object LaunchTargets {
  const val LOCAL_TEST = "local_test"
  private const val ALARM_PREFIX = "alarm:"

  private const val EXTRA_TARGET = "no.tolorvik.notifications.extra.LAUNCH_TARGET"
  private const val EXTRA_KEY = "no.tolorvik.notifications.extra.LAUNCH_KEY"
  private const val PREFERENCES = "no.tolorvik.notifications"
  private const val PREFERENCE_LAUNCH_KEY = "launch_key"

  private val alarmIdPattern = Regex("[0-9a-fA-F]{8}(?:-[0-9a-fA-F]{4}){3}-[0-9a-fA-F]{12}")

  private val pending = AtomicReference<String?>(null)

  private val onAvailable = AtomicReference<(() -> Unit)?>(null)

  @Volatile
  private var launchKey: String? = null

  fun isAlarmId(text: String): Boolean = alarmIdPattern.matches(text)

  fun alarm(alarmId: String): String = ALARM_PREFIX + alarmId

  /** Hands the pending target over once. */
  fun take(): String? = pending.getAndSet(null)

  /** Called, on whatever thread recorded it, each time a new target waits. */
  fun setOnAvailable(listener: () -> Unit) {
    onAvailable.set(listener)
  }

  /** Only the listener itself is removed: after a reload the new module may have set its own. */
  fun removeOnAvailable(listener: () -> Unit) {
    onAvailable.compareAndSet(listener, null)
  }

  /** What a tap on a notification of ours starts: the launch activity, carrying its target. */
  fun pendingIntent(context: Context, target: String): PendingIntent? {
    val intent = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_SINGLE_TOP)
    intent.putExtra(EXTRA_TARGET, target)
    intent.putExtra(EXTRA_KEY, launchKey(context))
    // Extras do not make two pending intents different, so each target needs
    // its own request code, or one alarm's tap would open another alarm.
    return PendingIntent.getActivity(
      context,
      target.hashCode(),
      intent,
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
    )
  }

  /** Takes the target out of an intent that reached the launch activity, if it is one of ours. */
  fun record(context: Context, intent: Intent?) {
    val target = targetOf(context, intent) ?: return
    // A later look at the same intent (the activity keeps it) must not see the tap again.
    intent?.removeExtra(EXTRA_TARGET)
    intent?.removeExtra(EXTRA_KEY)
    pending.set(target)
    onAvailable.get()?.invoke()
  }

  private fun targetOf(context: Context, intent: Intent?): String? {
    if (intent == null || intent.component?.packageName != context.packageName) return null
    // Reopening the app from the recent-apps list replays the intent of the original tap.
    if ((intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) return null
    val (target, key) = try {
      intent.getStringExtra(EXTRA_TARGET) to intent.getStringExtra(EXTRA_KEY)
    } catch (e: RuntimeException) {
      // Any app may start the launch activity, with extras we cannot even unparcel.
      return null
    }
    if (target == null || key == null) return null
    // Any app may also copy our extra; the key only travels inside our own
    // immutable pending intents.
    if (!MessageDigest.isEqual(key.toByteArray(), launchKey(context).toByteArray())) return null
    return target.takeIf { isLaunchTarget(it) }
  }

  private fun isLaunchTarget(target: String): Boolean =
    target == LOCAL_TEST ||
      (target.startsWith(ALARM_PREFIX) && isAlarmId(target.removePrefix(ALARM_PREFIX)))

  /**
   * A random key of this installation, kept in the app's private preferences
   * so that taps on notifications posted before a restart of the process
   * still count.
   */
  @Synchronized
  private fun launchKey(context: Context): String {
    launchKey?.let { return it }
    val preferences = context.applicationContext.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
    val key = preferences.getString(PREFERENCE_LAUNCH_KEY, null) ?: run {
      val bytes = ByteArray(32).also { SecureRandom().nextBytes(it) }
      Base64.encodeToString(bytes, Base64.NO_WRAP).also {
        // Written at once: a notification carrying the key may outlive this process.
        preferences.edit().putString(PREFERENCE_LAUNCH_KEY, it).commit()
      }
    }
    launchKey = key
    return key
  }
}
