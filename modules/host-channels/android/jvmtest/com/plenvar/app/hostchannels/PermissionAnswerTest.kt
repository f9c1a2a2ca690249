package com.plenvar.app.hostchannels

import expo.modules.interfaces.permissions.PermissionsResponse
import expo.modules.interfaces.permissions.PermissionsStatus
import kotlin.test.assertEquals

private const val WRITE = "android.permission.WRITE_EXTERNAL_STORAGE"

internal fun permissionAnswerTests() =
  group("Android 9 storage permission answer") {
    for ((title, result, granted) in
      listOf(
        Triple("granted", mapOf(WRITE to PermissionsResponse(PermissionsStatus.GRANTED)), true),
        Triple("denied", mapOf(WRITE to PermissionsResponse(PermissionsStatus.DENIED)), false),
        Triple(
          "denied for good",
          mapOf(WRITE to PermissionsResponse(PermissionsStatus.DENIED, canAskAgain = false)),
          false,
        ),
        Triple(
          "never asked",
          mapOf(WRITE to PermissionsResponse(PermissionsStatus.UNDETERMINED)),
          false,
        ),
        Triple("missing from the result", emptyMap(), false),
        Triple(
          "another permission granted",
          mapOf("android.permission.CAMERA" to PermissionsResponse(PermissionsStatus.GRANTED)),
          false,
        ),
      )) {
      test(title) { assertEquals(granted, grants(result, WRITE)) }
    }
  }
