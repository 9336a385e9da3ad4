package expo.modules.kotlin.functions

abstract class AsyncFunctionComponent {
  fun runOnQueue(scope: kotlinx.coroutines.CoroutineScope): AsyncFunctionComponent = this
}
