// How much of a request the sandbox reads, and how it ends one whose bytes it will not read.
//
// A request message larger than the desktop host's frame limit (`REQUEST_MAX_BYTES`) is refused
// with RESOURCE_EXHAUSTED as soon as its length is read, before its bytes are: the app cannot send
// one, and nothing a client sends grows the sandbox beyond that. The refusal is a whole answer
// (headers, then the status in the trailers), but the client is still sending the body that the
// server no longer reads, and with no more room to send it the call would stay open with neither
// side done. So once an answer has gone out whole while the request is still coming, the stream is
// reset with NO_ERROR, which HTTP/2 gives a server that answered before the request ended: the
// client stops sending and takes the answer at once, whether the body was real or only declared.
import * as http2 from "node:http2";
import { BRIDGE_LIMITS } from "../host/bridge";

/** The largest request message the sandbox reads: the desktop host's frame limit. */
export const REQUEST_MAX_BYTES = BRIDGE_LIMITS.maxFrameBytes;

/**
 * Resets the request's stream with NO_ERROR once its answer has gone out whole (the trailers
 * after it included) while the client has not ended its side.
 */
export function endUnreadRequestAfterAnswer(req: http2.Http2ServerRequest): void {
  const stream = req.stream;
  // The response sends its trailers on the turn after this event: the reset follows them.
  stream.on("wantTrailers", () =>
    setImmediate(() => {
      if (stream.closed || stream.destroyed || stream.state.remoteClose === 1) return;
      stream.close(http2.constants.NGHTTP2_NO_ERROR);
    }),
  );
}
