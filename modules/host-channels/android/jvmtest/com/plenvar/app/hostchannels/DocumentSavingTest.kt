package com.plenvar.app.hostchannels

import java.io.File
import java.util.Base64
import kotlin.random.Random
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals

private val PDF = "%PDF-1.7\n".toByteArray() + Random(7).nextBytes(5000)
private const val ANDROID_10 = 29
private const val ANDROID_9 = 28

private fun onAndroid10(table: FakeDownloadsTable) =
  DocumentSaver(ANDROID_10, { table }, LegacySaver(FakeLegacyStorage(granted = true)))

private fun onAndroid9(storage: FakeLegacyStorage) =
  DocumentSaver(ANDROID_9, { error("no MediaStore before Android 10") }, LegacySaver(storage))

private fun DocumentSaver.saveBytes(name: String, bytes: ByteArray = PDF) =
  FakeReply().also { save(name, { BytesDocument(bytes) }, it) }

private fun DocumentSaver.saveBase64(name: String, text: String) =
  FakeReply().also { save(name, { Base64Document(text, JavaBase64) }, it) }

private fun saved(uri: String, inAppFolder: Boolean) = mapOf("uri" to uri, "inAppFolder" to inAppFolder)

internal fun mediaStoreTests() =
  group("MediaStore (Android 10 and newer)") {
    test("a pending row, the bytes written while pending, then published; its address returned") {
      val table = FakeDownloadsTable()
      val reply = onAndroid10(table).saveBytes("LAYLA_HASSAN.pdf")
      val (address, row) = table.rows.entries.single()
      reply.assertResolved(saved(address, inAppFolder = false))
      assertEquals(
        mapOf<String, Any>(
          "_display_name" to "LAYLA_HASSAN.pdf",
          "mime_type" to "application/pdf",
          "relative_path" to "Download",
          "is_pending" to 0,
        ),
        row.values,
      )
      assertEquals(setOf<Any?>(1), row.pendingWhileWriting)
      assertContentEquals(PDF, row.content.toByteArray())
    }

    test("a write that fails deletes the row and reports ERR_SAVE") {
      val table = FakeDownloadsTable(failAfter = 100)
      val reply = onAndroid10(table).saveBytes("A.pdf")
      reply.assertRejected("ERR_SAVE")
      assertEquals(listOf("content://media/external/downloads/1"), table.deleted)
      assertEquals(emptyMap(), table.rows)
    }

    test("a refused row or a missing stream: ERR_SAVE, no row left") {
      for (table in listOf(FakeDownloadsTable(refuseInsert = true), FakeDownloadsTable(noStream = true))) {
        onAndroid10(table).saveBytes("A.pdf").assertRejected("ERR_SAVE")
        assertEquals(emptyMap(), table.rows)
      }
    }

    test("a name with ../ is stored under its last segment in Downloads") {
      val table = FakeDownloadsTable()
      onAndroid10(table).saveBytes("../../data/A.pdf")
      assertEquals("A.pdf", table.rows.values.single().values["_display_name"])
      assertEquals("Download", table.rows.values.single().values["relative_path"])
    }

    test("base64 is decoded into the stream, across many pieces, standard and URL-safe") {
      val big = Random(11).nextBytes(3 * Base64Document.CHUNK_CHARS + 1)
      for (text in listOf(Base64.getEncoder().encodeToString(big), Base64.getUrlEncoder().withoutPadding().encodeToString(big))) {
        val table = FakeDownloadsTable()
        onAndroid10(table).saveBase64("A.pdf", text).assertResolved(saved("content://media/external/downloads/1", false))
        assertContentEquals(big, table.rows.values.single().content.toByteArray())
      }
    }

    test("malformed base64 is refused with ERR_INVALID_BASE64 before any row is made") {
      val table = FakeDownloadsTable()
      onAndroid10(table).saveBase64("A.pdf", "JVBERi0x!LjcK").assertRejected("ERR_INVALID_BASE64")
      assertEquals(emptyMap(), table.rows)
    }

    for (name in listOf("", ".", "..", "../", "a/..", "x\u0000.pdf")) {
      test("the name \"${name.replace("\u0000", "\\0")}\" is refused with ERR_FILE_NAME") {
        val table = FakeDownloadsTable()
        onAndroid10(table).saveBytes(name).assertRejected("ERR_FILE_NAME")
        assertEquals(emptyMap(), table.rows)
      }
    }
  }

internal fun legacyStorageTests() =
  group("folders (Android 9 and older)") {
    test("with the permission granted: the public Downloads folder, no dialog") {
      val storage = FakeLegacyStorage(granted = true)
      val reply = onAndroid9(storage).saveBytes("A_B.pdf")
      reply.assertResolved(saved("file://${storage.root}/storage/Download/A_B.pdf", inAppFolder = false))
      assertEquals(listOf("storage/Download/A_B.pdf"), storage.files().keys.toList())
      assertContentEquals(PDF, storage.files().getValue("storage/Download/A_B.pdf"))
      assertEquals(0, storage.asked.size)
    }

    test("the first save asks; granted: the public Downloads folder") {
      val storage = FakeLegacyStorage()
      val reply = onAndroid9(storage).saveBytes("A.pdf")
      assertEquals(null, reply.outcome)
      storage.answer(grant = true)
      reply.assertResolved(saved("file://${storage.root}/storage/Download/A.pdf", inAppFolder = false))
    }

    test("denied: the app's own folder, and the answer says so; later saves do not ask again") {
      val storage = FakeLegacyStorage()
      val saver = onAndroid9(storage)
      val first = saver.saveBytes("A.pdf")
      storage.answer(grant = false)
      first.assertResolved(saved("file://${storage.root}/files/downloads/A.pdf", inAppFolder = true))
      val second = saver.saveBase64("B.pdf", "JVBERi0xLjcK")
      second.assertResolved(saved("file://${storage.root}/files/downloads/B.pdf", inAppFolder = true))
      assertEquals(0, storage.asked.size)
      assertEquals(setOf("files/downloads/A.pdf", "files/downloads/B.pdf"), storage.files().keys)
      assertContentEquals("%PDF-1.7\n".toByteArray(), storage.files().getValue("files/downloads/B.pdf"))
    }

    test("saves made while the dialog is open wait for its one answer") {
      val storage = FakeLegacyStorage()
      val saver = onAndroid9(storage)
      val first = saver.saveBytes("A.pdf")
      val second = saver.saveBytes("B.pdf")
      storage.answer(grant = true)
      first.assertResolved(saved("file://${storage.root}/storage/Download/A.pdf", false))
      second.assertResolved(saved("file://${storage.root}/storage/Download/B.pdf", false))
    }

    test("a name with ../ stays in Downloads") {
      for (name in listOf("../A.pdf", "../../../../data/data/com.plenvar.app/A.pdf", "..\\A.pdf")) {
        val storage = FakeLegacyStorage(granted = true)
        onAndroid9(storage).saveBytes(name).assertResolved(saved("file://${storage.root}/storage/Download/A.pdf", false))
        assertEquals(listOf("storage/Download/A.pdf"), storage.files().keys.toList(), name)
      }
    }

    test("an existing file of the name is replaced") {
      val storage = FakeLegacyStorage(granted = true)
      File(storage.publicDownloads, "A.pdf").apply { parentFile.mkdirs(); writeText("old") }
      onAndroid9(storage).saveBytes("A.pdf")
      assertContentEquals(PDF, storage.files().getValue("storage/Download/A.pdf"))
    }

    test("a write that fails leaves no partial file and reports ERR_SAVE") {
      val storage = FakeLegacyStorage(granted = true)
      val failing = Document { out ->
        out.write(PDF, 0, 100)
        throw java.io.IOException("No space left on device")
      }
      val reply = FakeReply()
      onAndroid9(storage).save("A.pdf", { failing }, reply)
      reply.assertRejected("ERR_SAVE")
      assertEquals(emptyMap(), storage.files())
    }

    test("a folder that cannot be made reports ERR_SAVE") {
      val storage = FakeLegacyStorage(granted = true)
      storage.publicDownloads.parentFile.mkdirs()
      storage.publicDownloads.writeText("a file where the folder should be")
      onAndroid9(storage).saveBytes("A.pdf").assertRejected("ERR_SAVE")
    }
  }

private fun unescape(text: String) =
  if (text == "(empty)") ""
  else text.replace("\\n", "\n").replace("\\t", "\t").replace("\\\\", "\\")

internal fun base64Tests() =
  group("base64 rule (shared table)") {
    val table = File(System.getProperty("base64.cases") ?: "base64_cases.tsv")
    val cases =
      table.readLines().filter { it.isNotBlank() && !it.startsWith("#") }.map {
        val (text, expected) = it.split("\t")
        unescape(text) to expected
      }
    for ((text, expected) in cases) {
      test("\"${text.replace("\n", "\\n").replace("\t", "\\t")}\" is $expected") {
        if (expected == "invalid") {
          val reply = onAndroid10(FakeDownloadsTable()).saveBase64("A.pdf", text)
          reply.assertRejected("ERR_INVALID_BASE64")
        } else {
          val table = FakeDownloadsTable()
          onAndroid10(table).saveBase64("A.pdf", text)
          assertEquals(if (expected == "(empty)") "" else expected, hex(table.rows.values.single().content.toByteArray()))
        }
      }
    }
  }
