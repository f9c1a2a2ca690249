package expo.modules.kotlin.functions

sealed interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT
}

abstract class BaseAsyncFunctionComponent internal constructor() {
  internal var chosenQueue: FunctionQueue = Queues.DEFAULT

  fun runOnQueue(queue: Queues): BaseAsyncFunctionComponent {
    chosenQueue = queue
    return this
  }
}
