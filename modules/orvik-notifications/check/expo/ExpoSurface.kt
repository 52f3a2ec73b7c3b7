// The parts of expo-modules-core's Kotlin API that the bridge touches besides
// the function builders, copied by hand with their signatures. The function
// builders themselves are copied from node_modules at each run
// (scripts/checkBridge.mjs), as overload resolution depends on every one.
// In the phone checks they give the module the fake phone's context and
// activity (no.tolorvik.phone.ExpoHost).
@file:Suppress("FunctionName", "unused", "UNUSED_PARAMETER")

package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.kotlin.exception.CodedException
import no.tolorvik.phone.ExpoHost

class AppContext {
  val reactContext: Context?
    get() = ExpoHost.reactContext

  val currentActivity: Activity?
    get() = ExpoHost.currentActivity
}

interface Promise {
  fun resolve(value: Any?)

  fun reject(code: String, message: String?, cause: Throwable?)

  fun reject(exception: CodedException)
}
