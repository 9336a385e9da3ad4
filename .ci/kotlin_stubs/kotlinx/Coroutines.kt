// kotlinx.coroutines: the one type the device module names.
package kotlinx.coroutines

interface CoroutineScope
