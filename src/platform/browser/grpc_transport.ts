// The gRPC transport of the page: Connect's own gRPC protocol over the host bridge's tunnel,
// so the service layer, its interceptors and its deadlines run unchanged in the browser. The
// calls are made as Connect's gRPC transport makes them, from its own parts (request headers,
// deadline and interceptors, checks of status, headers and trailers), with the messages
// enveloped, split and parsed directly on the bytes. Answers are decoded with closed
// enumerations by the planned decoder (`decodeMessage`), requests encoded by the runtime's binary
// encoder. The transport speaks only the binary form: Connect's serializers would bring the
// runtime's JSON codec into the page's first load for nothing.
import {
  Code,
  ConnectError,
  createContextValues,
  type ContextValues,
  type Interceptor,
  type StreamResponse,
  type Transport,
  type UnaryResponse,
} from "@connectrpc/connect";
import {
  createLinkedAbortController,
  createMethodUrl,
  encodeEnvelope,
  runStreamingCall,
  runUnaryCall,
  type UniversalClientFn,
  type UniversalClientResponse,
} from "@connectrpc/connect/protocol";
import {
  headerGrpcStatus,
  requestHeaderWithCompression,
  validateResponseWithCompression,
  validateTrailer,
} from "@connectrpc/connect/protocol-grpc";
import {
  toBinary,
  type DescMessage,
  type DescMethodStreaming,
  type DescMethodUnary,
  type MessageInitShape,
  type MessageShape,
} from "@bufbuild/protobuf";
import { decodeMessage } from "@proto/message_binary";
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

const COMPRESSED_FLAG = 0b00000001;

/**
 * The gRPC transport over the bridge: unary calls go through the tunnel's unary client (the
 * request and the answer in one frame each), streaming calls through its streaming client.
 */
export function createBridgeTransport(
  bridge: BridgeHttpClients,
  options: BridgeTransportOptions,
): Transport {
  return {
    unary: unaryCalls(bridge.unaryHttpClient, options),
    stream: streamingCalls(bridge.httpClient, options),
  };
}

/**
 * A request message in the binary form, as Connect's binary serialization writes it (a message
 * that cannot be written fails with `Internal`). Messages of any size: the backend's own limits
 * apply.
 */
function encodeRequest<I extends DescMessage>(schema: I, message: MessageShape<I>): Uint8Array {
  try {
    return toBinary(schema, message);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    throw new ConnectError(`serialize binary: ${text}`, Code.Internal);
  }
}

async function* one(bytes: Uint8Array): AsyncIterable<Uint8Array> {
  yield bytes;
}

/**
 * The messages of a response body: gRPC's length-prefixed envelopes, split as the bytes come. A
 * large message arrives in many chunks; they are kept as they come and joined once, when the
 * message is complete (joining at every chunk would copy the message over and over).
 */
export class EnvelopeSplitter {
  private chunks: Uint8Array[] = [];
  private size = 0;

  /** The envelopes complete so far. */
  add(chunk: Uint8Array): { flags: number; data: Uint8Array }[] {
    if (chunk.length > 0) {
      this.chunks.push(chunk);
      this.size += chunk.length;
    }
    const envelopes: { flags: number; data: Uint8Array }[] = [];
    while (this.size >= 5) {
      const header = this.peek(5);
      const length = new DataView(header.buffer, header.byteOffset, 5).getUint32(1);
      if (this.size - 5 < length) break;
      const envelope = this.take(5 + length);
      envelopes.push({ flags: envelope[0]!, data: envelope.subarray(5) });
    }
    return envelopes;
  }

  /** Whether bytes of an unfinished envelope are left. */
  get incomplete(): boolean {
    return this.size > 0;
  }

  /** The first `n` bytes kept, left in place. */
  private peek(n: number): Uint8Array {
    const first = this.chunks[0]!;
    return first.length >= n ? first.subarray(0, n) : this.joined(n);
  }

  /** The first `n` bytes kept, taken away. */
  private take(n: number): Uint8Array {
    const first = this.chunks[0]!;
    let taken: Uint8Array;
    if (first.length >= n) {
      taken = first.subarray(0, n);
      if (first.length === n) this.chunks.shift();
      else this.chunks[0] = first.subarray(n);
    } else {
      taken = this.joined(n);
      let left = n;
      while (left > 0) {
        const head = this.chunks[0]!;
        if (head.length <= left) {
          left -= head.length;
          this.chunks.shift();
        } else {
          this.chunks[0] = head.subarray(left);
          left = 0;
        }
      }
    }
    this.size -= n;
    return taken;
  }

  /** A copy of the first `n` bytes, across chunks. */
  private joined(n: number): Uint8Array {
    const out = new Uint8Array(n);
    let at = 0;
    for (const chunk of this.chunks) {
      if (at >= n) break;
      const part = chunk.subarray(0, Math.min(chunk.length, n - at));
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

/** A call's deadline: the transport's default unless given, none when given as zero or less. */
function callTimeout(options: BridgeTransportOptions, timeoutMs: number | undefined) {
  return timeoutMs === undefined
    ? options.defaultTimeoutMs
    : timeoutMs <= 0
      ? undefined
      : timeoutMs;
}

/**
 * Unary calls as Connect's gRPC transport makes them (the same request headers, deadline,
 * interceptors, and checks of the response headers, messages and trailers), with the request
 * and the answer handled as whole byte arrays instead of chains of async iterables.
 */
function unaryCalls(
  httpClient: UniversalClientFn,
  options: BridgeTransportOptions,
): Transport["unary"] {
  const interceptors = options.interceptors ?? [];
  return function unary<I extends DescMessage, O extends DescMessage>(
    method: DescMethodUnary<I, O>,
    signal: AbortSignal | undefined,
    timeoutMs: number | undefined,
    header: HeadersInit | undefined,
    message: MessageInitShape<I>,
    contextValues?: ContextValues,
  ): Promise<UnaryResponse<I, O>> {
    const timeout = callTimeout(options, timeoutMs);
    return runUnaryCall({
      interceptors,
      signal,
      timeoutMs: timeout,
      req: {
        stream: false,
        service: method.parent,
        method,
        requestMethod: "POST",
        url: createMethodUrl(options.baseUrl, method),
        header: requestHeaderWithCompression(true, timeout, header, [], null),
        contextValues: contextValues ?? createContextValues(),
        message,
      },
      next: async (req) => {
        const body = encodeEnvelope(0, encodeRequest(method.input, req.message));
        const res = await httpClient({
          url: req.url,
          method: "POST",
          header: req.header,
          signal: req.signal,
          body: one(body),
        });
        const { headerError } = validateResponseWithCompression([], res.status, res.header);
        const splitter = new EnvelopeSplitter();
        let answer: MessageShape<O> | undefined;
        for await (const chunk of res.body) {
          for (const envelope of splitter.add(chunk)) {
            const data = uncompressed(envelope);
            if (answer !== undefined) {
              throw new ConnectError(
                "protocol error: received extra output message for unary method",
                Code.Unimplemented,
              );
            }
            answer = parseAnswer(method.output, data);
          }
        }
        if (splitter.incomplete) {
          throw new ConnectError("protocol error: incomplete envelope", Code.InvalidArgument);
        }
        validateTrailer(res.trailer, res.header);
        if (answer === undefined) {
          if (headerError) throw headerError;
          throw new ConnectError(
            "protocol error: missing output message for unary method",
            res.trailer.has(headerGrpcStatus) ? Code.Unimplemented : Code.Unknown,
          );
        }
        if (headerError) {
          throw new ConnectError(
            "protocol error: received output message for unary method with error status",
            Code.Unknown,
          );
        }
        return {
          stream: false,
          service: method.parent,
          method,
          header: res.header,
          message: answer,
          trailer: res.trailer,
        };
      },
    });
  };
}
/**
 * Streaming calls as Connect's gRPC transport makes them (the same request headers, deadline,
 * interceptors, and checks of the response headers, messages and trailers), each message
 * enveloped, split and parsed in one step instead of a chain of async iterables.
 */
function streamingCalls(
  httpClient: UniversalClientFn,
  options: BridgeTransportOptions,
): Transport["stream"] {
  const interceptors = options.interceptors ?? [];
  return function stream<I extends DescMessage, O extends DescMessage>(
    method: DescMethodStreaming<I, O>,
    signal: AbortSignal | undefined,
    timeoutMs: number | undefined,
    header: HeadersInit | undefined,
    input: AsyncIterable<MessageInitShape<I>>,
    contextValues?: ContextValues,
  ): Promise<StreamResponse<I, O>> {
    const timeout = callTimeout(options, timeoutMs);
    return runStreamingCall({
      interceptors,
      signal,
      timeoutMs: timeout,
      req: {
        stream: true,
        service: method.parent,
        method,
        requestMethod: "POST",
        url: createMethodUrl(options.baseUrl, method),
        header: requestHeaderWithCompression(true, timeout, header, [], null),
        contextValues: contextValues ?? createContextValues(),
        message: input,
      },
      next: async (req) => {
        const res = await httpClient({
          url: req.url,
          method: "POST",
          header: req.header,
          signal: req.signal,
          body: envelopes(method.input, req.message),
        });
        const { foundStatus, headerError } = validateResponseWithCompression(
          [],
          res.status,
          res.header,
        );
        if (headerError) throw headerError;
        return {
          ...req,
          header: res.header,
          trailer: res.trailer,
          message: messages(res, method.output, foundStatus),
        };
      },
    });
  };
}

/** The request body of a stream: each message in its envelope, as it is written. */
async function* envelopes<I extends DescMessage>(
  schema: I,
  messages: AsyncIterable<MessageShape<I>>,
): AsyncIterable<Uint8Array> {
  for await (const message of messages) yield encodeEnvelope(0, encodeRequest(schema, message));
}

/**
 * An answer's message, as Connect's binary serialization parses it (a malformed one fails with
 * `Internal`), but with closed enumerations.
 */
function parseAnswer<O extends DescMessage>(schema: O, data: Uint8Array): MessageShape<O> {
  try {
    return decodeMessage(schema, data);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    throw new ConnectError(`parse binary: ${text}`, Code.Internal);
  }
}

/** The messages of a stream's response as they come; the trailers are checked at its end. */
async function* messages<O extends DescMessage>(
  res: UniversalClientResponse,
  schema: O,
  foundStatus: boolean,
): AsyncIterable<MessageShape<O>> {
  const splitter = new EnvelopeSplitter();
  for await (const chunk of res.body) {
    for (const envelope of splitter.add(chunk)) yield parseAnswer(schema, uncompressed(envelope));
  }
  if (splitter.incomplete) {
    throw new ConnectError("protocol error: incomplete envelope", Code.InvalidArgument);
  }
  if (!foundStatus) validateTrailer(res.trailer, res.header);
}

/** The bytes of an envelope; nothing is compressed, as the transport accepts no compression. */
function uncompressed(envelope: { flags: number; data: Uint8Array }): Uint8Array {
  if ((envelope.flags & COMPRESSED_FLAG) === COMPRESSED_FLAG) {
    throw new ConnectError(
      "received compressed envelope, but do not know how to decompress",
      Code.Internal,
    );
  }
  return envelope.data;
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
