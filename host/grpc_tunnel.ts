// The host's end of the gRPC tunnel: each call that the page opens over the bridge becomes
// one HTTP/2 request to the backend, forwarded byte for byte in both directions. Nothing here
// knows any backend method: the page's Connect transport frames the messages, sets the
// metadata and the grpc-timeout header and reads the status from the trailers.
import { connect, type ClientHttp2Session, type ClientHttp2Stream } from "node:http2";
import { Code, ConnectError } from "@connectrpc/connect";
import type { UniversalClientFn } from "@connectrpc/connect/protocol";
import { createNodeHttpClient, type NodeHttpClientOptions } from "@connectrpc/connect-node";
import type { HeaderList, HostFrame } from "../src/platform/browser/bridge_protocol";

export interface ChannelOptions {
  /** A connection without calls for this long is closed; the next call connects again. */
  idleTimeoutMs?: number;
  /**
   * A connection takes new calls for at most this long after it was opened; the next call
   * closes it gracefully (calls in flight finish) and opens a new one.
   */
  connectionLifetimeMs?: number;
  now?: () => number;
}

type SessionManager = ReturnType<
  NonNullable<Extract<NodeHttpClientOptions, { httpVersion: "2" }>["sessionProvider"]>
>;

export const DEFAULT_IDLE_TIMEOUT_MS = 300_000;
export const DEFAULT_CONNECTION_LIFETIME_MS = 10_000;

/** One backend endpoint's HTTP/2 connections, opened as calls need them. */
export class ChannelSessions implements SessionManager {
  private current: { session: ClientHttp2Session; openedAt: number } | undefined;
  private readonly all = new Set<ClientHttp2Session>();
  private readonly idleTimeoutMs: number;
  private readonly lifetimeMs: number;
  private readonly now: () => number;

  constructor(
    readonly authority: string,
    options: ChannelOptions = {},
  ) {
    this.idleTimeoutMs = options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
    this.lifetimeMs = options.connectionLifetimeMs ?? DEFAULT_CONNECTION_LIFETIME_MS;
    this.now = options.now ?? Date.now;
  }

  /** How many connections are open (for tests and diagnostics). */
  get openConnections(): number {
    return this.all.size;
  }

  async request(
    method: string,
    path: string,
    headers: Record<string, string | string[] | number | undefined>,
    options: object,
  ): Promise<ClientHttp2Stream> {
    return this.session().request({ ...headers, ":method": method, ":path": path }, options);
  }

  notifyResponseByteRead(): void {}

  /** Closes every connection at once (calls in flight fail). */
  destroy(): void {
    for (const s of this.all) s.destroy();
    this.all.clear();
    this.current = undefined;
  }

  private session(): ClientHttp2Session {
    const c = this.current;
    if (c && !c.session.closed && !c.session.destroyed) {
      if (this.now() - c.openedAt < this.lifetimeMs) return c.session;
      c.session.close();
    }
    const session = connect(this.authority);
    session.on("error", () => {
      // The error reaches every stream of the session, and so each call.
    });
    session.setTimeout(this.idleTimeoutMs, () => session.close());
    session.once("close", () => {
      this.all.delete(session);
      if (this.current?.session === session) this.current = undefined;
    });
    this.all.add(session);
    this.current = { session, openedAt: this.now() };
    return session;
  }
}

/** The HTTP/2 client of the tunnel, with one ChannelSessions per backend origin. */
export function createUpstreamClient(options: ChannelOptions = {}): {
  client: UniversalClientFn;
  close(): void;
} {
  const channels = new Map<string, ChannelSessions>();
  const client = createNodeHttpClient({
    httpVersion: "2",
    sessionProvider: (url) => {
      const origin = new URL(url).origin;
      let channel = channels.get(origin);
      if (!channel) channels.set(origin, (channel = new ChannelSessions(origin, options)));
      return channel;
    },
  });
  return {
    client,
    close() {
      for (const c of channels.values()) c.destroy();
      channels.clear();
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

/** The request headers of a call as the backend gets them. */
export function forwardedRequestHeaders(headers: HeaderList): Headers {
  const result = new Headers();
  for (const [name, value] of headers) {
    const key = name.toLowerCase();
    if (key.startsWith(":") || DROPPED_REQUEST_HEADERS.has(key)) continue;
    result.append(key, value);
  }
  if (!result.get("content-type")?.startsWith("application/grpc")) {
    result.set("content-type", "application/grpc+proto");
  }
  result.set("te", "trailers");
  return result;
}

/** Request body bytes from the page, read by the upstream request. */
class BodyQueue implements AsyncIterable<Uint8Array> {
  private readonly items: Uint8Array[] = [];
  private wake: (() => void) | undefined;
  private ended = false;
  private failure: Error | undefined;

  push(bytes: Uint8Array): void {
    if (this.ended) return;
    this.items.push(bytes);
    this.wake?.();
  }

  end(failure?: Error): void {
    if (this.ended) return;
    this.ended = true;
    this.failure = failure;
    this.wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
    for (;;) {
      const item = this.items.shift();
      if (item) {
        yield item;
        continue;
      }
      if (this.ended) {
        if (this.failure) throw this.failure;
        return;
      }
      await new Promise<void>((resolve) => (this.wake = resolve));
      this.wake = undefined;
    }
  }
}

export interface TunnelCall {
  /** Request body bytes. */
  data(bytes: Uint8Array): void;
  /** The half-close. */
  end(): void;
  /** Cancels the call upstream; nothing more is sent for it. */
  cancel(): void;
}

/**
 * Starts one tunnelled call. `send` receives the call's frames: response, data, then end with
 * the trailers, or an error. `done` runs once when the call is over, however it ended.
 */
export function startTunnelCall(
  client: UniversalClientFn,
  call: { id: number; url: string; headers: HeaderList },
  send: (frame: HostFrame, payload?: Uint8Array) => void,
  done: () => void,
): TunnelCall {
  const { id } = call;
  const body = new BodyQueue();
  const abort = new AbortController();
  let over = false;
  const finish = () => {
    if (over) return false;
    over = true;
    done();
    return true;
  };
  const fail = (e: unknown) => {
    const error = ConnectError.from(e);
    if (finish()) send({ t: "error", id, code: error.code, message: error.rawMessage });
  };

  const url = checkedCallUrl(call.url);
  if (!url) {
    queueMicrotask(() =>
      fail(
        new ConnectError("the call's address is not a gRPC method address", Code.InvalidArgument),
      ),
    );
  } else {
    void (async () => {
      try {
        const res = await client({
          url: url.href,
          method: "POST",
          header: forwardedRequestHeaders(call.headers),
          body,
          signal: abort.signal,
        });
        if (over) return;
        send({ t: "response", id, status: res.status, headers: [...res.header] });
        for await (const chunk of res.body) {
          if (over) return;
          send({ t: "data", id }, chunk);
        }
        if (finish()) send({ t: "end", id, trailers: [...res.trailer] });
      } catch (e) {
        fail(e);
      }
    })();
  }

  return {
    data: (bytes) => body.push(bytes),
    end: () => body.end(),
    cancel() {
      if (!finish()) return;
      const reason = new ConnectError("the call was cancelled", Code.Canceled);
      body.end(reason);
      abort.abort(reason);
    },
  };
}
