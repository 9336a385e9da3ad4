package expo.modules.devicepackages

import android.content.Context
import android.content.pm.ApplicationInfo
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.net.Uri
import android.os.Build
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.security.MessageDigest

/**
 * The installed user apps, what the system reads of a package file before it installs it,
 * installing through the system's installer sessions, and custom tabs as the maker's pages need
 * them; launching goes through expo-intent-launcher.
 */
class DevicePackagesModule : Module() {
  // Reading, hashing and copying a package of many megabytes runs on the background pool, not on
  // the one queue every other function of every module waits in (opening the installer, a file
  // read, a permission check).
  override fun definition() = ModuleDefinition {
    Name("DevicePackages")

    AsyncFunction("getInstalledApps") {
      installedPackages(packageManager())
        .filter { isUserApp(it) }
        .map { mapOf("packageName" to it.packageName, "versionName" to (it.versionName ?: "1.0.0")) }
    }

    // Null where the system cannot read the file as a package. A package the system reads only
    // without its signatures is one whose signature does not verify.
    AsyncFunction("readArchive") { fileUri: String ->
      val path = filePath(fileUri)
      val info = archiveInfo(packageManager(), path, archiveFlags())
      if (info == null) {
        archiveInfo(packageManager(), path, 0) ?: return@AsyncFunction null
        return@AsyncFunction mapOf("packageName" to "", "certificates" to listOf<String>(), "unreadable" to true)
      }
      mapOf(
        "packageName" to info.packageName,
        "versionCode" to versionCode(info).toDouble(),
        "minSdkVersion" to (info.applicationInfo?.minSdkVersion ?: 1),
        "certificates" to certificates(info)
      )
    }.runOnQueue(appContext.backgroundCoroutineScope)

    // Null when the package is not installed.
    AsyncFunction("installedSigning") { packageName: String ->
      val info = try {
        installedInfo(packageManager(), packageName)
      } catch (e: PackageManager.NameNotFoundException) {
        return@AsyncFunction null
      }
      mapOf("versionCode" to versionCode(info).toDouble(), "certificates" to certificates(info))
    }

    AsyncFunction("fileSha256") { fileUri: String ->
      val digest = MessageDigest.getInstance("SHA-256")
      File(filePath(fileUri)).inputStream().use { input ->
        val buffer = ByteArray(64 * 1024)
        while (true) {
          val read = input.read(buffer)
          if (read < 0) break
          digest.update(buffer, 0, read)
        }
      }
      hex(digest.digest())
    }.runOnQueue(appContext.backgroundCoroutineScope)

    AsyncFunction("createInstallSession") { fileUri: String ->
      InstallSessions.create(context(), filePath(fileUri))
    }.runOnQueue(appContext.backgroundCoroutineScope)

    // Settles with the session's end; the system's confirmation, where it asks for one, comes
    // in between.
    AsyncFunction("commitInstallSession") { sessionId: Int, promise: Promise ->
      InstallSessions.commit(context(), sessionId) { end ->
        promise.resolve(end?.let { mapOf("status" to it.status, "message" to it.message) })
      }
    }

    // Settles with the end of a session an earlier process committed; null where there is none.
    AsyncFunction("awaitInstallSession") { sessionId: Int, promise: Promise ->
      InstallSessions.await(context(), sessionId) { end ->
        promise.resolve(end?.let { mapOf("status" to it.status, "message" to it.message) })
      }
    }

    // Null where the system knows no such session and reported no end of it.
    AsyncFunction("installSessionState") { sessionId: Int ->
      val end = InstallSessions.state(context(), sessionId) ?: return@AsyncFunction null
      mapOf("status" to end.status, "message" to end.message)
    }

    AsyncFunction("showInstallConfirmation") { sessionId: Int ->
      InstallSessions.showConfirmation(context(), sessionId)
    }

    AsyncFunction("abandonInstallSession") { sessionId: Int ->
      InstallSessions.abandon(context(), sessionId)
    }

    // The colour comes as JavaScript's number for 0xAARRGGBB, above Int's range: its low 32 bits.
    AsyncFunction("openCustomTab") { url: String, options: Map<String, Any?> ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      val fallbacks = (options["fallbackBrowserPackages"] as? List<*>).orEmpty().filterIsInstance<String>()
      CustomTabs.open(
        activity,
        url,
        TabOptions(
          toolbarColor = (options["toolbarColor"] as? Number)?.toLong()?.toInt() ?: 0,
          hideToolbarOnScroll = options["hideToolbarOnScroll"] == true,
          shareAction = options["shareAction"] == true,
          showTitle = options["showTitle"] == true,
          fallbackBrowsers = fallbacks
        )
      )
    }.runOnQueue(Queues.MAIN)
  }

  // expo-file-system leaves "[", "]" and "|" unescaped in the file URIs it builds, which
  // java.net.URI refuses; Android's own parser takes them, as the file system module does.
  private fun filePath(fileUri: String): String =
    Uri.parse(fileUri).path ?: throw IllegalArgumentException("not a file URI: $fileUri")

  private fun context(): Context = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private fun packageManager(): PackageManager = context().packageManager

  private fun installedPackages(packageManager: PackageManager): List<PackageInfo> =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packageManager.getInstalledPackages(PackageManager.PackageInfoFlags.of(0L))
    } else {
      @Suppress("DEPRECATION")
      packageManager.getInstalledPackages(0)
    }

  // Signing certificates from Android 9, the older signatures below it.
  private fun signingFlags(): Int =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      PackageManager.GET_SIGNING_CERTIFICATES
    } else {
      @Suppress("DEPRECATION")
      PackageManager.GET_SIGNATURES
    }

  // On Android 9 and 10, getPackageArchiveInfo collects a file's certificates only when asked for
  // GET_SIGNATURES (PackageManager.java there: `if ((flags & GET_SIGNATURES) != 0)
  // collectCertificates`), so GET_SIGNING_CERTIFICATES alone leaves signingInfo null: both are
  // asked for, and the signatures read where signingInfo is missing.
  @Suppress("DEPRECATION")
  private fun archiveFlags(): Int = signingFlags() or PackageManager.GET_SIGNATURES

  private fun archiveInfo(packageManager: PackageManager, path: String, flags: Int): PackageInfo? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packageManager.getPackageArchiveInfo(path, PackageManager.PackageInfoFlags.of(flags.toLong()))
    } else {
      @Suppress("DEPRECATION")
      packageManager.getPackageArchiveInfo(path, flags)
    }

  private fun installedInfo(packageManager: PackageManager, packageName: String): PackageInfo =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packageManager.getPackageInfo(packageName, PackageManager.PackageInfoFlags.of(signingFlags().toLong()))
    } else {
      @Suppress("DEPRECATION")
      packageManager.getPackageInfo(packageName, signingFlags())
    }

  private fun versionCode(info: PackageInfo): Long =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      info.longVersionCode
    } else {
      @Suppress("DEPRECATION")
      info.versionCode.toLong()
    }

  // The current signers, with the past ones of a rotated key where the system keeps them; the
  // older signatures where the system gave no signing info (archives on Android 9 and 10).
  private fun certificates(info: PackageInfo): List<String> {
    val signing = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.signingInfo else null
    val signatures: Array<Signature>? =
      when {
        signing == null -> {
          @Suppress("DEPRECATION")
          info.signatures
        }
        signing.hasMultipleSigners() -> signing.apkContentsSigners
        else -> signing.signingCertificateHistory
      }
    return signatures.orEmpty().map { hex(MessageDigest.getInstance("SHA-256").digest(it.toByteArray())) }
  }

  private fun hex(bytes: ByteArray): String = bytes.joinToString("") { "%02x".format(it) }

  // A package without application info is treated as a system package and left out.
  private fun isUserApp(info: PackageInfo): Boolean {
    val flags = info.applicationInfo?.flags ?: return false
    return flags and ApplicationInfo.FLAG_SYSTEM == 0
  }
}
