// The gRPC channel in Node: connect-node's gRPC transport over HTTP/2 (TLS when the endpoint is
// secured, h2c otherwise). All transports of a channel share one session manager
// (session_manager.ts), which holds at most one connection for new calls and replaces it once it
// has outlived the connection lifetime.
import type { Interceptor, Transport } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { closedEnumInterceptor } from "@proto/closed_enum_interceptor";
import type {
  GrpcChannel,
  GrpcChannelSettings,
  GrpcEndpoint,
  GrpcTransportPort,
} from "../grpc_transport";
import { RotatingSessionManager } from "./session_manager";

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
    this.sessions = new RotatingSessionManager(this.baseUrl, settings, { now: options.now });
  }

  transport(interceptors: readonly Interceptor[] = []): Transport {
    return createGrpcTransport({
      baseUrl: this.baseUrl,
      sessionManager: this.sessions,
      // connect-node decodes with the runtime's open enumerations: closed after the decode.
      interceptors: [...interceptors, closedEnumInterceptor],
      useBinaryFormat: true,
    });
  }

  close(): Promise<void> {
    return this.sessions.close();
  }
}
