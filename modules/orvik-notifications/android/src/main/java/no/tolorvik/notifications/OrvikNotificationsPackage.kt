package no.tolorvik.notifications

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.os.Bundle
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * Watches the launch activity itself rather than waiting for the module: a
 * tap that starts the app arrives before the React instance does.
 */
class OrvikNotificationsPackage : Package {
  override fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener> =
    listOf(LaunchIntentListener(activityContext))
}

private class LaunchIntentListener(private val activityContext: Context) : ReactActivityLifecycleListener {
  // The saved state is no guide to a replayed tap: the activity drops it on
  // purpose and reaches us with null. LaunchTargets tells replays apart, and
  // never throws into the activity.
  override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
    LaunchTargets.record(activity, activity.intent)
  }

  override fun onNewIntent(intent: Intent?): Boolean {
    LaunchTargets.record(activityContext, intent)
    // Not ours alone: React Native reads the same intent for its deep links.
    return false
  }
}
