package expo.modules.kotlin.functions

import expo.modules.kotlin.Promise

abstract class AsyncFunctionComponent internal constructor() : BaseAsyncFunctionComponent()

/** Holds a body so that the module's code is compiled as it is with the real components. */
@PublishedApi
internal class StubAsyncFunctionComponent(
  val stubName: String,
  val stubBody: (Array<out Any?>, Promise) -> Unit
) : AsyncFunctionComponent()
