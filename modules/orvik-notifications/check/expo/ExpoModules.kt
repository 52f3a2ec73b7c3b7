@file:Suppress("FunctionName", "unused", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import android.os.Bundle
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.objects.ObjectDefinitionBuilder

@DslMarker
annotation class DefinitionMarker

abstract class Module {
  val appContext: AppContext
    get() = throw UnsupportedOperationException()

  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY) {}

  abstract fun definition(): ModuleDefinitionData
}

class ModuleDefinitionData(val name: String)

@DefinitionMarker
class ModuleDefinitionBuilder(@PublishedApi internal val module: Module? = null) : ObjectDefinitionBuilder() {
  fun Name(name: String) {}

  // Not run: the bridge check runs the definition on the JVM, with no app around it.
  inline fun OnCreate(crossinline body: () -> Unit) {}

  inline fun OnDestroy(crossinline body: () -> Unit) {}

  fun buildModule(): ModuleDefinitionData = ModuleDefinitionData(requireNotNull(module).javaClass.simpleName)
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).also(block).buildModule()
