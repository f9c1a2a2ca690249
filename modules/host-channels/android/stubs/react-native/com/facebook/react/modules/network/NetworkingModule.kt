package com.facebook.react.modules.network

import okhttp3.OkHttpClient

public class NetworkingModule {
  public companion object {
    private var customClientBuilder: com.facebook.react.modules.network.CustomClientBuilder? = null

    @JvmStatic
    public fun setCustomClientBuilder(
        ccb: com.facebook.react.modules.network.CustomClientBuilder?,
    ) {
      customClientBuilder = ccb
    }

    private fun applyCustomBuilder(builder: OkHttpClient.Builder) {
      customClientBuilder?.apply(builder)
    }

    // A request's client as the library builds it, with whatever builder was registered.
    internal fun newClientBuilder(): OkHttpClient.Builder =
        OkHttpClient.Builder().also { applyCustomBuilder(it) }

    internal fun forgetCustomClientBuilder() {
      customClientBuilder = null
    }
  }
}
