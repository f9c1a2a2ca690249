package expo.modules.kotlin.functions

class SyncFunctionComponent @PublishedApi internal constructor(
  internal val stubName: String,
  internal val stubBody: (Array<out Any?>) -> Any?
)
