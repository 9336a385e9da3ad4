package expo.modules.kotlin.functions

enum class Queues {
  MAIN,
  DEFAULT
}

abstract class AsyncFunctionComponent {
  fun runOnQueue(queue: Queues): AsyncFunctionComponent = this

  fun runOnQueue(scope: kotlinx.coroutines.CoroutineScope): AsyncFunctionComponent = this
}
