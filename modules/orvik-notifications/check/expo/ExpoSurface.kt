// The parts of expo-modules-core's Kotlin API that the bridge touches besides
// the function builders, copied by hand with their signatures. The function
// builders themselves are copied from node_modules at each run
// (scripts/checkBridge.mjs), as overload resolution depends on every one.
@file:Suppress("FunctionName", "unused", "UNUSED_PARAMETER")

package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.kotlin.exception.CodedException

class AppContext {
  val reactContext: Context?
    get() = throw UnsupportedOperationException()

  val currentActivity: Activity?
    get() = throw UnsupportedOperationException()
}

interface Promise {
  fun resolve(value: Any?)

  fun reject(code: String, message: String?, cause: Throwable?)

  fun reject(exception: CodedException)
}
