package com.plenvar.app.hostchannels

import android.Manifest
import android.content.ContentValues
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.typedarray.Uint8Array
import java.io.File
import kotlin.system.exitProcess

private const val UNINSTALL_REQUEST = 0x4d56

/**
 * The two platform channels the app calls, "com.plenvar.app/package_manager" and
 * "com.plenvar.app/downloads", and the process exit of the splash flow.
 */
class HostChannelsModule : Module() {
  // The uninstall confirmation being waited for: the package asked about and its answer.
  private var pendingUninstall: Pair<String, Promise>? = null

  private val context
    get() = requireNotNull(appContext.reactContext) { "The app context is gone" }

  override fun definition() = ModuleDefinition {
    Name("HostChannels")

    Constant("channels") {
      mapOf(
        "packageManager" to "com.plenvar.app/package_manager",
        "downloads" to "com.plenvar.app/downloads"
      )
    }

    AsyncFunction("checkAndUninstall") { packageName: String, promise: Promise ->
      if (!isInstalled(packageName)) {
        promise.resolve("NOT_INSTALLED")
        return@AsyncFunction
      }
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.reject(CodedException("ERR_NO_ACTIVITY", "No activity to ask the user from", null))
        return@AsyncFunction
      }
      if (pendingUninstall != null) {
        promise.reject(CodedException("ERR_BUSY", "An uninstall confirmation is already open", null))
        return@AsyncFunction
      }
      pendingUninstall = packageName to promise
      // Only the package named in the argument is ever offered for removal.
      val intent = Intent(Intent.ACTION_DELETE, Uri.fromParts("package", packageName, null))
        .putExtra(Intent.EXTRA_RETURN_RESULT, true)
      try {
        activity.startActivityForResult(intent, UNINSTALL_REQUEST)
      } catch (error: Exception) {
        pendingUninstall = null
        promise.reject(CodedException("ERR_UNINSTALL", error.message ?: "Could not start the uninstall", error))
      }
    }

    OnActivityResult { _, payload ->
      if (payload.requestCode != UNINSTALL_REQUEST) return@OnActivityResult
      val (packageName, promise) = pendingUninstall ?: return@OnActivityResult
      pendingUninstall = null
      // Whatever the dialog reported, the package manager has the last word.
      promise.resolve(if (isInstalled(packageName)) "STILL_INSTALLED" else "UNINSTALLED")
    }

    AsyncFunction("saveToDownloads") { fileName: String, bytes: Uint8Array ->
      val data = ByteArray(bytes.byteLength).also { bytes.toDirectBuffer().get(it) }
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) saveWithMediaStore(fileName, data)
      else saveToPublicFolder(fileName, data)
    }

    Function("finishActivity") {
      appContext.currentActivity?.finish()
    }

    Function("exitProcess") { code: Int ->
      appContext.currentActivity?.finishAndRemoveTask()
      exitProcess(code)
    }
  }

  private fun isInstalled(packageName: String): Boolean =
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        context.packageManager.getPackageInfo(packageName, PackageManager.PackageInfoFlags.of(0))
      } else {
        @Suppress("DEPRECATION")
        context.packageManager.getPackageInfo(packageName, 0)
      }
      true
    } catch (_: PackageManager.NameNotFoundException) {
      false
    }

  private fun saveWithMediaStore(fileName: String, data: ByteArray): String {
    val resolver = context.contentResolver
    val values = ContentValues().apply {
      put(MediaStore.Downloads.DISPLAY_NAME, fileName)
      put(MediaStore.Downloads.MIME_TYPE, "application/pdf")
      put(MediaStore.Downloads.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
      put(MediaStore.Downloads.IS_PENDING, 1)
    }
    val uri = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values)
      ?: throw CodedException("ERR_SAVE", "The Downloads folder refused the file", null)
    try {
      resolver.openOutputStream(uri)?.use { it.write(data) }
        ?: throw CodedException("ERR_SAVE", "The Downloads folder could not be written", null)
      resolver.update(uri, ContentValues().apply { put(MediaStore.Downloads.IS_PENDING, 0) }, null, null)
    } catch (error: Exception) {
      resolver.delete(uri, null, null)
      throw error as? CodedException ?: CodedException("ERR_SAVE", error.message ?: "Write failed", error)
    }
    return uri.toString()
  }

  private fun saveToPublicFolder(fileName: String, data: ByteArray): String {
    val granted = context.checkSelfPermission(Manifest.permission.WRITE_EXTERNAL_STORAGE) ==
      PackageManager.PERMISSION_GRANTED
    if (!granted) {
      throw CodedException("ERR_PERMISSION", "Storage permission is not granted", null)
    }
    @Suppress("DEPRECATION")
    val folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    if (!folder.exists() && !folder.mkdirs()) {
      throw CodedException("ERR_SAVE", "The Downloads folder could not be created", null)
    }
    // The name comes from the app; it never leaves the Downloads folder.
    val target = File(folder, File(fileName).name)
    target.writeBytes(data)
    return target.absolutePath
  }
}
