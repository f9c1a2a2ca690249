@file:Suppress("UNUSED_PARAMETER")

package com.facebook.react.modules.network

public class NetworkingModule {
  public companion object {
    @JvmStatic
    public fun setCustomClientBuilder(
        ccb: com.facebook.react.modules.network.CustomClientBuilder?,
    ) {}
  }
}
