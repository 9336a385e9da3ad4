@file:Suppress("FunctionName", "UNUSED_PARAMETER", "unused")

package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.objects.ObjectDefinitionBuilder

abstract class Module {
  val appContext: AppContext
    get() = throw NotImplementedError()

  abstract fun definition(): ModuleDefinitionData
}

class ModuleDefinitionData

class ModuleDefinitionBuilder(module: Module? = null) : ObjectDefinitionBuilder() {
  fun Name(name: String) {}

  fun buildModule(): ModuleDefinitionData = ModuleDefinitionData()
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).also(block).buildModule()
