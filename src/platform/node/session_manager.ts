// The HTTP/2 connections of one gRPC channel, as both the service layer in Node and the desktop
// host's tunnel keep them: at most one connection takes new calls; it does so for the channel's
// connection lifetime, counted from the moment it was opened. A call that starts later closes it
// gracefully (its calls in flight finish) and opens a new one. A connection without calls for
// the idle time-out closes; the next call connects again.
import { connect, type ClientHttp2Session, type ClientHttp2Stream } from "node:http2";
import type * as http2 from "node:http2";
import { Code, ConnectError } from "@connectrpc/connect";
import type { createGrpcTransport } from "@connectrpc/connect-node";
import type { GrpcChannelSettings } from "../grpc_transport";

/** The session manager of connect-node's transports and HTTP client. */
type NodeSessionManager = NonNullable<Parameters<typeof createGrpcTransport>[0]["sessionManager"]>;

export interface SessionManagerOptions {
  /** The clock that ages connections; `Date.now` unless a test supplies one. */
  readonly now?: () => number;
  /** Runs whenever the last open connection has closed. */
  readonly onAllClosed?: () => void;
}

/**
 * The receive windows a connection offers the backend. HTTP/2's default of 64 KiB makes the
 * backend wait for a window update after every 64 KiB of a stream, so a snapshot of a few hundred
 * kilobytes took a round trip per 64 KiB; these let one arrive in one go. Both are fixed bounds.
 */
export const STREAM_WINDOW_BYTES = 1024 * 1024;
export const CONNECTION_WINDOW_BYTES = 4 * 1024 * 1024;

interface Connection {
  readonly session: ClientHttp2Session;
  readonly openedAt: number;
  /** Streams that have not closed yet. */
  streams: number;
  idleTimer?: ReturnType<typeof setTimeout>;
}

export class RotatingSessionManager implements NodeSessionManager {
  readonly authority: string;
  private current: Connection | undefined;
  private readonly all = new Set<Connection>();
  private shutDown = false;
  private readonly now: () => number;

  constructor(
    url: string,
    private readonly settings: GrpcChannelSettings,
    private readonly options: SessionManagerOptions = {},
  ) {
    this.authority = new URL(url).origin;
    this.now = options.now ?? Date.now;
  }

  /** How many connections are open (the current one and outlived ones with calls in flight). */
  get openConnections(): number {
    return this.all.size;
  }

  async request(
    method: string,
    path: string,
    headers: http2.OutgoingHttpHeaders,
    options: Omit<http2.ClientSessionRequestOptions, "signal">,
  ): Promise<ClientHttp2Stream> {
    if (this.shutDown) throw new ConnectError("the gRPC channel is shut down", Code.Unavailable);
    const connection = this.connectionForNewCall();
    const stream = connection.session.request(
      { ...headers, ":method": method, ":path": path },
      options,
    );
    connection.streams++;
    if (connection.idleTimer) clearTimeout(connection.idleTimer);
    connection.idleTimer = undefined;
    stream.once("close", () => {
      connection.streams--;
      if (connection.streams === 0) this.streamsDone(connection);
    });
    return stream;
  }

  notifyResponseByteRead(): void {}

  /** Closes every connection at once: calls in flight fail, later calls are refused. */
  async close(): Promise<void> {
    this.shutDown = true;
    this.destroy(new ConnectError("the gRPC channel is shut down", Code.Canceled));
  }

  /** Drops every connection at once (calls in flight fail with the reason). */
  destroy(reason: Error = new ConnectError("the connection was closed", Code.Unavailable)): void {
    for (const c of [...this.all]) c.session.destroy(reason);
    this.current = undefined;
  }

  private connectionForNewCall(): Connection {
    const c = this.current;
    if (c && !c.session.closed && !c.session.destroyed) {
      if (this.now() - c.openedAt < this.settings.connectionLifetimeMs) return c;
      this.retire(c);
    }
    const session = connect(this.authority, {
      settings: { initialWindowSize: STREAM_WINDOW_BYTES },
    });
    // A connection dropped (the channel closed) just as it connected has no window to set.
    session.once("connect", () => {
      if (!session.destroyed) session.setLocalWindowSize(CONNECTION_WINDOW_BYTES);
    });
    session.on("error", () => {
      // The error reaches every stream of the session, and so each call.
    });
    const connection: Connection = { session, openedAt: this.now(), streams: 0 };
    session.once("close", () => {
      if (connection.idleTimer) clearTimeout(connection.idleTimer);
      this.all.delete(connection);
      if (this.current === connection) this.current = undefined;
      if (this.all.size === 0) this.options.onAllClosed?.();
    });
    this.all.add(connection);
    this.current = connection;
    return connection;
  }

  /** No new calls on the connection; it closes once its calls have finished. */
  private retire(c: Connection): void {
    if (this.current === c) this.current = undefined;
    c.session.close();
  }

  private streamsDone(c: Connection): void {
    if (c !== this.current) return;
    c.idleTimer = setTimeout(() => {
      if (c.streams === 0) this.retire(c);
    }, this.settings.idleTimeoutMs);
    c.idleTimer.unref?.();
  }
}
