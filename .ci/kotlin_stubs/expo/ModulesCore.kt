// expo-modules-core: the members the device module uses, with their published signatures.
@file:Suppress("FunctionName", "UNUSED_PARAMETER", "unused")

package expo.modules.kotlin

class AppContext {
  val reactContext: android.content.Context?
    get() = throw NotImplementedError()
}
