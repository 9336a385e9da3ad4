// expo-modules-core: the members the device module uses, with their published signatures.
@file:Suppress("FunctionName", "UNUSED_PARAMETER", "unused")

package expo.modules.kotlin

class AppContext {
  val reactContext: android.content.Context?
    get() = throw NotImplementedError()

  val backgroundCoroutineScope: kotlinx.coroutines.CoroutineScope
    get() = throw NotImplementedError()

  val currentActivity: android.app.Activity?
    get() = throw NotImplementedError()
}

interface Promise {
  fun resolve(value: Any?)

  fun resolve(result: Map<String, Any?>) = resolve(result as Any?)

  fun reject(code: String?, message: String?, cause: Throwable?)
}
