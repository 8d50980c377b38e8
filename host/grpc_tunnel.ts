// The host's end of the gRPC tunnel: each call that the page opens over the bridge becomes
// one HTTP/2 stream to the backend, forwarded byte for byte in both directions. Nothing here
// knows any backend method or decodes a message: the page's Connect transport frames the
// messages, sets the metadata and the grpc-timeout header and reads the status from the
// trailers; the host passes headers, body bytes and trailers between the bridge and the stream.
import { constants, type ClientHttp2Stream, type IncomingHttpHeaders } from "node:http2";
import type { OutgoingHttpHeaders } from "node:http2";
import { Code } from "@connectrpc/connect";
import type { HeaderList, HostFrame } from "@platform/bridge_protocol";
import { CHANNEL_SETTINGS, type GrpcChannelSettings } from "@platform/grpc_transport";
import { RotatingSessionManager } from "@platform/node/session_manager";

export interface UpstreamOptions {
  /** The clock that ages connections; `Date.now` unless a test supplies one. */
  now?: () => number;
}

/** The backend connections of one channel's settings. */
export interface UpstreamClient {
  /** Opens the HTTP/2 stream of a call: a POST with these headers to the URL's path. */
  request(url: URL, headers: OutgoingHttpHeaders): Promise<ClientHttp2Stream>;
}

/** The HTTP/2 client of the tunnel. */
export interface Upstream {
  /** The client for calls of a channel with these settings. */
  client(settings?: GrpcChannelSettings): UpstreamClient;
  /** How many backend channels have open connections (for tests and diagnostics). */
  readonly channels: number;
  close(): void;
}

/**
 * One session manager per backend origin and channel settings, each holding that channel's
 * connections by the rule of the service layer's own channels. A channel whose last connection
 * has closed is forgotten.
 */
export function createUpstreamClient(options: UpstreamOptions = {}): Upstream {
  const managers = new Map<string, RotatingSessionManager>();
  const clients = new Map<string, UpstreamClient>();
  const managerFor = (origin: string, settings: GrpcChannelSettings) => {
    const key = `${origin} ${settings.idleTimeoutMs} ${settings.connectionLifetimeMs}`;
    let manager = managers.get(key);
    if (!manager) {
      const created: RotatingSessionManager = new RotatingSessionManager(origin, settings, {
        now: options.now,
        onAllClosed: () => {
          if (managers.get(key) === created) managers.delete(key);
        },
      });
      managers.set(key, (manager = created));
    }
    return manager;
  };
  return {
    client(settings = CHANNEL_SETTINGS) {
      const key = `${settings.idleTimeoutMs} ${settings.connectionLifetimeMs}`;
      let client = clients.get(key);
      if (!client) {
        const own = { ...settings };
        client = {
          request: (url, headers) =>
            managerFor(url.origin, own).request("POST", url.pathname, headers, {}),
        };
        clients.set(key, client);
      }
      return client;
    },
    get channels() {
      return managers.size;
    },
    close() {
      for (const m of managers.values()) void m.close();
      managers.clear();
    },
  };
}

/** Request headers that HTTP/2 does not allow a client to pass on, or that the host sets itself. */
const DROPPED_REQUEST_HEADERS = new Set([
  "connection",
  "keep-alive",
  "proxy-connection",
  "transfer-encoding",
  "upgrade",
  "host",
  "content-length",
  "te",
]);

const METHOD_PATH = /^(\/[A-Za-z0-9_.-]+)*\/[A-Za-z_][A-Za-z0-9_.]*\/[A-Za-z_][A-Za-z0-9_]*$/;

/** The backend URL of a call, when it is an http(s) URL naming a gRPC method. */
export function checkedCallUrl(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return undefined;
  if (parsed.username || parsed.password || parsed.search || parsed.hash) return undefined;
  if (!METHOD_PATH.test(parsed.pathname)) return undefined;
  return parsed;
}

/** The request headers of a call as the backend gets them (names in lower case). */
export function forwardedRequestHeaders(headers: HeaderList): OutgoingHttpHeaders {
  const result: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [name, value] of headers) {
    const key = name.toLowerCase();
    if (key.startsWith(":") || DROPPED_REQUEST_HEADERS.has(key)) continue;
    const earlier = result[key];
    result[key] = earlier === undefined ? value : `${earlier}, ${value}`;
  }
  if (!result["content-type"]?.startsWith("application/grpc")) {
    result["content-type"] = "application/grpc+proto";
  }
  result.te = "trailers";
  return result;
}

/** The headers of a response or its trailers as the page gets them: pseudo-headers left out. */
function headerList(headers: IncomingHttpHeaders): HeaderList {
  const list: HeaderList = [];
  for (const name in headers) {
    if (name.startsWith(":")) continue;
    const value = headers[name];
    if (value === undefined) continue;
    if (Array.isArray(value)) for (const v of value) list.push([name, v]);
    else list.push([name, String(value)]);
  }
  return list;
}

const RESET_CODES: Record<number, [Code, string]> = {
  [constants.NGHTTP2_PROTOCOL_ERROR]: [Code.Internal, "PROTOCOL_ERROR"],
  [constants.NGHTTP2_INTERNAL_ERROR]: [Code.Internal, "INTERNAL_ERROR"],
  [constants.NGHTTP2_FLOW_CONTROL_ERROR]: [Code.Internal, "FLOW_CONTROL_ERROR"],
  [constants.NGHTTP2_SETTINGS_TIMEOUT]: [Code.Internal, "SETTINGS_TIMEOUT"],
  [constants.NGHTTP2_FRAME_SIZE_ERROR]: [Code.Internal, "FRAME_SIZE_ERROR"],
  [constants.NGHTTP2_COMPRESSION_ERROR]: [Code.Internal, "COMPRESSION_ERROR"],
  [constants.NGHTTP2_CONNECT_ERROR]: [Code.Internal, "CONNECT_ERROR"],
  [constants.NGHTTP2_REFUSED_STREAM]: [Code.Unavailable, "REFUSED_STREAM"],
  [constants.NGHTTP2_CANCEL]: [Code.Canceled, "CANCEL"],
  [constants.NGHTTP2_ENHANCE_YOUR_CALM]: [Code.ResourceExhausted, "ENHANCE_YOUR_CALM"],
  [constants.NGHTTP2_INADEQUATE_SECURITY]: [Code.PermissionDenied, "INADEQUATE_SECURITY"],
  [constants.NGHTTP2_HTTP_1_1_REQUIRED]: [Code.PermissionDenied, "HTTP_1_1_REQUIRED"],
};

/**
 * The gRPC code and text of a stream that the backend reset (as gRPC maps HTTP/2 error codes),
 * or of a stream that failed; undefined for a stream that closed without an error.
 */
export function streamFailure(rstCode: number, error?: Error): [Code, string] | undefined {
  const reset = RESET_CODES[rstCode];
  if (reset) {
    const [code, name] = reset;
    return [code, `http/2 stream closed with error code ${name} (0x${rstCode.toString(16)})`];
  }
  if (!error) return undefined;
  const errno = (error as { code?: unknown }).code;
  if (
    errno === "ECONNRESET" ||
    errno === "ERR_STREAM_DESTROYED" ||
    errno === "ERR_HTTP2_INVALID_STREAM"
  )
    return [Code.Aborted, error.message];
  if (
    errno === "ETIMEDOUT" ||
    errno === "ECONNREFUSED" ||
    errno === "ENOTFOUND" ||
    errno === "EAI_AGAIN"
  )
    return [Code.Unavailable, error.message];
  return [Code.Internal, error.message];
}

export interface TunnelCall {
  /** Request body bytes. */
  data(bytes: Uint8Array): void;
  /** The half-close. */
  end(): void;
  /** Cancels the call upstream; nothing more is sent for it. */
  cancel(): void;
}

export interface TunnelCallContext {
  /** Sends a frame of the call to the page. */
  send(frame: HostFrame, payload?: Uint8Array): void;
  /**
   * Undefined while the page takes what it is sent; otherwise a promise that resolves once it
   * has read enough for the next response bytes to be sent.
   */
  ready?(): Promise<void> | undefined;
  /** Whether calls may go to the backend origin. */
  allowed(origin: string): Promise<boolean>;
  /** Above this many request bytes waiting for the backend, `bodyFull(true)`; below, `bodyFull(false)`. */
  maxQueuedBodyBytes?: number;
  bodyFull?(full: boolean): void;
}

/**
 * The largest answer of a whole call that the host holds to send in one frame: an HTTP/2
 * stream's initial window, so a held answer takes no more memory than the backend may have in
 * flight for the call anyway, and the page's back-pressure governs everything larger.
 */
export const MAX_WHOLE_ANSWER_BYTES = 64 * 1024;

/**
 * The most response body bytes that the host joins into one data frame for the page; more is
 * sent at once, and the page's back-pressure is asked after each frame.
 */
export const MAX_JOINED_DATA_BYTES = 256 * 1024;

function joined(chunks: Buffer[], bytes: number): Uint8Array {
  return chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, bytes);
}

/** The one answer for every call whose backend connection was refused or failed. */
export const UNREACHABLE = "the backend cannot be reached";

/**
 * Starts one tunnelled call. The context's `send` receives the call's frames: response, data,
 * then end with the trailers, or an error. `done` runs once when the call is over, however it
 * ended. A call goes only to an allowed backend origin; a refused origin and a connection that
 * failed before the response get the same error, so the page learns nothing about what else
 * runs where.
 *
 * A whole call (`whole`: a unary call, whose answer is one message) gets its answer in one
 * frame: the host holds the response headers and body until the stream ends and sends them
 * with the trailers; an answer larger than MAX_WHOLE_ANSWER_BYTES goes out as ordinary frames,
 * read from the backend only as fast as the page takes them.
 *
 * The request body goes to the stream as fast as the stream takes it; what it has not taken
 * waits here and is counted against `maxQueuedBodyBytes`. The response is read from the stream
 * only while the page takes what it is sent.
 */
export function startTunnelCall(
  client: UpstreamClient,
  call: { id: number; url: string; headers: HeaderList; whole?: boolean },
  context: TunnelCallContext,
  done: () => void,
): TunnelCall {
  const { id } = call;
  const { send } = context;
  const maxQueued = context.maxQueuedBodyBytes ?? Number.POSITIVE_INFINITY;
  const bodyFull = context.bodyFull ?? (() => {});
  // Request body bytes that the stream has not taken yet, and whether the half-close came.
  const queue: Uint8Array[] = [];
  let queued = 0;
  let full = false;
  let halfClosed = false;
  let stream: ClientHttp2Stream | undefined;
  let writable = true;
  let responded = false;
  let trailers: HeaderList = [];
  let over = false;
  // The answer of a whole call, held until its end (or until it grows too large to hold).
  let held: { status: number; headers: HeaderList; chunks: Buffer[]; bytes: number } | undefined;
  /** Sends what was held as ordinary frames; the rest of the answer follows as it comes. */
  const release = () => {
    const h = held;
    if (!h) return;
    held = undefined;
    send({ t: "response", id, status: h.status, headers: h.headers });
    send({ t: "data", id }, joined(h.chunks, h.bytes));
  };

  const count = (delta: number) => {
    queued += delta;
    const now = queued > maxQueued;
    if (now !== full) {
      full = now;
      bodyFull(full);
    }
  };
  const finish = () => {
    if (over) return false;
    over = true;
    queue.length = 0;
    count(-queued);
    done();
    return true;
  };
  const fail = (code: Code, message: string) => {
    if (finish()) send({ t: "error", id, code, message });
  };
  /** Hands the waiting body bytes, then the half-close, to the stream while it takes them. */
  const pump = () => {
    if (!stream || over || !writable) return;
    while (queue.length > 0) {
      const chunk = queue.shift()!;
      count(-chunk.length);
      if (halfClosed && queue.length === 0) {
        stream.end(chunk);
        return;
      }
      if (!stream.write(chunk)) {
        writable = false;
        stream.once("drain", () => {
          writable = true;
          pump();
        });
        return;
      }
    }
    if (halfClosed && !stream.writableEnded) stream.end();
  };

  const attach = (s: ClientHttp2Stream) => {
    stream = s;
    s.on("response", (headers) => {
      if (over) return;
      responded = true;
      const response = { status: Number(headers[":status"] ?? 0), headers: headerList(headers) };
      if (call.whole) held = { ...response, chunks: [], bytes: 0 };
      else send({ t: "response", id, ...response });
    });
    s.on("trailers", (headers) => {
      trailers = headerList(headers);
    });
    // Body bytes read from the backend and not sent yet. HTTP/2 hands them over one DATA frame
    // (16 KiB) at a time; the frames of one read of the connection go to the page as one data
    // frame, sent once the host has handled that read's input.
    let unsent: Buffer[] = [];
    let unsentBytes = 0;
    let sendScheduled = false;
    const sendUnsent = () => {
      sendScheduled = false;
      if (over || unsent.length === 0) return;
      const chunks = unsent;
      const bytes = unsentBytes;
      unsent = [];
      unsentBytes = 0;
      send({ t: "data", id }, joined(chunks, bytes));
      holdWhileBusy();
    };
    /** Stops reading the backend while the page has too much unread. */
    const holdWhileBusy = () => {
      const waiting = context.ready?.();
      if (waiting) {
        s.pause();
        void waiting.then(() => {
          if (!over) s.resume();
        });
      }
    };
    s.on("data", (chunk: Buffer) => {
      if (over) return;
      if (held) {
        held.chunks.push(chunk);
        held.bytes += chunk.length;
        if (held.bytes <= MAX_WHOLE_ANSWER_BYTES) return;
        release();
        return holdWhileBusy();
      }
      unsent.push(chunk);
      unsentBytes += chunk.length;
      if (unsentBytes >= MAX_JOINED_DATA_BYTES) sendUnsent();
      else if (!sendScheduled) {
        sendScheduled = true;
        setImmediate(sendUnsent);
      }
    });
    s.on("end", () => {
      sendUnsent();
      const h = held;
      held = undefined;
      // A stream cut off after its request went out (its connection dropped, the backend reset
      // it) ends too: it fails as the reset says, as Connect's own transport tells it, never as
      // an answer without a status. Whether the backend did what the call asked is then unknown.
      const cutOff = s.rstCode === undefined ? undefined : streamFailure(s.rstCode);
      if (cutOff) return fail(...cutOff);
      if (!finish()) return;
      if (h) {
        const { status, headers, chunks } = h;
        send({ t: "answer", id, status, headers, trailers }, joined(chunks, h.bytes));
      } else send({ t: "end", id, trailers });
      // A backend may answer before the request body is over: the rest of it is not sent.
      if (!s.writableEnded) s.close(constants.NGHTTP2_NO_ERROR);
    });
    let failure: Error | undefined;
    s.on("error", (e: Error) => {
      failure = e;
    });
    s.on("close", () => {
      if (over) return;
      // What came before a failure reaches the page before the failure does.
      sendUnsent();
      if (!responded) return fail(Code.Unavailable, UNREACHABLE);
      const [code, message] = streamFailure(s.rstCode, failure) ?? [
        Code.Internal,
        "the backend's stream closed before its end",
      ];
      fail(code, message);
    });
    pump();
  };

  const url = checkedCallUrl(call.url);
  if (!url) {
    queueMicrotask(() =>
      fail(Code.InvalidArgument, "the call's address is not a gRPC method address"),
    );
  } else {
    void (async () => {
      try {
        if (!(await context.allowed(url.origin))) return fail(Code.Unavailable, UNREACHABLE);
        if (over) return;
        const s = await client.request(url, forwardedRequestHeaders(call.headers));
        if (over) {
          s.close(constants.NGHTTP2_CANCEL);
          return;
        }
        attach(s);
      } catch {
        fail(Code.Unavailable, UNREACHABLE);
      }
    })();
  }

  return {
    data(bytes) {
      if (over || halfClosed) return;
      queue.push(bytes);
      count(bytes.length);
      pump();
    },
    end() {
      if (over || halfClosed) return;
      halfClosed = true;
      pump();
    },
    cancel() {
      if (!finish()) return;
      if (stream && !stream.closed) stream.close(constants.NGHTTP2_CANCEL);
    },
  };
}
