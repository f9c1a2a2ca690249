package com.plenvar.app.hostchannels

/** The one answer to a channel call: settled once, from whichever thread finishes the work. */
internal interface Reply {
  fun resolve(value: Any?)

  fun reject(code: String, message: String, cause: Throwable?)
}

/** A failure the caller is told about by its code. */
internal class ChannelFailure(
  val code: String,
  message: String,
  cause: Throwable? = null,
) : Exception(message, cause)

internal fun Reply.reject(failure: ChannelFailure) {
  reject(failure.code, failure.message ?: failure.code, failure.cause)
}
