package no.tolorvik.notifications

import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.SharedPreferences
import android.os.Build
import android.util.Log
import java.security.SecureRandom

/**
 * The Android side of the launch targets: what a tap on one of our
 * notifications starts, and reading it back when the launch activity sees it.
 */
internal object LaunchTargets {
  private const val EXTRA_TARGET = "no.tolorvik.notifications.extra.LAUNCH_TARGET"
  private const val EXTRA_NONCE = "no.tolorvik.notifications.extra.LAUNCH_NONCE"
  private const val PREFERENCES = "no.tolorvik.notifications"

  private val random = SecureRandom()

  @Volatile
  private var records: LaunchTargetRecords? = null

  /** The process's one bookkeeping: the activity sees a tap before the module exists. */
  @Synchronized
  fun records(context: Context): LaunchTargetRecords =
    records ?: LaunchTargetRecords(
      store(context),
      random,
      onListenerFailure = { Log.w(TAG, "Could not tell the app of a launch target; it stays for its next look", it) },
    ).also { records = it }

  /** The pushes shown lately, kept beside the nonces so that a notice records both in one write. */
  fun shownPushes(context: Context): ShownPushes = ShownPushes(store(context))

  private fun store(context: Context): LaunchStore =
    PreferencesStore(context.applicationContext.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE))

  /**
   * What a tap on a notification of ours starts: the launch activity, carrying
   * its target; null when that cannot be made, and the notification must not
   * be reported as shown. `record` is stored with the tap's nonce.
   */
  fun pendingIntent(context: Context, target: String, record: Map<String, String>): PendingIntent? {
    val intent = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    val nonce = records(context).issueNonce(record) ?: return null
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_SINGLE_TOP)
    intent.putExtra(EXTRA_TARGET, target)
    intent.putExtra(EXTRA_NONCE, nonce)
    // Extras do not tell pending intents apart. Data would, but React Native's
    // Linking reports an intent's data as the URL that opened the app.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) intent.setIdentifier(nonce)
    // Below Android 10 only the request code can; a clash would hand this
    // tap's target to an older notification, so that one is cancelled instead.
    return PendingIntent.getActivity(
      context,
      random.nextInt(),
      intent,
      PendingIntent.FLAG_CANCEL_CURRENT or PendingIntent.FLAG_IMMUTABLE
    )
  }

  /**
   * Takes the target out of an intent that reached the launch activity, if it
   * is one of ours. Runs in the activity's onCreate and onNewIntent, where a
   * throw would crash the app at the very moment a person opens an alarm.
   */
  fun record(context: Context, intent: Intent?) {
    try {
      recordOrThrow(context, intent)
    } catch (e: RuntimeException) {
      Log.w(TAG, "Could not read the launch intent", e)
    }
  }

  private fun recordOrThrow(context: Context, intent: Intent?) {
    if (intent == null || intent.component?.packageName != context.packageName) return
    // Reopening the app from the recent-apps list replays the intent of the original tap.
    if ((intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) return
    val (target, nonce) = try {
      intent.getStringExtra(EXTRA_TARGET) to intent.getStringExtra(EXTRA_NONCE)
    } catch (e: RuntimeException) {
      // Any app may start the launch activity, with extras we cannot even unparcel.
      return
    }
    if (target == null) return
    // A later look at the same intent (the activity keeps it) must not see the tap again.
    intent.removeExtra(EXTRA_TARGET)
    intent.removeExtra(EXTRA_NONCE)
    if (records(context).record(target, nonce)) Notifier(context).alarmGone(target)
  }

  private class PreferencesStore(private val preferences: SharedPreferences) : LaunchStore {
    override fun read(key: String): String? = preferences.getString(key, null)

    // commit(), not apply(): the process may die right after a tap or a post.
    override fun write(entries: Map<String, String?>): Boolean {
      val editor = preferences.edit()
      for ((key, value) in entries) editor.putString(key, value)
      return editor.commit()
    }
  }
}
