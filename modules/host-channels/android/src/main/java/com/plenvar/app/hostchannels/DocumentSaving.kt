package com.plenvar.app.hostchannels

import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import java.io.File
import java.io.FileOutputStream
import java.io.OutputStream

internal const val PDF_TYPE = "application/pdf"

internal const val ERR_SAVE = "ERR_SAVE"
internal const val ERR_FILE_NAME = "ERR_FILE_NAME"
internal const val ERR_INVALID_BASE64 = "ERR_INVALID_BASE64"

/** The content of a document, written once into the place it is stored in. */
internal fun interface Document {
  fun writeTo(out: OutputStream)
}

internal class BytesDocument(private val bytes: ByteArray) : Document {
  override fun writeTo(out: OutputStream) = out.write(bytes)
}

/** Decodes one whole run of padded, standard-alphabet base64. */
internal fun interface Base64Decoder {
  fun decode(input: ByteArray, offset: Int, length: Int): ByteArray
}

/**
 * A document given as base64 text, decoded piece by piece straight into its destination, so a
 * large document is never held twice. The text is checked first: a malformed one never reaches
 * storage. The rules are those of the app's own decoder: the standard or URL-safe alphabet, no
 * whitespace, at most two padding characters and only to complete the last group, which may
 * also stand unpadded.
 */
internal class Base64Document(private val text: String, private val decoder: Base64Decoder) :
  Document {
  private val end: Int =
    checkedEnd(text) ?: throw ChannelFailure(ERR_INVALID_BASE64, "The document is not valid base64")

  override fun writeTo(out: OutputStream) {
    val chunk = ByteArray(CHUNK_CHARS)
    var at = 0
    while (at < end) {
      val count = minOf(CHUNK_CHARS, end - at)
      for (i in 0 until count) chunk[i] = standard(text[at + i])
      var length = count
      while (length % 4 != 0) chunk[length++] = '='.code.toByte()
      out.write(decoder.decode(chunk, 0, length))
      at += count
    }
  }

  companion object {
    // A multiple of 4, so that only the last piece can need padding.
    internal const val CHUNK_CHARS = 64 * 1024

    /** Where the base64 characters end (the padding excluded), or null for a malformed text. */
    internal fun checkedEnd(text: String): Int? {
      var end = text.length
      while (end > 0 && text[end - 1] == '=' && text.length - end < 2) end--
      if (end < text.length && text.length % 4 != 0) return null
      if (end % 4 == 1) return null
      for (i in 0 until end) if (!isAlphabet(text[i])) return null
      return end
    }

    private fun isAlphabet(c: Char) =
      c in 'A'..'Z' || c in 'a'..'z' || c in '0'..'9' || c == '+' || c == '/' || c == '-' || c == '_'

    private fun standard(c: Char): Byte =
      when (c) {
        '-' -> '+'
        '_' -> '/'
        else -> c
      }.code.toByte()
  }
}

/** Where a document was stored; `inAppFolder` when the public Downloads folder was not allowed. */
internal data class Saved(val uri: String, val inAppFolder: Boolean) {
  fun toMap(): Map<String, Any> = mapOf("uri" to uri, "inAppFolder" to inAppFolder)
}

/**
 * The name a document is stored under: its last path segment, so that no name leaves the
 * folder it is saved into.
 */
internal fun storedFileName(fileName: String): String {
  val name = fileName.substringAfterLast('/').substringAfterLast('\\')
  if (name.isEmpty() || name == "." || name == ".." || name.contains('\u0000')) {
    throw ChannelFailure(ERR_FILE_NAME, "The file name cannot be used")
  }
  return name
}

/** Android 10 and newer: MediaStore's Downloads collection, as the content resolver offers it. */
internal interface DownloadsTable {
  /** A new row with these values; its address, or null when refused. */
  fun insert(values: Map<String, Any>): String?

  fun openOutput(row: String): OutputStream?

  fun update(row: String, values: Map<String, Any>)

  fun delete(row: String)
}

/** Stores into MediaStore's Downloads: a pending row, its bytes, then the row published. */
internal class MediaStoreSaver(private val table: DownloadsTable) {
  fun save(fileName: String, document: Document): Saved {
    val row =
      table.insert(
        mapOf(
          MediaStore.MediaColumns.DISPLAY_NAME to fileName,
          MediaStore.MediaColumns.MIME_TYPE to PDF_TYPE,
          MediaStore.MediaColumns.RELATIVE_PATH to Environment.DIRECTORY_DOWNLOADS,
          // Hidden from other apps until it is complete.
          MediaStore.MediaColumns.IS_PENDING to 1,
        )
      ) ?: throw ChannelFailure(ERR_SAVE, "The Downloads folder refused the file")
    try {
      val out =
        table.openOutput(row)
          ?: throw ChannelFailure(ERR_SAVE, "The Downloads folder could not be written")
      out.use { document.writeTo(it) }
      table.update(row, mapOf(MediaStore.MediaColumns.IS_PENDING to 0))
    } catch (error: Throwable) {
      // No half-written document is left behind.
      runCatching { table.delete(row) }
      throw asSaveFailure(error)
    }
    return Saved(row, inAppFolder = false)
  }
}

/** Android 9 and older: plain folders and the run-time storage permission. */
internal interface LegacyStorage {
  val publicDownloads: File

  /** The app's own documents folder for downloads, used when the public one is not allowed. */
  val appDownloads: File

  fun hasWritePermission(): Boolean

  /** Shows the system's permission dialog; [answer] is called once, off the main thread. */
  fun askWritePermission(answer: (granted: Boolean) -> Unit)

  fun addressOf(file: File): String
}

/**
 * Stores into the public Downloads folder when the storage permission allows it. The first save
 * without it asks the user; after a refusal this run's documents go to the app's own folder, and
 * the answer says so.
 */
internal class LegacySaver(private val storage: LegacyStorage) {
  private val lock = Any()
  private var refused = false
  private var waitingForAnswer: MutableList<(Boolean) -> Unit>? = null

  fun save(fileName: String, document: Document, done: (Result<Saved>) -> Unit) {
    whenAnswered { granted ->
      done(
        runCatching {
          if (granted) write(storage.publicDownloads, fileName, document, inAppFolder = false)
          else write(storage.appDownloads, fileName, document, inAppFolder = true)
        }
      )
    }
  }

  private enum class Permission { GRANTED, REFUSED, WAIT, ASK }

  private fun whenAnswered(then: (Boolean) -> Unit) {
    val permission =
      if (storage.hasWritePermission()) Permission.GRANTED
      else
        synchronized(lock) {
          val waiting = waitingForAnswer
          when {
            refused -> Permission.REFUSED
            // Saves that come while the dialog is open wait for the same answer.
            waiting != null -> Permission.WAIT.also { waiting += then }
            else -> Permission.ASK.also { waitingForAnswer = mutableListOf(then) }
          }
        }
    when (permission) {
      Permission.GRANTED -> then(true)
      Permission.REFUSED -> then(false)
      Permission.WAIT -> Unit
      Permission.ASK -> storage.askWritePermission(::answered)
    }
  }

  private fun answered(granted: Boolean) {
    val waiting =
      synchronized(lock) {
        if (!granted) refused = true
        waitingForAnswer.orEmpty().also { waitingForAnswer = null }
      }
    waiting.forEach { it(granted) }
  }

  private fun write(folder: File, fileName: String, document: Document, inAppFolder: Boolean): Saved {
    if (!folder.isDirectory && !folder.mkdirs()) {
      throw ChannelFailure(ERR_SAVE, "The folder ${folder.name} could not be created")
    }
    val target = File(folder, fileName)
    if (target.canonicalFile.parentFile != folder.canonicalFile) {
      throw ChannelFailure(ERR_FILE_NAME, "The file name cannot be used")
    }
    try {
      FileOutputStream(target).use { document.writeTo(it) }
    } catch (error: Throwable) {
      if (target.isFile) target.delete()
      throw asSaveFailure(error)
    }
    return Saved(storage.addressOf(target), inAppFolder)
  }
}

/**
 * The downloads channel: MediaStore from Android 10 on, folders before. Settles the reply with
 * `{ uri, inAppFolder }` or a coded failure.
 */
internal class DocumentSaver(
  private val sdk: Int,
  private val downloadsTable: () -> DownloadsTable,
  private val legacy: LegacySaver,
) {
  fun save(fileName: String, document: () -> Document, reply: Reply) {
    val name: String
    val content: Document
    try {
      name = storedFileName(fileName)
      content = document()
    } catch (failure: ChannelFailure) {
      reply.reject(failure)
      return
    }
    if (sdk >= Build.VERSION_CODES.Q) {
      reply.settle(runCatching { MediaStoreSaver(downloadsTable()).save(name, content) })
    } else {
      legacy.save(name, content) { reply.settle(it) }
    }
  }

  private fun Reply.settle(result: Result<Saved>) {
    result.fold({ resolve(it.toMap()) }, { reject(asSaveFailure(it)) })
  }
}

private fun asSaveFailure(error: Throwable): ChannelFailure =
  error as? ChannelFailure ?: ChannelFailure(ERR_SAVE, error.message ?: "The file could not be written", error)
