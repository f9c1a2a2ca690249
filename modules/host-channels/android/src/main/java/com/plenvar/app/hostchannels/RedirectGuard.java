package com.plenvar.app.hostchannels;

import java.io.IOException;
import okhttp3.HttpUrl;
import okhttp3.Interceptor;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;

/**
 * Keeps OkHttp from following a redirect to another origin: a 307 or 308 would re-send the body
 * (visa number, passport number) there before the app's own rule could refuse the answer. The
 * redirect is handed to the caller as it came, Location included, and the app decides.
 *
 * <p>Java, not Kotlin: the phone's OkHttp 4 and the tests' OkHttp 3 accept the same Java source.
 */
public final class RedirectGuard {
  // Where the refused target waits while OkHttp's follow-up step looks for a Location.
  static final String HELD_LOCATION = "X-Host-Channels-Held-Location";

  private RedirectGuard() {}

  /** Adds both halves to a client being built; React Native calls this for every request. */
  public static void install(OkHttpClient.Builder builder) {
    builder.addInterceptor(RedirectGuard::restore);
    builder.addNetworkInterceptor(RedirectGuard::hold);
  }

  /** Whether a redirect from request to location stays at the request's scheme, host and port. */
  static boolean staysAtOrigin(HttpUrl request, String location) {
    HttpUrl target = request.resolve(location);
    return target != null
        && target.scheme().equals(request.scheme())
        && target.host().equals(request.host())
        && target.port() == request.port();
  }

  // Next to the network: a redirect elsewhere loses its Location, so OkHttp stops following.
  private static Response hold(Interceptor.Chain chain) throws IOException {
    Request request = chain.request();
    Response response = chain.proceed(request);
    String location = response.header("Location");
    Response.Builder answer = response.newBuilder().removeHeader(HELD_LOCATION);
    if (response.isRedirect() && location != null && !staysAtOrigin(request.url(), location)) {
      answer.removeHeader("Location").header(HELD_LOCATION, location);
    } else if (response.header(HELD_LOCATION) == null) {
      return response;
    }
    return answer.build();
  }

  // Next to the caller, after the follow-ups: the held target becomes the Location again.
  private static Response restore(Interceptor.Chain chain) throws IOException {
    Response response = chain.proceed(chain.request());
    String held = response.header(HELD_LOCATION);
    if (held == null) return response;
    return response.newBuilder().removeHeader(HELD_LOCATION).header("Location", held).build();
  }
}
