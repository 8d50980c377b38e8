// A gRPC server of the tunnel test service on 127.0.0.1 (h2c, port 0) that records what it
// receives and lets a test push events into the open streams.
//   Echo("x")             → "echo:x", with the header x-echo-header and the trailer x-echo-trailer
//   Echo("fail:<code>:m") → error <code> with message m and the trailer x-failure-detail
//   Echo("wait")          → answers only when the call is cancelled or its deadline passes
//   Events                → every message received is recorded; push() sends one to every open
//                           stream; after the client's half-close the server sends "bye" and ends;
//                           a message "fail:<code>:m" ends it with error <code>, message m and
//                           the trailer x-failure-detail
import { createServer, type Http2Server, type ServerHttp2Session } from "node:http2";
import type { AddressInfo } from "node:net";
import { create } from "@bufbuild/protobuf";
import { StringValueSchema, type StringValue } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError, type HandlerContext } from "@connectrpc/connect";
import { connectNodeAdapter } from "@connectrpc/connect-node";
import { TunnelTestService } from "./tunnel_test_schema";

export interface RecordedCall {
  method: string;
  headers: Headers;
  timeoutMs: number | undefined;
  received: string[];
  halfClosed: boolean;
  /** Set when the call was cancelled (or timed out) while the server still ran it. */
  aborted: boolean;
}

export interface TunnelTestServer {
  readonly url: string;
  readonly calls: RecordedCall[];
  /** Sends the value to every open event stream; answers how many got it. */
  push(value: string): number;
  /** How many event streams are open. */
  openStreams(): number;
  /** Resolves once `n` event streams are open. */
  streamsOpen(n: number): Promise<void>;
  /** How many HTTP/2 connections the server has accepted. */
  connections(): number;
  /** Resolves once `n` calls have been recorded. */
  callsStarted(n: number): Promise<void>;
  /** Resolves once the recorded call has been aborted. */
  aborted(call: RecordedCall): Promise<void>;
  close(): Promise<void>;
}

type Sink = (value: string | ConnectError | undefined) => void;

export async function startTunnelTestServer(): Promise<TunnelTestServer> {
  const calls: RecordedCall[] = [];
  const sinks = new Set<Sink>();
  const waiters: (() => void)[] = [];
  const changed = () => waiters.splice(0).forEach((w) => w());

  const record = (method: string, ctx: HandlerContext): RecordedCall => {
    const call: RecordedCall = {
      method,
      headers: new Headers(ctx.requestHeader),
      timeoutMs: ctx.timeoutMs(),
      received: [],
      halfClosed: false,
      aborted: false,
    };
    ctx.signal.addEventListener("abort", () => {
      call.aborted = true;
      changed();
    });
    calls.push(call);
    changed();
    return call;
  };

  const handler = connectNodeAdapter({
    grpc: true,
    connect: false,
    grpcWeb: false,
    routes(router) {
      router.service(TunnelTestService, {
        async echo(req: StringValue, ctx) {
          const call = record("Echo", ctx);
          call.received.push(req.value);
          if (req.value.startsWith("fail:")) {
            const [, code, message] = req.value.split(":");
            ctx.responseTrailer.set("x-failure-detail", "detail-value");
            throw new ConnectError(message, Number(code) as Code);
          }
          if (req.value === "wait") {
            await new Promise((resolve) => ctx.signal.addEventListener("abort", resolve));
            throw new ConnectError("ended", Code.Canceled);
          }
          ctx.responseHeader.set("x-echo-header", "header-value");
          ctx.responseTrailer.set("x-echo-trailer", "trailer-value");
          return create(StringValueSchema, { value: `echo:${req.value}` });
        },
        async *events(requests: AsyncIterable<StringValue>, ctx) {
          const call = record("Events", ctx);
          const queue: (string | ConnectError | undefined)[] = [];
          let wake: (() => void) | undefined;
          const sink: Sink = (value) => {
            queue.push(value);
            wake?.();
          };
          sinks.add(sink);
          changed();
          void (async () => {
            try {
              for await (const r of requests) {
                call.received.push(r.value);
                if (r.value.startsWith("fail:")) {
                  const [, code, message] = r.value.split(":");
                  sink(new ConnectError(message, Number(code) as Code));
                }
              }
              call.halfClosed = true;
              sink(undefined);
            } catch {
              // the call was cancelled
            }
          })();
          try {
            for (;;) {
              while (queue.length === 0 && !ctx.signal.aborted) {
                const aborted = new AbortController();
                await new Promise<void>((resolve) => {
                  wake = resolve;
                  ctx.signal.addEventListener("abort", () => resolve(), {
                    once: true,
                    signal: aborted.signal,
                  });
                });
                aborted.abort();
                wake = undefined;
              }
              if (ctx.signal.aborted) return;
              const value = queue.shift();
              if (value instanceof ConnectError) {
                ctx.responseTrailer.set("x-failure-detail", "detail-value");
                throw value;
              }
              if (value === undefined) {
                yield create(StringValueSchema, { value: "bye" });
                return;
              }
              yield create(StringValueSchema, { value });
            }
          } finally {
            sinks.delete(sink);
            changed();
          }
        },
      });
    },
  });

  const server: Http2Server = createServer(handler);
  const sessions = new Set<ServerHttp2Session>();
  let connections = 0;
  server.on("session", (session) => {
    connections++;
    sessions.add(session);
    session.once("close", () => sessions.delete(session));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  const until = (done: () => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => (done() ? resolve() : waiters.push(check));
      check();
    });

  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    push(value) {
      for (const sink of sinks) sink(value);
      return sinks.size;
    },
    openStreams: () => sinks.size,
    connections: () => connections,
    callsStarted: (n) => until(() => calls.length >= n),
    streamsOpen: (n) => until(() => sinks.size >= n),
    aborted: (call) => until(() => call.aborted),
    close: () =>
      new Promise<void>((resolve) => {
        for (const sink of sinks) sink(undefined);
        server.close(() => resolve());
        // Connections still open would keep the server from closing.
        for (const session of sessions) session.destroy();
      }),
  };
}
