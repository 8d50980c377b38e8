// The gRPC channel of the service layer: one connection to one backend endpoint, over which every
// client of the process sends its calls. The service layer asks for a Connect `Transport` per
// client (each client has its own interceptors); all transports of one channel share its
// connection.
//
// Implementations:
// - Node (src/platform/node/grpc_transport.ts): connect-node over HTTP/2, TLS with the
//   platform's trusted certificates when `secure` is true, h2c otherwise.
// - Browser: the desktop host's tunnel, behind this same interface.
//
// An implementation keeps to these rules:
// - `transport(interceptors)` applies the given interceptors in order (the first is the
//   outermost), speaks the gRPC protocol with the binary format, and sets no deadline of its own:
//   a call without `timeoutMs` has none (the service layer supplies deadlines).
// - Answers keep enumerations closed, as `decodeMessage` reads them: a number that an
//   enumeration does not list leaves its field for the message's unknown fields.
// - Calls never retry.
// - After `close()` every call in flight is cancelled and every later call of every transport of
//   the channel fails with a `ConnectError` (the service layer opens a new channel instead).
// - `settings` are applied as far as the transport allows; what a transport cannot do is written
//   in docs/service_layer.md.
import type { Interceptor, Transport } from "@connectrpc/connect";

/** Where the backend is. */
export interface GrpcEndpoint {
  readonly host: string;
  readonly port: number;
  /** TLS with the platform's trusted certificates when true; plain HTTP/2 (h2c) when false. */
  readonly secure: boolean;
}

export interface GrpcChannelSettings {
  /** A connection without active calls for this long is closed; the next call connects again. */
  readonly idleTimeoutMs: number;
  /**
   * A connection takes new calls for at most this long after it was established. A call that
   * starts later opens a new connection; the old one is closed once its calls have finished.
   */
  readonly connectionLifetimeMs: number;
}

/** The channel settings of the service layer (the desktop host's tunnel uses them too). */
export const CHANNEL_SETTINGS: GrpcChannelSettings = Object.freeze({
  idleTimeoutMs: 300_000,
  connectionLifetimeMs: 10_000,
});

export interface GrpcChannel {
  /** A transport over this channel's connection with the given client interceptors. */
  transport(interceptors?: readonly Interceptor[]): Transport;
  /** Cancels every call in flight and refuses new calls; completes when the connection is down. */
  close(): Promise<void>;
}

export interface GrpcTransportPort {
  /** Opens a channel to the endpoint; the connection itself is made by the first call. */
  openChannel(endpoint: GrpcEndpoint, settings: GrpcChannelSettings): GrpcChannel;
}
