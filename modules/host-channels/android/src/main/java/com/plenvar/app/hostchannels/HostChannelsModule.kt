package com.plenvar.app.hostchannels

import android.Manifest
import android.content.ContentResolver
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.util.Base64
import com.facebook.react.modules.network.NetworkingModule
import expo.modules.interfaces.permissions.PermissionsResponseListener
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.OutputStream
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException
import kotlin.system.exitProcess

/**
 * The two platform channels the app calls, "com.plenvar.app/package_manager" and
 * "com.plenvar.app/downloads", and the process exit of the splash flow. The decisions live in
 * PackageRemoval and DocumentSaver; this class connects them to Android.
 */
class HostChannelsModule : Module() {
  private val context: Context
    get() = requireNotNull(appContext.reactContext) { "The app context is gone" }

  private val removal = PackageRemoval { packageName -> isInstalled(packageName) }

  // Saves that waited for the permission dialog continue here, never on the main thread.
  private val worker: ExecutorService =
    Executors.newSingleThreadExecutor { task ->
      Thread(task, "HostChannels downloads").apply { isDaemon = true }
    }

  private val downloads =
    DocumentSaver(
      sdk = Build.VERSION.SDK_INT,
      downloadsTable = { ResolverDownloads(context.contentResolver) },
      legacy = LegacySaver(DeviceStorage()),
    )

  override fun definition() = ModuleDefinition {
    Name("HostChannels")

    // Before the first request: React Native builds each request's client through this.
    OnCreate { NetworkingModule.setCustomClientBuilder { builder -> RedirectGuard.install(builder) } }

    Constant("channels") {
      mapOf(
        "packageManager" to "com.plenvar.app/package_manager",
        "downloads" to "com.plenvar.app/downloads",
      )
    }

    // The confirmation is an activity: it is started on the main thread, where its result
    // arrives too.
    AsyncFunction("checkAndUninstall") { packageName: String, promise: Promise ->
      removal.checkAndUninstall(packageName, ::showUninstallDialog, promise.asReply())
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload -> removal.onActivityResult(payload.requestCode) }

    // A ByteArray is copied out of the JS value while the arguments are converted, on the JS
    // thread; the body then runs on the module's background queue.
    AsyncFunction("saveToDownloads") { fileName: String, bytes: ByteArray, promise: Promise ->
      downloads.save(fileName, { BytesDocument(bytes) }, promise.asReply())
    }

    // The base64 text is decoded here rather than in JS, straight into the file.
    AsyncFunction("saveBase64ToDownloads") { fileName: String, base64: String, promise: Promise ->
      downloads.save(fileName, { Base64Document(base64, AndroidBase64) }, promise.asReply())
    }

    Function("finishActivity") { appContext.currentActivity?.finish() }

    // Typed by hand: the body never returns, and Nothing cannot be a reified type argument.
    Function<Unit, Int>("exitProcess") { code ->
      appContext.currentActivity?.finishAndRemoveTask()
      exitProcess(code)
    }

    OnDestroy { worker.shutdown() }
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

  private fun showUninstallDialog(packageName: String): Boolean {
    val activity = appContext.currentActivity ?: return false
    val intent =
      Intent(Intent.ACTION_DELETE, Uri.fromParts("package", packageName, null))
        .putExtra(Intent.EXTRA_RETURN_RESULT, true)
    activity.startActivityForResult(intent, UNINSTALL_REQUEST)
    return true
  }

  private inner class DeviceStorage : LegacyStorage {
    override val publicDownloads: File
      @Suppress("DEPRECATION")
      get() = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)

    // The folder the app's own fallback writes to as well: documents, then "downloads".
    override val appDownloads: File
      get() = File(appContext.persistentFilesDirectory, "downloads")

    override fun hasWritePermission(): Boolean =
      context.checkSelfPermission(Manifest.permission.WRITE_EXTERNAL_STORAGE) ==
        PackageManager.PERMISSION_GRANTED

    override fun askWritePermission(answer: (granted: Boolean) -> Unit) {
      val permissions = appContext.permissions
      if (permissions == null) {
        answer(false)
        return
      }
      val listener = PermissionsResponseListener { result ->
        val granted = grants(result, Manifest.permission.WRITE_EXTERNAL_STORAGE)
        try {
          worker.execute { answer(granted) }
        } catch (_: RejectedExecutionException) {
          // The module is gone, and with it whoever waited for the answer.
        }
      }
      try {
        permissions.askForPermissions(listener, Manifest.permission.WRITE_EXTERNAL_STORAGE)
      } catch (_: IllegalStateException) {
        answer(false)
      }
    }

    override fun addressOf(file: File): String = Uri.fromFile(file).toString()
  }
}

private class ResolverDownloads(private val resolver: ContentResolver) : DownloadsTable {
  override fun insert(values: Map<String, Any>): String? =
    resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values.toContentValues())?.toString()

  override fun openOutput(row: String): OutputStream? = resolver.openOutputStream(Uri.parse(row))

  override fun update(row: String, values: Map<String, Any>) {
    resolver.update(Uri.parse(row), values.toContentValues(), null, null)
  }

  override fun delete(row: String) {
    resolver.delete(Uri.parse(row), null, null)
  }

  private fun Map<String, Any>.toContentValues() =
    ContentValues().also { values ->
      forEach { (key, value) ->
        when (value) {
          is String -> values.put(key, value)
          is Int -> values.put(key, value)
          else -> throw IllegalArgumentException("No column type for $key")
        }
      }
    }
}

private object AndroidBase64 : Base64Decoder {
  override fun decode(input: ByteArray, offset: Int, length: Int): ByteArray =
    Base64.decode(input, offset, length, Base64.DEFAULT)
}

private fun Promise.asReply(): Reply {
  val promise = this
  return object : Reply {
    override fun resolve(value: Any?) = promise.resolve(value)

    override fun reject(code: String, message: String, cause: Throwable?) =
      promise.reject(code, message, cause)
  }
}
