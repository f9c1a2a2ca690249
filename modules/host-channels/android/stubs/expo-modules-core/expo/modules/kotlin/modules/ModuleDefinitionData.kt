package expo.modules.kotlin.modules

class ModuleDefinitionData @PublishedApi internal constructor(
  // What the library's holder calls when the module is created (its MODULE_CREATE listener).
  internal val createListeners: List<() -> Unit> = emptyList()
)
