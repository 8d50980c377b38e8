// The page's side of the host bridge: one WebSocket to the desktop host, opened on first use
// and opened again on the next use after it was lost. It carries the typed device-service
// calls and the gRPC tunnel (an HTTP/2 client for Connect's gRPC protocol).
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
} from "../bridge_protocol";

/** What the bridge needs of a WebSocket. */
export interface BridgeSocket {
  send(data: Uint8Array): void;
  close(): void;
}

export interface BridgeSocketEvents {
  open(): void;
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

  constructor(private readonly options: BridgeClientOptions) {}

  /** The HTTP client through which Connect's gRPC protocol reaches the backend. */
  readonly httpClient: UniversalClientFn = (req) => this.tunnel(req);

  /** The HTTP client of a channel: the host keeps its connections by the channel's settings. */
  channelHttpClient(settings: GrpcChannelSettings): UniversalClientFn {
    const channel = {
      idleTimeoutMs: settings.idleTimeoutMs,
      connectionLifetimeMs: settings.connectionLifetimeMs,
    };
    return (req) => this.tunnel(req, channel);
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
    void conn?.then(
      (c) => c.close(),
      () => undefined,
    );
  }

  private connect(): Promise<Connection> {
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
        },
      });
    });
    this.connection = attempt;
    return attempt;
  }

  private async tunnel(
    req: UniversalClientRequest,
    channel?: GrpcChannelSettings,
  ): Promise<UniversalClientResponse> {
    const signal = req.signal;
    if (signal?.aborted) throw ConnectError.from(getAbortSignalReason(signal), Code.Canceled);
    let conn: Connection;
    try {
      conn = await this.connect();
    } catch (e) {
      throw new ConnectError(e instanceof Error ? e.message : String(e), Code.Unavailable);
    }
    const id = conn.nextId();
    return new Promise<UniversalClientResponse>((resolve, reject) => {
      const body = new ByteQueue();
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
        if (responded) body.end(error);
        else reject(error);
      };
      const cancel = (error: ConnectError) => {
        if (finished) return;
        conn.send({ t: "cancel", id });
        fail(error);
      };
      const onAbort = () =>
        cancel(ConnectError.from(signal ? getAbortSignalReason(signal) : undefined, Code.Canceled));

      conn.register(id, {
        frame(header, payload) {
          switch (header.t) {
            case "response":
              if (responded || !Number.isInteger(header.status) || !isHeaderList(header.headers)) {
                return cancel(
                  new ConnectError("protocol error: bad response from the host", Code.Internal),
                );
              }
              responded = true;
              resolve({
                status: header.status as number,
                header: new Headers(header.headers),
                body: body.iterable(() =>
                  cancel(new ConnectError("the response was not read", Code.Canceled)),
                ),
                trailer,
              });
              return;
            case "data":
              if (!responded)
                return cancel(
                  new ConnectError("protocol error: data before the response", Code.Internal),
                );
              body.push(payload.slice());
              return;
            case "end":
              if (!responded)
                return cancel(
                  new ConnectError("protocol error: end before the response", Code.Internal),
                );
              if (isHeaderList(header.trailers))
                for (const [k, v] of header.trailers) trailer.append(k, v);
              settle();
              body.end();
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
      conn.send({ t: "open", id, url: req.url, headers: [...req.header], channel });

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
