package com.plenvar.app.hostchannels

import kotlin.system.exitProcess

/** One named check; a thrown error fails it. */
internal class Case(val name: String, val body: () -> Unit)

internal class Group(val title: String) {
  val cases = mutableListOf<Case>()

  fun test(name: String, body: () -> Unit) {
    cases += Case(name, body)
  }
}

internal fun group(title: String, build: Group.() -> Unit) = Group(title).apply(build)

/** Runs every group, prints each failure and ends with the line "N passed, M failed". */
fun main() {
  val verbose = System.getProperty("tests.verbose") == "true"
  val groups =
    listOf(
      packageRemovalTests(),
      mediaStoreTests(),
      legacyStorageTests(),
      base64Tests(),
      permissionAnswerTests(),
      redirectGuardTests(),
      webViewGateTests(),
    )
  var passed = 0
  var failed = 0
  for (group in groups) {
    for (case in group.cases) {
      try {
        case.body()
        passed++
        if (verbose) println("  ok   ${group.title}: ${case.name}")
      } catch (error: Throwable) {
        failed++
        println("  FAIL ${group.title}: ${case.name}")
        println("       ${error::class.simpleName}: ${error.message}")
      }
    }
  }
  println("$passed passed, $failed failed")
  exitProcess(if (failed == 0 && passed > 0) 0 else 1)
}
