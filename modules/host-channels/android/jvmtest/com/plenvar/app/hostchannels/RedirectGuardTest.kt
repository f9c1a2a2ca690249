package com.plenvar.app.hostchannels

import com.facebook.react.modules.network.NetworkingModule
import com.sun.net.httpserver.HttpExchange
import com.sun.net.httpserver.HttpServer
import java.net.InetAddress
import java.net.InetSocketAddress
import java.util.Collections
import java.util.concurrent.TimeUnit
import kotlin.test.assertEquals
import kotlin.test.assertNull
import kotlin.test.assertTrue
import okhttp3.HttpUrl
import okhttp3.MediaType
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.RequestBody

/** A loopback HTTP server that records every request it receives, body included. */
private class Origin(host: String = "127.0.0.1", private val answer: (HttpExchange) -> Unit) {
  val received: MutableList<String> = Collections.synchronizedList(mutableListOf())
  private val server =
    HttpServer.create(InetSocketAddress(InetAddress.getByName(host), 0), 0).apply {
      createContext("/") { exchange ->
        val body = exchange.requestBody.readBytes().decodeToString()
        received += "${exchange.requestMethod} ${exchange.requestURI} $body".trim()
        answer(exchange)
        exchange.close()
      }
      start()
    }
  val base = "http://$host:${server.address.port}"

  fun stop() = server.stop(0)
}

private fun HttpExchange.reply(status: Int, location: String? = null) {
  if (location != null) responseHeaders.add("Location", location)
  val text = "answer of ${requestURI.path}".toByteArray()
  sendResponseHeaders(status, text.size.toLong())
  responseBody.write(text)
}

/**
 * A guarded client; [seen] gets each Location that OkHttp's follow-up step is shown. Added first,
 * this network interceptor sits between that step and the guard's.
 */
private fun guardedClient(seen: MutableList<String?> = mutableListOf()): OkHttpClient =
  OkHttpClient.Builder()
    .callTimeout(10, TimeUnit.SECONDS)
    .addNetworkInterceptor { chain ->
      chain.proceed(chain.request()).also { seen += it.header("Location") }
    }
    .also { RedirectGuard.install(it) }
    .build()

private fun <T> withOrigins(
  redirect: (HttpExchange, String) -> Unit,
  body: (service: Origin, other: Origin) -> T,
): T {
  val other = Origin { it.reply(200) }
  val service = Origin { exchange -> redirect(exchange, other.base) }
  try {
    return body(service, other)
  } finally {
    service.stop()
    other.stop()
  }
}

private fun call(client: OkHttpClient, method: String, url: String) =
  client
    .newCall(
      Request.Builder()
        .url(url)
        .method(
          method,
          if (method == "POST") {
            RequestBody.create(MediaType.parse("application/json"), """{"passport":"X1234567"}""")
          } else {
            null
          },
        )
        .build(),
    )
    .execute()

internal fun redirectGuardTests() =
  group("redirects (Debian's OkHttp, two loopback servers)") {
    for (status in listOf(301, 302, 303, 307, 308)) {
      for (method in listOf("GET", "POST")) {
        test("$status after $method to another origin: answered, never followed") {
          withOrigins({ exchange, other ->
            exchange.reply(status, "$other/elsewhere")
          }) { service, other ->
            // Debian's OkHttp 3 never follows a 307/308 after a POST; the phone's OkHttp 4 does,
            // body and all, whenever the follow-up step finds a Location.
            val seen = mutableListOf<String?>()
            call(guardedClient(seen), method, "${service.base}/lookup").use { response ->
              assertEquals(listOf<String?>(null), seen, "the follow-up step saw the Location")
              assertEquals(status, response.code())
              assertEquals("${other.base}/elsewhere", response.header("Location"))
              assertNull(response.header(RedirectGuard.HELD_LOCATION))
            }
            assertEquals(1, service.received.size)
            assertEquals(emptyList(), other.received, "the other origin was reached")
          }
        }
      }
    }

    test("the service's own redirect is still followed") {
      val service = Origin { exchange ->
        if (exchange.requestURI.path == "/moved") exchange.reply(302, "/final")
        else exchange.reply(200)
      }
      try {
        call(guardedClient(), "GET", "${service.base}/moved").use { response ->
          assertEquals(200, response.code())
          assertEquals("${service.base}/final", response.request().url().toString())
        }
        assertEquals(listOf("GET /moved", "GET /final"), service.received)
      } finally {
        service.stop()
      }
    }

    test("without the guard OkHttp itself carries a GET to the other origin") {
      withOrigins({ exchange, other -> exchange.reply(302, "$other/elsewhere") }) { service, other
        ->
        call(OkHttpClient(), "GET", "${service.base}/lookup").close()
        assertEquals(listOf("GET /elsewhere"), other.received)
      }
    }

    test("the module's start-up puts the guard on every request's client React Native builds") {
      NetworkingModule.forgetCustomClientBuilder()
      val definition = HostChannelsModule().definition()
      withOrigins({ exchange, other -> exchange.reply(302, "$other/elsewhere") }) { service, other
        ->
        // Until the module is created, a client follows the redirect: the case can tell.
        val before = NetworkingModule.newClientBuilder().callTimeout(10, TimeUnit.SECONDS).build()
        call(before, "GET", "${service.base}/lookup").close()
        assertEquals(listOf("GET /elsewhere"), other.received)
        other.received.clear()

        assertEquals(1, definition.createListeners.size, "start-up bodies")
        definition.createListeners.forEach { it() }
        val after = NetworkingModule.newClientBuilder().callTimeout(10, TimeUnit.SECONDS).build()
        call(after, "GET", "${service.base}/lookup").use { response ->
          assertEquals(302, response.code())
          assertEquals("${other.base}/elsewhere", response.header("Location"))
        }
        assertEquals(emptyList(), other.received, "the other origin was reached")
      }
      NetworkingModule.forgetCustomClientBuilder()
    }

    test("a server's own held-location header is never turned into a redirect") {
      val service = Origin { exchange ->
        exchange.responseHeaders.add(RedirectGuard.HELD_LOCATION, "https://attacker.test/")
        exchange.reply(200)
      }
      try {
        call(guardedClient(), "GET", "${service.base}/lookup").use { response ->
          assertEquals(200, response.code())
          assertNull(response.header("Location"))
          assertNull(response.header(RedirectGuard.HELD_LOCATION))
        }
      } finally {
        service.stop()
      }
    }

    val request = HttpUrl.get("https://visa.example/lookup/1?x=1")
    for ((location, stays) in
      listOf(
        "/lookup/2" to true,
        "https://visa.example/other" to true,
        "https://VISA.example:443/other" to true,
        "//visa.example/other" to true,
        "https://visa.example.attacker.test/" to false,
        "https://visa.example@attacker.test/" to false,
        "https://visa.example:8443/" to false,
        "http://visa.example/" to false,
        // The scheme alone differs: the port is the request's own.
        "http://visa.example:443/" to false,
        "//attacker.test/" to false,
        "https://[::1]/" to false,
      )) {
      test("a redirect to $location ${if (stays) "stays" else "leaves"}") {
        assertTrue(RedirectGuard.staysAtOrigin(request, location) == stays)
      }
    }
  }
