@file:Suppress("FunctionName", "unused", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import android.os.Bundle
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.objects.DefinitionRecord
import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import no.tolorvik.phone.ExpoHost

@DslMarker
annotation class DefinitionMarker

abstract class Module {
  val appContext: AppContext = AppContext()

  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY) {
    ExpoHost.events += name
  }

  abstract fun definition(): ModuleDefinitionData
}

class ModuleDefinitionData(val name: String)

@DefinitionMarker
class ModuleDefinitionBuilder(@PublishedApi internal val module: Module? = null) : ObjectDefinitionBuilder() {
  fun Name(name: String) {}

  // Kept for the phone checks to run as Expo would, once the module is made.
  inline fun OnCreate(crossinline body: () -> Unit) {
    DefinitionRecord.onCreate += { body() }
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    DefinitionRecord.onDestroy += { body() }
  }

  fun buildModule(): ModuleDefinitionData = ModuleDefinitionData(requireNotNull(module).javaClass.simpleName)
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).also(block).buildModule()
