package expo.modules.kotlin.modules

class ModuleDefinitionData @PublishedApi internal constructor()
