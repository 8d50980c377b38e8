// The host's end of the gRPC tunnel: each call that the page opens over the bridge becomes
// one HTTP/2 request to the backend, forwarded byte for byte in both directions. Nothing here
// knows any backend method: the page's Connect transport frames the messages, sets the
// metadata and the grpc-timeout header and reads the status from the trailers.
import { Code, ConnectError } from "@connectrpc/connect";
import type { UniversalClientFn } from "@connectrpc/connect/protocol";
import { createNodeHttpClient } from "@connectrpc/connect-node";
import type { HeaderList, HostFrame } from "@platform/bridge_protocol";
import { CHANNEL_SETTINGS, type GrpcChannelSettings } from "@platform/grpc_transport";
import { RotatingSessionManager } from "@platform/node/session_manager";

export interface UpstreamOptions {
  /** The clock that ages connections; `Date.now` unless a test supplies one. */
  now?: () => number;
}

/** The HTTP/2 client of the tunnel. */
export interface Upstream {
  /** The client for calls of a channel with these settings. */
  client(settings?: GrpcChannelSettings): UniversalClientFn;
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
  const managerFor = (url: string, settings: GrpcChannelSettings) => {
    const origin = new URL(url).origin;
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
    client: (settings = CHANNEL_SETTINGS) =>
      createNodeHttpClient({
        httpVersion: "2",
        sessionProvider: (url) => managerFor(url, settings),
      }),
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
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly full: (full: boolean) => void,
  ) {}

  push(bytes: Uint8Array): void {
    if (this.ended) return;
    this.items.push(bytes);
    const was = this.bytes;
    this.bytes += bytes.length;
    if (was <= this.maxBytes && this.bytes > this.maxBytes) this.full(true);
    this.wake?.();
  }

  get isEnded(): boolean {
    return this.ended;
  }

  end(failure?: Error): void {
    if (this.ended) return;
    this.ended = true;
    this.failure = failure;
    if (failure) {
      this.items.length = 0;
      this.taken(this.bytes);
    }
    this.wake?.();
  }

  private taken(n: number): void {
    const was = this.bytes;
    this.bytes -= n;
    if (was > this.maxBytes && this.bytes <= this.maxBytes) this.full(false);
  }

  async *[Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
    for (;;) {
      const item = this.items.shift();
      if (item) {
        this.taken(item.length);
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

export interface TunnelCallContext {
  /** Sends a frame of the call to the page. */
  send(frame: HostFrame, payload?: Uint8Array): void;
  /** Resolves when the page has read enough for the next response bytes to be sent. */
  ready?(): Promise<void>;
  /** Whether calls may go to the backend origin. */
  allowed(origin: string): Promise<boolean>;
  /** Above this many request bytes waiting for the backend, `bodyFull(true)`; below, `bodyFull(false)`. */
  maxQueuedBodyBytes?: number;
  bodyFull?(full: boolean): void;
}

/** The one answer for every call whose backend connection was refused or failed. */
export const UNREACHABLE = "the backend cannot be reached";

/**
 * Starts one tunnelled call. The context's `send` receives the call's frames: response, data,
 * then end with the trailers, or an error. `done` runs once when the call is over, however it
 * ended. A call goes only to an allowed backend origin; a refused origin and a connection that
 * failed before the response get the same error, so the page learns nothing about what else
 * runs where.
 */
export function startTunnelCall(
  client: UniversalClientFn,
  call: { id: number; url: string; headers: HeaderList },
  context: TunnelCallContext,
  done: () => void,
): TunnelCall {
  const { id } = call;
  const { send } = context;
  const body = new BodyQueue(
    context.maxQueuedBodyBytes ?? Number.POSITIVE_INFINITY,
    context.bodyFull ?? (() => {}),
  );
  const abort = new AbortController();
  let over = false;
  const finish = () => {
    if (over) return false;
    over = true;
    // Most calls are over after their half-close: no error (and its stack) for them.
    if (!body.isEnded) body.end(new ConnectError("the call is over", Code.Canceled));
    done();
    return true;
  };
  const fail = (code: Code, message: string) => {
    if (finish()) send({ t: "error", id, code, message });
  };

  const url = checkedCallUrl(call.url);
  if (!url) {
    queueMicrotask(() =>
      fail(Code.InvalidArgument, "the call's address is not a gRPC method address"),
    );
  } else {
    void (async () => {
      let responded = false;
      try {
        if (!(await context.allowed(url.origin))) return fail(Code.Unavailable, UNREACHABLE);
        if (over) return;
        const res = await client({
          url: url.href,
          method: "POST",
          header: forwardedRequestHeaders(call.headers),
          body,
          signal: abort.signal,
        });
        responded = true;
        if (over) return;
        send({ t: "response", id, status: res.status, headers: [...res.header] });
        for await (const chunk of res.body) {
          if (over) return;
          send({ t: "data", id }, chunk);
          await context.ready?.();
        }
        if (finish()) send({ t: "end", id, trailers: [...res.trailer] });
      } catch (e) {
        if (!responded) return fail(Code.Unavailable, UNREACHABLE);
        const error = ConnectError.from(e);
        fail(error.code, error.rawMessage);
      }
    })();
  }

  return {
    data: (bytes) => body.push(bytes),
    end: () => body.end(),
    cancel() {
      const reason = new ConnectError("the call was cancelled", Code.Canceled);
      if (!finish()) return;
      abort.abort(reason);
    },
  };
}
