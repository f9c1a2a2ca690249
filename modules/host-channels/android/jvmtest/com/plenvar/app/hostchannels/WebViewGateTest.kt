package com.plenvar.app.hostchannels

import com.reactnativecommunity.webview.RNCWebViewGate
import kotlin.test.assertEquals

internal fun webViewGateTests() =
  group("web view (patched react-native-webview)") {
    for ((answered, allowed, loads) in
      listOf(
        Triple(false, false, false),
        Triple(false, true, false),
        Triple(true, false, false),
        Triple(true, true, true),
      )) {
      val title =
        if (!answered) "no answer in time: refused" else if (allowed) "JS allowed: loads" else "JS refused"
      test("$title${if (!answered && allowed) " (a late yes)" else ""}") {
        assertEquals(!loads, RNCWebViewGate.shouldOverride(answered, allowed))
      }
    }

    test("a download hands its address to JS and nothing else") {
      val handed = mutableListOf<String>()
      val listener = RNCWebViewGate.downloadListener { handed += it }
      listener.onDownloadStart(
        "https://evisa.example/visa-download/1/doc",
        "Mozilla/5.0",
        "attachment; filename=\"visa.pdf\"",
        "application/pdf",
        1024L,
      )
      listener.onDownloadStart("", "Mozilla/5.0", "", "application/pdf", 0L)
      assertEquals(listOf("https://evisa.example/visa-download/1/doc"), handed)
    }
  }
