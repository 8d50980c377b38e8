// The gRPC channel in Node: connect-node's gRPC transport over HTTP/2 (TLS when the endpoint is
// secured, h2c otherwise). All transports of a channel share one session manager, which holds at
// most one connection for new calls and replaces it once it has outlived the connection
// lifetime.
import type * as http2 from "node:http2";
import { Code, ConnectError, type Interceptor, type Transport } from "@connectrpc/connect";
import { createGrpcTransport, Http2SessionManager } from "@connectrpc/connect-node";
import type {
  GrpcChannel,
  GrpcChannelSettings,
  GrpcEndpoint,
  GrpcTransportPort,
} from "../grpc_transport";

type SessionManager = NonNullable<Parameters<typeof createGrpcTransport>[0]["sessionManager"]>;

export interface NodeGrpcTransportOptions {
  /** The clock that ages connections; `Date.now` unless a test supplies one. */
  readonly now?: () => number;
}

export function createNodeGrpcTransportPort(
  options: NodeGrpcTransportOptions = {},
): GrpcTransportPort {
  return {
    openChannel: (endpoint, settings) => new NodeGrpcChannel(endpoint, settings, options),
  };
}

export function endpointUrl(endpoint: GrpcEndpoint): string {
  const host = endpoint.host.includes(":") ? `[${endpoint.host}]` : endpoint.host;
  return `${endpoint.secure ? "https" : "http"}://${host}:${endpoint.port}`;
}

class NodeGrpcChannel implements GrpcChannel {
  private readonly baseUrl: string;
  private readonly sessions: RotatingSessionManager;

  constructor(
    endpoint: GrpcEndpoint,
    settings: GrpcChannelSettings,
    options: NodeGrpcTransportOptions,
  ) {
    this.baseUrl = endpointUrl(endpoint);
    this.sessions = new RotatingSessionManager(this.baseUrl, settings, options.now ?? Date.now);
  }

  transport(interceptors: readonly Interceptor[] = []): Transport {
    return createGrpcTransport({
      baseUrl: this.baseUrl,
      sessionManager: this.sessions,
      interceptors: [...interceptors],
      useBinaryFormat: true,
    });
  }

  close(): Promise<void> {
    return this.sessions.close();
  }
}

interface Generation {
  readonly manager: Http2SessionManager;
  /** When the current connection of the manager was established; unset before the first. */
  openedAt: number | undefined;
  /** Streams of this generation that have not closed yet. */
  streams: number;
  retired: boolean;
}

/**
 * Hands out streams of the current connection; a call that starts when the connection is older
 * than the lifetime retires it (its streams finish, then it closes) and starts a new one.
 */
class RotatingSessionManager implements SessionManager {
  readonly authority: string;
  private current: Generation | undefined;
  private readonly retired = new Set<Generation>();
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly settings: GrpcChannelSettings,
    private readonly now: () => number,
  ) {
    this.authority = new URL(url).origin;
  }

  async request(
    method: string,
    path: string,
    headers: http2.OutgoingHttpHeaders,
    options: Omit<http2.ClientSessionRequestOptions, "signal">,
  ): Promise<http2.ClientHttp2Stream> {
    if (this.closed) throw new ConnectError("the gRPC channel is shut down", Code.Unavailable);
    const generation = this.generationForNewCall();
    // A manager without a live connection opens a new one for this request.
    const reconnects = ["closed", "error"].includes(generation.manager.state());
    generation.streams++;
    let stream: http2.ClientHttp2Stream;
    try {
      stream = await generation.manager.request(method, path, headers, options);
    } catch (e) {
      this.streamEnded(generation);
      throw e;
    }
    if (reconnects || generation.openedAt === undefined) generation.openedAt = this.now();
    stream.once("close", () => this.streamEnded(generation));
    return stream;
  }

  notifyResponseByteRead(stream: http2.ClientHttp2Stream): void {
    this.current?.manager.notifyResponseByteRead(stream);
    for (const g of this.retired) g.manager.notifyResponseByteRead(stream);
  }

  async close(): Promise<void> {
    this.closed = true;
    const all = [...this.retired, ...(this.current ? [this.current] : [])];
    this.current = undefined;
    this.retired.clear();
    const reason = new ConnectError("the gRPC channel is shut down", Code.Canceled);
    for (const g of all) g.manager.abort(reason);
  }

  private generationForNewCall(): Generation {
    const g = this.current;
    if (g && !this.outlived(g)) return g;
    if (g) this.retire(g);
    const fresh: Generation = {
      manager: new Http2SessionManager(this.url, {
        idleConnectionTimeoutMs: this.settings.idleTimeoutMs,
      }),
      openedAt: undefined,
      streams: 0,
      retired: false,
    };
    this.current = fresh;
    return fresh;
  }

  private outlived(g: Generation): boolean {
    if (g.openedAt === undefined) return false;
    if (["closed", "error"].includes(g.manager.state())) return false;
    return this.now() - g.openedAt >= this.settings.connectionLifetimeMs;
  }

  private retire(g: Generation): void {
    g.retired = true;
    this.retired.add(g);
    this.closeIfDone(g);
  }

  private streamEnded(g: Generation): void {
    g.streams--;
    this.closeIfDone(g);
  }

  private closeIfDone(g: Generation): void {
    if (!g.retired || g.streams > 0) return;
    this.retired.delete(g);
    g.manager.abort();
  }
}
