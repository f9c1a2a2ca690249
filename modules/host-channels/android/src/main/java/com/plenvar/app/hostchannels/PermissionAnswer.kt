package com.plenvar.app.hostchannels

import expo.modules.interfaces.permissions.PermissionsResponse
import expo.modules.interfaces.permissions.PermissionsStatus

/**
 * Whether the permission dialog's result grants [permission]: only an explicit grant does. A
 * denial, a dialog never shown (undetermined) and a result without the permission all mean no.
 */
internal fun grants(result: Map<String, PermissionsResponse>, permission: String): Boolean =
  result[permission]?.status == PermissionsStatus.GRANTED
