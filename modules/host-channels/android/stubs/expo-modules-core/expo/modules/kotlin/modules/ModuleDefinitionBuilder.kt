@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import android.app.Activity
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.views.ModuleDefinitionBuilderWithCompose

class ModuleDefinitionBuilder(
  module: Module? = null
) : ModuleDefinitionBuilderWithCompose(module)

@DefinitionMarker
open class InternalModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null
) : ObjectDefinitionBuilder() {
  fun Name(name: String) {}

  // The start-up bodies, which the library's module holder runs once the module is created.
  @PublishedApi internal val createListeners = mutableListOf<() -> Unit>()

  inline fun OnCreate(crossinline body: () -> Unit) {
    createListeners += { body() }
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    keep { body() }
  }

  inline fun OnActivityResult(crossinline body: (Activity, OnActivityResultPayload) -> Unit) {
    keep { body(it[0] as Activity, it[1] as OnActivityResultPayload) }
  }
}
