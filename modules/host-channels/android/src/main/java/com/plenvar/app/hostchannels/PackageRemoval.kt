package com.plenvar.app.hostchannels

import java.util.concurrent.atomic.AtomicReference

internal const val UNINSTALL_REQUEST = 0x4d56

internal const val NOT_INSTALLED = "NOT_INSTALLED"
internal const val UNINSTALLED = "UNINSTALLED"
internal const val STILL_INSTALLED = "STILL_INSTALLED"

/** Whether the package manager lists an app with this id. */
internal fun interface InstalledCheck {
  fun isInstalled(packageName: String): Boolean
}

/**
 * Starts the system's uninstall confirmation for the package. Answers false when there is no
 * activity to start it from; throws when the system refuses to start it.
 */
internal fun interface UninstallPrompt {
  fun show(packageName: String): Boolean
}

/**
 * The package-manager channel: removes an installed app after the user confirms, one
 * confirmation at a time. The call starts on one thread and the dialog's result arrives on
 * another (or, on some devices, before the call has returned), so the waiting confirmation is
 * handed over atomically and settled exactly once.
 */
internal class PackageRemoval(private val packages: InstalledCheck) {
  private class Waiting(val packageName: String, val reply: Reply)

  private val waiting = AtomicReference<Waiting?>(null)

  fun checkAndUninstall(packageName: String, prompt: UninstallPrompt, reply: Reply) {
    if (!packages.isInstalled(packageName)) {
      reply.resolve(NOT_INSTALLED)
      return
    }
    val entry = Waiting(packageName, reply)
    // Set before the dialog starts: its result may arrive before show() returns.
    if (!waiting.compareAndSet(null, entry)) {
      reply.reject("ERR_BUSY", "An uninstall confirmation is already open", null)
      return
    }
    val shown =
      try {
        // Only the package named in the argument is ever offered for removal.
        prompt.show(packageName)
      } catch (error: Exception) {
        if (waiting.compareAndSet(entry, null)) {
          reply.reject("ERR_UNINSTALL", error.message ?: "Could not start the uninstall", error)
        }
        return
      }
    if (!shown && waiting.compareAndSet(entry, null)) {
      reply.reject("ERR_NO_ACTIVITY", "No activity to ask the user from", null)
    }
  }

  /** An activity result arrived; only the uninstall confirmation's own one settles the call. */
  fun onActivityResult(requestCode: Int) {
    if (requestCode != UNINSTALL_REQUEST) return
    val entry = waiting.getAndSet(null) ?: return
    // Whatever the dialog reported, the package manager has the last word.
    val answer =
      try {
        if (packages.isInstalled(entry.packageName)) STILL_INSTALLED else UNINSTALLED
      } catch (error: Exception) {
        entry.reply.reject("ERR_UNINSTALL", error.message ?: "Could not check the package", error)
        return
      }
    entry.reply.resolve(answer)
  }
}
