package expo.modules.devicepackages

import android.content.pm.ApplicationInfo
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The installed user apps; installing and launching go through expo-intent-launcher. */
class DevicePackagesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("DevicePackages")

    AsyncFunction("getInstalledApps") {
      val packageManager = appContext.reactContext?.packageManager ?: throw Exceptions.ReactContextLost()
      installedPackages(packageManager)
        .filter { isUserApp(it) }
        .map { mapOf("packageName" to it.packageName, "versionName" to (it.versionName ?: "1.0.0")) }
    }
  }

  private fun installedPackages(packageManager: PackageManager): List<PackageInfo> =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packageManager.getInstalledPackages(PackageManager.PackageInfoFlags.of(0L))
    } else {
      @Suppress("DEPRECATION")
      packageManager.getInstalledPackages(0)
    }

  // A package without application info is treated as a system package and left out.
  private fun isUserApp(info: PackageInfo): Boolean {
    val flags = info.applicationInfo?.flags ?: return false
    return flags and ApplicationInfo.FLAG_SYSTEM == 0
  }
}
