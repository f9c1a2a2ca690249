package com.plenvar.app.hostchannels

import java.util.concurrent.CyclicBarrier
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import kotlin.test.assertEquals
import kotlin.test.assertNotNull
import kotlin.test.assertNull

private const val OLD_APP = "com.brivantel"

internal fun packageRemovalTests() =
  group("package removal") {
    test("an app that is not installed is reported without a dialog") {
      val dialog = FakeDialog()
      val reply = FakeReply()
      PackageRemoval(FakePackages()).checkAndUninstall(OLD_APP, dialog, reply)
      reply.assertResolved(NOT_INSTALLED)
      assertEquals(emptyList(), dialog.shown)
    }

    for ((title, confirmed, answer) in
      listOf(
        Triple("the user confirms: the app is gone", true, UNINSTALLED),
        Triple("the user declines: the app is still there", false, STILL_INSTALLED),
      )) {
      test(title) {
        val packages = FakePackages(OLD_APP)
        val removal = PackageRemoval(packages)
        val dialog = FakeDialog()
        val reply = FakeReply()
        removal.checkAndUninstall(OLD_APP, dialog, reply)
        assertEquals(listOf(OLD_APP), dialog.shown)
        assertNull(reply.outcome, "answered before the dialog closed")
        if (confirmed) packages.installed -= OLD_APP
        removal.onActivityResult(UNINSTALL_REQUEST)
        reply.assertResolved(answer)
      }
    }

    for ((removedBeforeAnswer, answer) in listOf(false to STILL_INSTALLED, true to UNINSTALLED)) {
      test("the dialog answers at once, while starting; the package manager decides: $answer") {
        val packages = FakePackages(OLD_APP)
        val removal = PackageRemoval(packages)
        val dialog = FakeDialog {
          if (removedBeforeAnswer) packages.installed -= OLD_APP
          removal.onActivityResult(UNINSTALL_REQUEST)
          true
        }
        val reply = FakeReply()
        removal.checkAndUninstall(OLD_APP, dialog, reply)
        reply.assertResolved(answer)
      }
    }

    test("other activity results leave the confirmation open") {
      val removal = PackageRemoval(FakePackages(OLD_APP))
      val reply = FakeReply()
      removal.checkAndUninstall(OLD_APP, FakeDialog(), reply)
      removal.onActivityResult(UNINSTALL_REQUEST + 1)
      assertNull(reply.outcome)
      removal.onActivityResult(UNINSTALL_REQUEST)
      reply.assertResolved(STILL_INSTALLED)
    }

    test("a second call while one waits is refused with ERR_BUSY; the first still answers") {
      val packages = FakePackages(OLD_APP)
      val removal = PackageRemoval(packages)
      val dialog = FakeDialog()
      val first = FakeReply()
      val second = FakeReply()
      removal.checkAndUninstall(OLD_APP, dialog, first)
      removal.checkAndUninstall(OLD_APP, dialog, second)
      second.assertRejected("ERR_BUSY")
      assertEquals(1, dialog.shown.size)
      packages.installed -= OLD_APP
      removal.onActivityResult(UNINSTALL_REQUEST)
      first.assertResolved(UNINSTALLED)
    }

    test("after an answer the next call may ask again") {
      val removal = PackageRemoval(FakePackages(OLD_APP))
      val dialog = FakeDialog()
      removal.checkAndUninstall(OLD_APP, dialog, FakeReply())
      removal.onActivityResult(UNINSTALL_REQUEST)
      val again = FakeReply()
      removal.checkAndUninstall(OLD_APP, dialog, again)
      assertEquals(2, dialog.shown.size)
      assertNull(again.outcome)
    }

    for ((title, dialog, code) in
      listOf(
        Triple("no activity to ask from", FakeDialog { false }, "ERR_NO_ACTIVITY"),
        Triple("the system refuses the dialog", FakeDialog { throw SecurityException("Denied") }, "ERR_UNINSTALL"),
      )) {
      test("$title: $code, and the next call is not blocked") {
        val removal = PackageRemoval(FakePackages(OLD_APP))
        val reply = FakeReply()
        removal.checkAndUninstall(OLD_APP, dialog, reply)
        reply.assertRejected(code)
        val next = FakeReply()
        removal.checkAndUninstall(OLD_APP, FakeDialog(), next)
        assertNull(next.outcome)
      }
    }

    test("two threads calling at once: one dialog, the other ERR_BUSY") {
      val pool = Executors.newFixedThreadPool(2)
      try {
        repeat(200) { round ->
          val removal = PackageRemoval(FakePackages(OLD_APP))
          val dialog = FakeDialog()
          val replies = listOf(FakeReply(), FakeReply())
          val start = CyclicBarrier(2)
          replies
            .map { reply -> pool.submit { start.await(); removal.checkAndUninstall(OLD_APP, dialog, reply) } }
            .forEach { it.get(10, TimeUnit.SECONDS) }
          assertEquals(1, dialog.shown.size, "dialogs in round $round")
          assertEquals(1, replies.count { it.outcome == null }, "calls still waiting in round $round")
          replies.single { it.outcome != null }.assertRejected("ERR_BUSY")
          removal.onActivityResult(UNINSTALL_REQUEST)
          replies.forEach { assertNotNull(it.outcome) }
        }
      } finally {
        pool.shutdownNow()
      }
    }
  }
