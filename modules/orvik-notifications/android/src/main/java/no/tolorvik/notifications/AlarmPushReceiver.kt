package no.tolorvik.notifications

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.util.Log

/**
 * FCM's message broadcast, taken as React Native Firebase's own receiver
 * takes it (its action, guarded by the permission only Google Play services
 * holds). A push with data alone, an alarm or a test, is shown here at once,
 * before any JavaScript runs, through the bridge's own notices: FCM never
 * shows such a push, and the app's background handler may start seconds
 * later or not at all. The handlers still ask for the same message and are
 * told it was shown. Anything else is left alone.
 */
class AlarmPushReceiver : BroadcastReceiver() {
  // A few binder calls and one commit(), done inside onReceive, where
  // Android keeps the process alive for it: work handed to a thread
  // without goAsync() may be killed with the process, and goAsync() buys
  // nothing for work this short.
  override fun onReceive(context: Context, intent: Intent) {
    try {
      receive(context, intent)
    } catch (e: Exception) {
      // Never into the system: the app's background handler may still show the push.
      Log.w(TAG, "Could not show a pushed notice", e)
    }
  }

  private fun receive(context: Context, intent: Intent) {
    if (intent.action != FcmMessage.RECEIVE) return
    val extras = intent.extras ?: return
    val message = FcmMessage.read { extras.getString(it) } ?: return
    val notifier = Notifier(context)
    val shown =
      when (val notice = message.notice) {
        is PushNotice.Alarm -> notifier.showForegroundAlarm(notice.alarmId, message.messageId)
        PushNotice.Test -> notifier.showForegroundTest(message.messageId)
      }
    if (!shown) Log.w(TAG, "A pushed notice was not shown: notifications are not allowed for the alarm channel")
  }
}
