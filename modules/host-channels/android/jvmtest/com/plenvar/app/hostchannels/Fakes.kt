package com.plenvar.app.hostchannels

import java.io.ByteArrayOutputStream
import java.io.File
import java.io.IOException
import java.io.OutputStream
import java.nio.file.Files
import java.util.Base64
import java.util.concurrent.ConcurrentHashMap
import kotlin.test.assertEquals
import kotlin.test.fail

/** Records how a call was settled and fails the test when it is settled twice. */
internal class FakeReply : Reply {
  sealed interface Outcome

  data class Resolved(val value: Any?) : Outcome

  data class Rejected(val code: String, val message: String) : Outcome

  private val outcomes = mutableListOf<Outcome>()

  @Synchronized
  override fun resolve(value: Any?) {
    outcomes += Resolved(value)
  }

  @Synchronized
  override fun reject(code: String, message: String, cause: Throwable?) {
    outcomes += Rejected(code, message)
  }

  /** The one outcome, or null while the call is still open. */
  val outcome: Outcome?
    @Synchronized
    get() {
      if (outcomes.size > 1) fail("settled ${outcomes.size} times: $outcomes")
      return outcomes.firstOrNull()
    }

  fun assertResolved(value: Any?) = assertEquals(Resolved(value), outcome)

  fun assertRejected(code: String) = assertEquals(code, (outcome as? Rejected)?.code, "outcome $outcome")
}

/** The package manager: which ids are installed. */
internal class FakePackages(vararg installed: String) : InstalledCheck {
  val installed: MutableSet<String> = ConcurrentHashMap.newKeySet<String>().apply { addAll(installed) }

  override fun isInstalled(packageName: String) = packageName in installed
}

/** The system's uninstall dialog: records what it was shown for; [onShow] plays the device. */
internal class FakeDialog(private val onShow: (String) -> Boolean = { true }) : UninstallPrompt {
  val shown: MutableList<String> = java.util.Collections.synchronizedList(mutableListOf())

  override fun show(packageName: String): Boolean {
    shown += packageName
    return onShow(packageName)
  }
}

/** MediaStore's Downloads table in memory; a stream can be told to fail after some bytes. */
internal class FakeDownloadsTable(
  private val refuseInsert: Boolean = false,
  private val noStream: Boolean = false,
  private val failAfter: Int? = null,
) : DownloadsTable {
  class Row(val values: MutableMap<String, Any>) {
    val content = ByteArrayOutputStream()
    /** The row's IS_PENDING value each time bytes were written. */
    val pendingWhileWriting = mutableSetOf<Any?>()
  }

  val rows = linkedMapOf<String, Row>()
  val deleted = mutableListOf<String>()
  private var next = 1

  override fun insert(values: Map<String, Any>): String? {
    if (refuseInsert) return null
    val address = "content://media/external/downloads/${next++}"
    rows[address] = Row(values.toMutableMap())
    return address
  }

  override fun openOutput(row: String): OutputStream? {
    if (noStream) return null
    val target = rows.getValue(row)
    return object : OutputStream() {
      override fun write(b: Int) = write(byteArrayOf(b.toByte()), 0, 1)

      override fun write(b: ByteArray, off: Int, len: Int) {
        target.pendingWhileWriting += target.values["is_pending"]
        if (failAfter != null && target.content.size() + len > failAfter) {
          throw IOException("No space left on device")
        }
        target.content.write(b, off, len)
      }
    }
  }

  override fun update(row: String, values: Map<String, Any>) {
    rows.getValue(row).values.putAll(values)
  }

  override fun delete(row: String) {
    deleted += row
    rows.remove(row)
  }
}

/** Android 9's folders in a fresh temporary directory, and a permission the test answers. */
internal class FakeLegacyStorage(var granted: Boolean = false) : LegacyStorage {
  val root: File = Files.createTempDirectory("host-channels-test").toFile()
  override val publicDownloads = File(root, "storage/Download")
  override val appDownloads = File(root, "files/downloads")
  val asked = mutableListOf<(Boolean) -> Unit>()

  override fun hasWritePermission() = granted

  override fun askWritePermission(answer: (granted: Boolean) -> Unit) {
    asked += answer
  }

  /** The user answers the one open dialog. */
  fun answer(grant: Boolean) {
    assertEquals(1, asked.size, "dialogs shown")
    granted = grant
    asked.removeAt(0)(grant)
  }

  override fun addressOf(file: File) = "file://${file.path}"

  /** Every file under the temporary root, as paths relative to it. */
  fun files(): Map<String, ByteArray> =
    root.walkTopDown().filter { it.isFile }.associate { it.relativeTo(root).path to it.readBytes() }
}

internal object JavaBase64 : Base64Decoder {
  override fun decode(input: ByteArray, offset: Int, length: Int): ByteArray =
    Base64.getDecoder().decode(input.copyOfRange(offset, offset + length))
}

internal fun hex(bytes: ByteArray) = bytes.joinToString("") { "%02x".format(it) }
