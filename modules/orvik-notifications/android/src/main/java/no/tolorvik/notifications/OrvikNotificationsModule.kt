package no.tolorvik.notifications

import android.content.Context
import android.util.Log
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicInteger

/**
 * The app's method channels in one module. Each call names its channel; the
 * notifications channel is the application id followed by "/notifications".
 * Calls from here to the app go out as "onMethodCall" events and come back
 * through `reply` or `replyError` with their call id.
 */
class OrvikNotificationsModule : Module() {
  private val nextCallId = AtomicInteger(1)
  private val openCalls = ConcurrentHashMap<Int, String>()
  private val launchTargetListener: () -> Unit = { announceLaunchTarget() }

  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  private val notificationsChannel: String
    get() = "${context.packageName}/notifications"

  override fun definition() = ModuleDefinition {
    Name("OrvikNotifications")

    Events(METHOD_CALL_EVENT)

    OnCreate {
      LaunchTargets.records.setOnAvailable(launchTargetListener)
      // A background push that names the alarm channel must find it from the first start.
      appContext.reactContext?.applicationContext?.let { Notifier(it).ensureChannels() }
    }

    OnDestroy {
      LaunchTargets.records.removeOnAvailable(launchTargetListener)
    }

    // Every function spells out its type arguments. Left to inference, a lambda
    // whose last parameter is Any? also fits the overload that takes a Promise
    // there, which Kotlin prefers: "invoke" would then take two arguments and
    // reject every call the app makes with three.
    AsyncFunction<Any?, String, String, Any?>("invoke") { channel: String, method: String, argument: Any? ->
      if (channel != notificationsChannel) throw NotImplementedException(channel, method)
      val notifier = Notifier(context)
      when (method) {
        "takeLaunchTarget" -> LaunchTargets.records.take()
        "showLocalTest" -> notifier.showLocalTest()
        "stopLocalTest" -> {
          notifier.stopLocalTest()
          null
        }
        "showForegroundTest" -> notifier.showForegroundTest()
        "showForegroundAlarm" -> notifier.showForegroundAlarm(alarmIdOf(argument))
        else -> throw NotImplementedException(channel, method)
      }
    }

    Function<Unit, Int, Any?>("reply") { callId: Int, _: Any? ->
      openCalls.remove(callId)
    }

    Function<Unit, Int, String, String?>("replyError") { callId: Int, code: String, message: String? ->
      // Nothing here waits for the app's answer; a failure is only worth a trace.
      val method = openCalls.remove(callId)
      if (method != null) Log.w(TAG, "$method failed in the app: $code $message")
    }
  }

  private fun announceLaunchTarget() {
    // Runs inside the activity's callbacks, so it must not throw; the target
    // stays recorded for the app's next look.
    val packageName = appContext.reactContext?.packageName ?: return
    callApp("$packageName/notifications", "launchTargetAvailable")
  }

  private fun callApp(channel: String, method: String) {
    val callId = nextCallId.getAndIncrement()
    // An event sent before the app listens is dropped unanswered; that happens
    // only during start-up, and the app looks for a launch target once it runs.
    openCalls[callId] = method
    sendEvent(
      METHOD_CALL_EVENT,
      mapOf("callId" to callId, "channel" to channel, "method" to method, "argument" to null)
    )
  }

  private fun alarmIdOf(argument: Any?): String {
    val alarmId = (argument as? Map<*, *>)?.get("alarm_id") as? String
    if (alarmId == null || !LaunchTargetTexts.isAlarmId(alarmId)) {
      throw InvalidArgumentException("showForegroundAlarm needs an alarm_id in UUID form")
    }
    return alarmId
  }

  private companion object {
    const val TAG = "OrvikNotifications"
    const val METHOD_CALL_EVENT = "onMethodCall"
  }
}

/** The app tells "no such method" from an error reply by this code alone. */
internal class NotImplementedException(channel: String, method: String) :
  CodedException("ERR_ORVIK_NOT_IMPLEMENTED", "$method is not implemented on $channel", null)

internal class InvalidArgumentException(message: String) :
  CodedException("ERR_ORVIK_INVALID_ARGUMENT", message, null)
