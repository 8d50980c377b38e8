// The gRPC transport of the page: Connect's own gRPC protocol over the host bridge's tunnel,
// so the service layer, its interceptors and its deadlines run unchanged in the browser.
import { Code, ConnectError, type Interceptor, type Transport } from "@connectrpc/connect";
import { createLinkedAbortController, type UniversalClientFn } from "@connectrpc/connect/protocol";
import { createTransport } from "@connectrpc/connect/protocol-grpc";
import type {
  GrpcChannel,
  GrpcChannelSettings,
  GrpcEndpoint,
  GrpcTransportPort,
} from "../grpc_transport";
import type { BridgeClient, BridgeHttpClients } from "./bridge_client";

export interface BridgeTransportOptions {
  /** The backend's address: http://host:port (h2c) or https://host:port (TLS). */
  baseUrl: string;
  interceptors?: Interceptor[];
  /** The deadline of calls that give none; calls without one have no deadline when omitted. */
  defaultTimeoutMs?: number;
}

/**
 * Connect's gRPC transport over the bridge: unary calls go through the tunnel's unary client
 * (the request in one frame), streaming calls through its streaming client.
 */
export function createBridgeTransport(
  bridge: BridgeHttpClients,
  options: BridgeTransportOptions,
): Transport {
  const unary = grpcTransport(bridge.unaryHttpClient, options);
  const streaming = grpcTransport(bridge.httpClient, options);
  return {
    unary: (...args) => unary.unary(...args),
    stream: (...args) => streaming.stream(...args),
  };
}

function grpcTransport(httpClient: UniversalClientFn, options: BridgeTransportOptions): Transport {
  return createTransport({
    httpClient,
    baseUrl: options.baseUrl,
    useBinaryFormat: true,
    interceptors: options.interceptors ?? [],
    acceptCompression: [],
    sendCompression: null,
    compressMinBytes: Number.MAX_SAFE_INTEGER,
    readMaxBytes: 0xffffffff,
    writeMaxBytes: 0xffffffff,
    defaultTimeoutMs: options.defaultTimeoutMs,
  });
}

/** The backend's base URL of an endpoint (IPv6 hosts in brackets). */
export function endpointBaseUrl(endpoint: GrpcEndpoint): string {
  const host = endpoint.host.includes(":") ? `[${endpoint.host}]` : endpoint.host;
  return `${endpoint.secure ? "https" : "http"}://${host}:${endpoint.port}`;
}

/**
 * The gRPC transport port of the page. A channel's calls go through the host's tunnel; the
 * host keeps the HTTP/2 connections to the backend by the channel's settings, which each call
 * names.
 */
export function createBridgeGrpcTransportPort(bridge: BridgeClient): GrpcTransportPort {
  return {
    openChannel(endpoint: GrpcEndpoint, settings: GrpcChannelSettings): GrpcChannel {
      const shutdown = new AbortController();
      const tunnel = bridge.channelHttpClients(settings);
      const closedError = () => new ConnectError("the gRPC channel is shut down", Code.Unavailable);
      // Every call of the channel ends when the channel closes.
      const linkedToChannel =
        (client: UniversalClientFn): UniversalClientFn =>
        (req) => {
          if (shutdown.signal.aborted) return Promise.reject(closedError());
          const linked = createLinkedAbortController(req.signal, shutdown.signal);
          return client({ ...req, signal: linked.signal });
        };
      const channelBridge: BridgeHttpClients = {
        httpClient: linkedToChannel(tunnel.httpClient),
        unaryHttpClient: linkedToChannel(tunnel.unaryHttpClient),
      };
      return {
        transport: (interceptors = []) =>
          createBridgeTransport(channelBridge, {
            baseUrl: endpointBaseUrl(endpoint),
            interceptors: [...interceptors],
          }),
        async close() {
          shutdown.abort(new ConnectError("the gRPC channel is shut down", Code.Canceled));
        },
      };
    },
  };
}
