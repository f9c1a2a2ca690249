package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.interfaces.permissions.Permissions
import expo.modules.kotlin.providers.CurrentActivityProvider
import java.io.File

class AppContext private constructor() : CurrentActivityProvider {
  val persistentFilesDirectory: File
    get() = stub()

  val permissions: Permissions?
    get() = stub()

  val reactContext: Context?
    get() = stub()

  override val currentActivity: Activity?
    get() = stub()
}

internal fun stub(): Nothing = throw UnsupportedOperationException("Signature stub")
