package no.tolorvik.notifications

import java.util.Locale

/** What a push asks the app to show. */
internal sealed interface PushNotice {
  data class Alarm(val alarmId: String) : PushNotice

  data object Test : PushNotice
}

/**
 * The app's rules for a push's data, as `src/push/` has them in
 * TypeScript; both are held to the table in `test/pushCases.json`. The
 * type is compared exactly, a test first; an alarm needs its id in UUID
 * form, either letter case, and its id is given in lower case.
 */
internal object PushData {
  fun classify(data: (String) -> String?): PushNotice? =
    when (data("type")) {
      "alarm_test" -> PushNotice.Test
      "alarm" ->
        data("alarm_id")
          ?.takeIf(LaunchTargetTexts::isAlarmId)
          ?.let { PushNotice.Alarm(it.lowercase(Locale.ROOT)) }
      else -> null
    }
}

/** A push as FCM's message broadcast carries it: its message id and what it asks to show. */
internal class FcmMessage(val messageId: String?, val notice: PushNotice) {
  companion object {
    const val RECEIVE = "com.google.android.c2dm.intent.RECEIVE"

    /**
     * The push in the broadcast's extras, if it is one the app shows
     * itself. The same broadcast carries FCM's own events (a `message_type`
     * other than "gcm"). A push with a notification part FCM shows by
     * itself when the app is not in front (firebase-messaging's
     * `NotificationParams.isNotification`: "gcm.n.e", or the older
     * "gcm.notification.e", is "1"), and the app's handlers see it in
     * front; it is left to them.
     */
    fun read(extra: (String) -> String?): FcmMessage? {
      val type = extra("message_type")
      if (type != null && type != "gcm") return null
      if (extra("gcm.n.e") == "1" || extra("gcm.notification.e") == "1") return null
      val notice = PushData.classify(extra) ?: return null
      // Google Play services sets the first; a message id the server sent itself comes as the second.
      return FcmMessage(extra("google.message_id") ?: extra("message_id"), notice)
    }
  }
}
