// The page's side of the host bridge: one WebSocket to the desktop host, opened on first use
// and opened again after it was lost. It carries the typed device-service calls and the gRPC
// tunnel (an HTTP/2 client for Connect's gRPC protocol). A host that refuses the bridge or stays
// unreachable for a few seconds is gone for good (it stopped, or a new host that does not know
// this page took its place): the client then tells its listeners once and never connects again.
import { Code, ConnectError } from "@connectrpc/connect";
import {
  getAbortSignalReason,
  type UniversalClientFn,
  type UniversalClientRequest,
  type UniversalClientResponse,
} from "@connectrpc/connect/protocol";
import type { GrpcChannelSettings } from "../grpc_transport";
import { PlatformUnavailableError } from "../platform_result";
import {
  BRIDGE_PROTOCOL,
  SECRET_PROTOCOL_PREFIX,
  decodeFrame,
  encodeFrame,
  isHeaderList,
  type BridgeServiceName,
  type BridgeServiceTable,
  type ClientFrame,
  type HeaderList,
} from "../bridge_protocol";

/** What the bridge needs of a WebSocket. */
export interface BridgeSocket {
  send(data: Uint8Array): void;
  close(): void;
}

export interface BridgeSocketEvents {
  open(): void;
  /** A message; its bytes are the receiver's to keep (a socket hands each message in bytes of its own). */
  message(data: Uint8Array): void;
  /** The socket closed, or could not be opened. */
  close(): void;
}

export type BridgeSocketFactory = (
  url: string,
  protocols: string[],
  events: BridgeSocketEvents,
) => BridgeSocket;

export interface BridgeClientOptions {
  /** The bridge address, ws://127.0.0.1:<port>/bridge. */
  url: string;
  /** The per-launch secret that the host put into the page. */
  secret: string;
  createSocket: BridgeSocketFactory;
  /** How long the host may stay unreachable before it counts as gone; 5 s unless given. */
  goneAfterMs?: number;
  /** The pause between two connection attempts while the host is unreachable; 1 s unless given. */
  retryAfterMs?: number;
  /** The timers of the watch; the page's own unless given. */
  timers?: BridgeTimers;
}

export interface BridgeTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const pageTimers: BridgeTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const HOST_GONE_AFTER_MS = 5_000;
export const HOST_RETRY_AFTER_MS = 1_000;

/** The error of every use of the bridge once the host is gone for good. */
export class HostGoneError extends PlatformUnavailableError {
  constructor() {
    super("the desktop host stopped; the page must be opened again by a new start of the app");
    this.name = "HostGoneError";
  }
}

/** The HTTP clients of the tunnel: one for streaming calls, one for unary calls. */
export interface BridgeHttpClients {
  readonly httpClient: UniversalClientFn;
  readonly unaryHttpClient: UniversalClientFn;
}

/** The request body's chunks as one array (a unary call's body is complete at once). */
async function wholeBody(body: AsyncIterable<Uint8Array> | undefined): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  for await (const chunk of body) chunks.push(chunk);
  if (chunks.length === 1) return chunks[0]!;
  const whole = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    whole.set(c, at);
    at += c.length;
  }
  return whole;
}

interface CallHandler {
  frame(header: Record<string, unknown>, payload: Uint8Array): void;
  lost(): void;
}

class Connection {
  private readonly handlers = new Map<number, CallHandler>();
  private lastId = 0;
  private open = true;

  constructor(private readonly socket: BridgeSocket) {}

  get isOpen(): boolean {
    return this.open;
  }

  nextId(): number {
    return ++this.lastId;
  }

  register(id: number, handler: CallHandler): void {
    this.handlers.set(id, handler);
  }

  forget(id: number): void {
    this.handlers.delete(id);
  }

  send(frame: ClientFrame, payload?: Uint8Array): void {
    if (this.open) this.socket.send(encodeFrame(frame, payload));
  }

  receive(bytes: Uint8Array): void {
    const frame = decodeFrame(bytes);
    if (!frame) return;
    this.handlers.get(frame.header.id as number)?.frame(frame.header, frame.payload);
  }

  lost(): void {
    this.open = false;
    const handlers = [...this.handlers.values()];
    this.handlers.clear();
    for (const h of handlers) h.lost();
  }

  close(): void {
    this.socket.close();
    this.lost();
  }
}

/** Bytes pushed by one side and read by an async iterator on the other. */
class ByteQueue {
  private readonly items: Uint8Array[] = [];
  private waiting:
    { resolve(r: IteratorResult<Uint8Array>): void; reject(e: unknown): void } | undefined;
  private done = false;
  private error: unknown;

  push(bytes: Uint8Array): void {
    if (this.done) return;
    if (this.waiting) {
      const w = this.waiting;
      this.waiting = undefined;
      w.resolve({ value: bytes, done: false });
    } else this.items.push(bytes);
  }

  end(error?: unknown): void {
    if (this.done) return;
    this.done = true;
    this.error = error;
    const w = this.waiting;
    this.waiting = undefined;
    if (w) {
      if (error === undefined) w.resolve({ value: undefined, done: true });
      else w.reject(error);
    }
  }

  iterable(onReturn: () => void): AsyncIterable<Uint8Array> {
    const next = (): Promise<IteratorResult<Uint8Array>> => {
      const item = this.items.shift();
      if (item) return Promise.resolve({ value: item, done: false });
      if (this.done) {
        if (this.error !== undefined) return Promise.reject(this.error);
        return Promise.resolve({ value: undefined, done: true });
      }
      return new Promise((resolve, reject) => (this.waiting = { resolve, reject }));
    };
    return {
      [Symbol.asyncIterator]: () => ({
        next,
        return: () => {
          onReturn();
          this.items.length = 0;
          this.end();
          return Promise.resolve({ value: undefined, done: true });
        },
        throw: (e: unknown) => {
          onReturn();
          this.items.length = 0;
          this.end();
          return Promise.reject(e);
        },
      }),
    };
  }
}

export class BridgeClient {
  private connection: Promise<Connection> | undefined;
  private gone = false;
  private outage: unknown;
  private retry: unknown;
  private readonly goneListeners = new Set<() => void>();
  private readonly closedByClient = new WeakSet<Promise<Connection>>();
  private readonly timers: BridgeTimers;

  constructor(private readonly options: BridgeClientOptions) {
    this.timers = options.timers ?? pageTimers;
  }

  /** Whether the host is gone for good. */
  get isHostGone(): boolean {
    return this.gone;
  }

  /** Calls `listener` once when the host is gone for good; the answer removes it. */
  onHostGone(listener: () => void): () => void {
    if (this.gone) {
      listener();
      return () => {};
    }
    this.goneListeners.add(listener);
    return () => this.goneListeners.delete(listener);
  }

  /** The HTTP client through which Connect's gRPC protocol reaches the backend. */
  readonly httpClient: UniversalClientFn = (req) => this.tunnel(req);

  /**
   * The HTTP client of unary calls, whose request body is one message known at once: it is
   * sent with the call's opening in one frame.
   */
  readonly unaryHttpClient: UniversalClientFn = (req) => this.tunnel(req, undefined, true);

  /** The HTTP clients of a channel: the host keeps its connections by the channel's settings. */
  channelHttpClients(settings: GrpcChannelSettings): BridgeHttpClients {
    const channel = {
      idleTimeoutMs: settings.idleTimeoutMs,
      connectionLifetimeMs: settings.connectionLifetimeMs,
    };
    return {
      httpClient: (req) => this.tunnel(req, channel),
      unaryHttpClient: (req) => this.tunnel(req, channel, true),
    };
  }

  /** Calls a device service of the host. Rejects with PlatformUnavailableError when the host cannot be reached. */
  async call<K extends BridgeServiceName>(
    service: K,
    ...args: BridgeServiceTable[K]["args"]
  ): Promise<BridgeServiceTable[K]["result"]> {
    const conn = await this.connect();
    const id = conn.nextId();
    return new Promise((resolve, reject) => {
      conn.register(id, {
        frame(header) {
          conn.forget(id);
          if (header.t === "result") resolve(header.value as BridgeServiceTable[K]["result"]);
          else
            reject(
              new Error(
                typeof header.message === "string" ? header.message : "the host refused the call",
              ),
            );
        },
        lost() {
          reject(new PlatformUnavailableError("the connection to the desktop host was lost"));
        },
      });
      conn.send({ t: "call", id, service, args });
    });
  }

  /** Closes the socket; calls in flight fail, and the next call opens a new socket. */
  close(): void {
    const conn = this.connection;
    this.connection = undefined;
    if (conn) this.closedByClient.add(conn);
    void conn?.then(
      (c) => c.close(),
      () => undefined,
    );
  }

  /** The host answered: the outage, if there was one, is over. */
  private reached(): void {
    if (this.outage !== undefined) this.timers.clearTimeout(this.outage);
    if (this.retry !== undefined) this.timers.clearTimeout(this.retry);
    this.outage = undefined;
    this.retry = undefined;
  }

  /**
   * The host refused the bridge or could not be reached: it is tried again every little while,
   * and counts as gone when it has not answered within the grace time.
   */
  private unreachable(): void {
    if (this.gone) return;
    this.outage ??= this.timers.setTimeout(
      () => this.hostGone(),
      this.options.goneAfterMs ?? HOST_GONE_AFTER_MS,
    );
    this.retry ??= this.timers.setTimeout(() => {
      this.retry = undefined;
      this.connect().catch(() => undefined);
    }, this.options.retryAfterMs ?? HOST_RETRY_AFTER_MS);
  }

  private hostGone(): void {
    if (this.gone) return;
    this.reached();
    this.gone = true;
    this.close();
    const listeners = [...this.goneListeners];
    this.goneListeners.clear();
    for (const listener of listeners) listener();
  }

  private connect(): Promise<Connection> {
    if (this.gone) return Promise.reject(new HostGoneError());
    const current = this.connection;
    if (current) return current;
    const { url, secret, createSocket } = this.options;
    const attempt = new Promise<Connection>((resolve, reject) => {
      let conn: Connection | undefined;
      let opened = false;
      const socket = createSocket(url, [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + secret], {
        open: () => {
          opened = true;
          conn = new Connection(socket);
          this.reached();
          resolve(conn);
        },
        message: (data) => conn?.receive(data),
        close: () => {
          if (this.connection === attempt) this.connection = undefined;
          if (opened) conn?.lost();
          else
            reject(
              new PlatformUnavailableError(
                "the desktop host refused or did not answer the bridge connection",
              ),
            );
          // A socket that this client closed itself is no sign of the host.
          if (!this.closedByClient.has(attempt)) this.unreachable();
        },
      });
    });
    this.connection = attempt;
    return attempt;
  }

  /**
   * One call through the host. A unary call (`whole`) reads its request body first and sends
   * it with the opening and the half-close in one frame, and takes its answer in one `answer`
   * frame (or, when the host sends it so, in ordinary frames); other calls stream their body
   * after the opening.
   */
  private async tunnel(
    req: UniversalClientRequest,
    channel?: GrpcChannelSettings,
    whole = false,
  ): Promise<UniversalClientResponse> {
    const signal = req.signal;
    let body: Uint8Array | undefined;
    if (whole) {
      try {
        body = await wholeBody(req.body);
      } catch (e) {
        throw ConnectError.from(e);
      }
    }
    if (signal?.aborted) throw ConnectError.from(getAbortSignalReason(signal), Code.Canceled);
    let conn: Connection;
    try {
      conn = await this.connect();
    } catch (e) {
      throw new ConnectError(e instanceof Error ? e.message : String(e), Code.Unavailable);
    }
    const id = conn.nextId();
    return new Promise<UniversalClientResponse>((resolve, reject) => {
      const responseBody = new ByteQueue();
      const trailer = new Headers();
      let responded = false;
      let finished = false;

      const settle = () => {
        finished = true;
        conn.forget(id);
        signal?.removeEventListener("abort", onAbort);
      };
      const fail = (error: ConnectError) => {
        if (finished) return;
        settle();
        if (responded) responseBody.end(error);
        else reject(error);
      };
      const cancel = (error: ConnectError) => {
        if (finished) return;
        conn.send({ t: "cancel", id });
        fail(error);
      };
      const onAbort = () =>
        cancel(ConnectError.from(signal ? getAbortSignalReason(signal) : undefined, Code.Canceled));

      const respond = (status: number, headers: HeaderList) => {
        responded = true;
        resolve({
          status,
          header: new Headers(headers),
          body: responseBody.iterable(() =>
            cancel(new ConnectError("the response was not read", Code.Canceled)),
          ),
          trailer,
        });
      };
      const badResponse = () =>
        cancel(new ConnectError("protocol error: bad response from the host", Code.Internal));

      conn.register(id, {
        frame(header, payload) {
          switch (header.t) {
            case "response":
              if (responded || !Number.isInteger(header.status) || !isHeaderList(header.headers)) {
                return badResponse();
              }
              respond(header.status as number, header.headers);
              return;
            case "answer":
              if (
                responded ||
                !whole ||
                !Number.isInteger(header.status) ||
                !isHeaderList(header.headers) ||
                !isHeaderList(header.trailers)
              ) {
                return badResponse();
              }
              for (const [k, v] of header.trailers) trailer.append(k, v);
              if (payload.length > 0) responseBody.push(payload);
              settle();
              responseBody.end();
              respond(header.status as number, header.headers);
              return;
            case "data":
              if (!responded)
                return cancel(
                  new ConnectError("protocol error: data before the response", Code.Internal),
                );
              responseBody.push(payload);
              return;
            case "end":
              if (!responded)
                return cancel(
                  new ConnectError("protocol error: end before the response", Code.Internal),
                );
              if (isHeaderList(header.trailers))
                for (const [k, v] of header.trailers) trailer.append(k, v);
              settle();
              responseBody.end();
              return;
            case "error":
              return fail(
                new ConnectError(
                  typeof header.message === "string" ? header.message : "the call failed",
                  typeof header.code === "number" && Code[header.code] !== undefined
                    ? (header.code as Code)
                    : Code.Unknown,
                ),
              );
          }
        },
        lost() {
          fail(new ConnectError("the connection to the desktop host was lost", Code.Unavailable));
        },
      });
      signal?.addEventListener("abort", onAbort);
      const open: ClientFrame = { t: "open", id, url: req.url, headers: [...req.header], channel };
      if (body) {
        conn.send({ ...open, end: true, whole: true }, body);
        return;
      }
      conn.send(open);

      void (async () => {
        try {
          if (req.body) {
            for await (const chunk of req.body) {
              if (finished) return;
              conn.send({ t: "data", id }, chunk);
            }
          }
          if (!finished) conn.send({ t: "end", id });
        } catch (e) {
          cancel(ConnectError.from(e));
        }
      })();
    });
  }
}
