package no.tolorvik.notifications

import android.content.Context
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The notifications bridge as the app calls it: one function per method of
 * the app's notifications channel, and one event when a launch target waits.
 * `src/platform/bridgeFunctions.ts` lists the same functions with the
 * arguments the app passes; `npm run test:bridge` holds the two together.
 */
class OrvikNotificationsModule : Module() {
  // An event sent before the app listens is dropped; that happens only during
  // start-up, and the app looks for a launch target once it runs.
  private val launchTargetListener: () -> Unit = { sendEvent(LAUNCH_TARGET_AVAILABLE) }

  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("OrvikNotifications")

    Events(LAUNCH_TARGET_AVAILABLE)

    OnCreate {
      appContext.reactContext?.applicationContext?.let {
        LaunchTargets.records(it).setOnAvailable(launchTargetListener)
        // A background push that names the alarm channel must find it from the first start.
        Notifier(it).ensureChannels()
      }
    }

    OnDestroy {
      appContext.reactContext?.applicationContext?.let {
        LaunchTargets.records(it).removeOnAvailable(launchTargetListener)
      }
    }

    // Every function spells out its type arguments. Left to inference, a lambda
    // whose last parameter is Any? also fits the overload that takes a Promise
    // there, which Kotlin prefers, and the function would take one argument
    // fewer than the app passes.
    AsyncFunction<String?>("takeLaunchTarget") { LaunchTargets.records(context).take() }

    AsyncFunction<String>("showLocalTest") { Notifier(context).showLocalTest() }

    AsyncFunction<Unit>("stopLocalTest") { Notifier(context).stopLocalTest() }

    // The last parameter is the push's message id, by which a push is shown
    // once whichever path asks first: the receiver, or one of the app's handlers.
    AsyncFunction<Boolean, String?>("showForegroundTest") { messageId: String? ->
      Notifier(context).showForegroundTest(messageId)
    }

    AsyncFunction<Boolean, String, String?>("showForegroundAlarm") { alarmId: String, messageId: String? ->
      Notifier(context).showForegroundAlarm(alarmId, messageId)
    }

    // The activity, when there is one, tells whether Android would still ask
    // for the permission, and hosts the settings page.
    AsyncFunction<Map<String, Any?>>("readReadinessFacts") {
      PhoneReadiness(context).facts(appContext.currentActivity)
    }

    AsyncFunction<Unit, String>("openSettingsPage") { page: String ->
      PhoneReadiness(context).openSettings(page, appContext.currentActivity)
    }
  }

  private companion object {
    const val LAUNCH_TARGET_AVAILABLE = "launchTargetAvailable"
  }
}

internal class InvalidArgumentException(message: String) :
  CodedException("ERR_ORVIK_INVALID_ARGUMENT", message, null)

/** The tap could not be made to open anything (its nonce was not stored), so nothing was posted. */
internal class NotShownException :
  CodedException("ERR_ORVIK_NOT_SHOWN", "The notification could not be made to open the app", null)
