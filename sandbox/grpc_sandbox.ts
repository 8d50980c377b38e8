// The local stand-in backend: a real gRPC server (Connect's Node adapter on an HTTP/2 listener,
// without TLS) that serves every service of the generated schema. Each method answers its empty
// response unless a test scripts it; every call is recorded with its path, request messages,
// metadata, `grpc-timeout` header and connection. The ecosystem service (subscriptions, the event
// stream, queued events) and the health service behave as a backend does (ecosystem_backend.ts,
// health_backend.ts) until a test scripts their methods. A request message larger than the
// desktop host's frame limit is refused with RESOURCE_EXHAUSTED as soon as its length is read,
// before its bytes are, and the refusal reaches the client at once even while it is still
// sending them (request_limit.ts).
import * as http2 from "node:http2";
import type { AddressInfo } from "node:net";
import type {
  DescMethod,
  DescService,
  Message,
  MessageInitShape,
  DescMessage,
} from "@bufbuild/protobuf";
import {
  Code,
  ConnectError,
  createContextKey,
  createContextValues,
  type ConnectRouter,
  type HandlerContext,
} from "@connectrpc/connect";
import { connectNodeAdapter } from "@connectrpc/connect-node";
import { createEcosystemBackend, type EcosystemBackend } from "./ecosystem_backend";
import { createHealthBackend, type HealthBackend } from "./health_backend";
import { keepRecent } from "./recent_records";
import { loadServices } from "./services";
import { endUnreadRequestAfterAnswer, REQUEST_MAX_BYTES } from "./request_limit";

export interface SandboxCall {
  /** "/" + package + "." + service + "/" + method, e.g. "/realm.auth.AuthenticationService/check_token". */
  readonly path: string;
  readonly method: DescMethod;
  /** The first request message (the only one of a unary or server-streaming call). */
  readonly request: Message | undefined;
  /** The request messages received so far, in order (streams keep adding to it; the latest
   * ones are kept). */
  readonly requests: Message[];
  /** The request headers, lower-case names; repeated headers are joined with ", ". */
  readonly metadata: Readonly<Record<string, string>>;
  /** The "grpc-timeout" header as sent, e.g. "30000m"; undefined for a call without deadline. */
  readonly grpcTimeout: string | undefined;
  /** Which HTTP/2 connection carried the call (1 for the first connection of the sandbox). */
  readonly connection: number;
  /** Aborted when the call ends on the server (cancelled, failed, or its connection lost). */
  readonly signal: AbortSignal;
  /**
   * Milliseconds from the call's arrival until its answer (or its status, for a call that fails)
   * was encoded and handed to the HTTP/2 stream: the sandbox's own part of the call. Undefined
   * until then; a stream's is its first answer's.
   */
  readonly answeredAfterMs: number | undefined;
}

type AnswerInit = MessageInitShape<DescMessage> | Message;

export interface MethodScript {
  /** The answer (or a function that makes it from the request); the empty answer when absent. */
  readonly answer?:
    AnswerInit | ((request: Message, call: SandboxCall) => AnswerInit | Promise<AnswerInit>);
  /** Ends the call with this status instead of answering. */
  readonly error?: ConnectError | { readonly code: Code; readonly message?: string };
  /** Waits this long before answering or failing; a call cancelled meanwhile ends at once. */
  readonly delayMs?: number;
  /** Never answers; the call ends when the client cancels it or its deadline passes. */
  readonly hold?: boolean;
  /**
   * Takes the call this long after it arrived, even when the client has given up on it by then:
   * the answer is made (and what it changes kept) only after the wait, as by a backend that froze
   * while the call was on its way and then resumed. The answer of a call the client cancelled
   * meanwhile goes nowhere.
   */
  readonly lateMs?: number;
  /**
   * For streaming methods: the answers, made from the incoming requests. Without it a
   * server-streaming call ends with no answer and a bidirectional call answers nothing until the
   * client ends its side.
   */
  readonly stream?: (
    requests: AsyncIterable<Message>,
    call: SandboxCall,
  ) => AsyncIterable<AnswerInit>;
}

export interface Sandbox {
  /** "http://127.0.0.1:<port>". */
  readonly address: string;
  readonly host: string;
  readonly port: number;
  readonly services: readonly DescService[];
  /** The calls received since the start or the last reset, oldest first (the latest ones are kept). */
  readonly calls: readonly SandboxCall[];
  /** HTTP/2 connections accepted since the start. */
  readonly connectionCount: number;
  /** The built-in ecosystem service: subscriptions, pushed events, the open streams. */
  readonly ecosystem: EcosystemBackend;
  /** The built-in health service: reports received, records held, scripted outcomes. */
  readonly health: HealthBackend;
  /** Scripts a method by its path until it is scripted again or the sandbox is reset. */
  script(path: string, script: MethodScript): void;
  /** The script a method has now; none when it has none of its own. */
  scripted(path: string): MethodScript | undefined;
  /**
   * The next call to the path is taken `ms` after it arrives, whatever its client does meanwhile
   * (its script's `lateMs`); the calls after it as their script says.
   */
  takeNextLate(path: string, ms: number): void;
  callsTo(path: string): SandboxCall[];
  /** Completes with the next call to the path that arrives. */
  nextCall(path: string): Promise<SandboxCall>;
  /**
   * Runs the hook as each call with one answer arrives; what it returns runs before that call's
   * answer leaves (a failure's status too), so that what the answer says is kept by then. What
   * it returns fails the call instead when it throws. The messages of a server's stream (pushes)
   * acknowledge nothing and do not wait. Returns its remover.
   */
  onCall(hook: (call: SandboxCall) => (() => void) | undefined): () => void;
  /**
   * Runs every unary call's answer through the guard (one at a time: a later guard replaces an
   * earlier one): `take` makes the answer as the call's script says (its delays and failures too).
   * The backend's store of write keys answers a repeat here. Returns its remover.
   */
  guardUnary(guard: UnaryGuard): () => void;
  /** Drops every script and every recorded call, and the state of the built-in services. */
  reset(): void;
  close(): Promise<void>;
}

/** What `guardUnary` runs a unary call's answer through. */
export type UnaryGuard = (call: SandboxCall, take: () => Promise<AnswerInit>) => Promise<AnswerInit>;

export interface SandboxOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  readonly host?: string;
  readonly services?: readonly DescService[];
  /** The largest request message read; the host's frame limit unless given. */
  readonly readMaxBytes?: number;
}

const CONNECTION = createContextKey(0, { description: "sandbox connection id" });

/** When a call arrived and, once its answer's headers go out, how long that took. */
interface AnswerTiming {
  readonly arrivedAt: number;
  ms: number | undefined;
}
const TIMING = createContextKey<AnswerTiming | undefined>(undefined, {
  description: "sandbox answer timing",
});

export function methodPath(method: DescMethod): string {
  return `/${method.parent.typeName}/${method.name}`;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const services = options.services ?? (await loadServices());
  const host = options.host ?? "127.0.0.1";
  const methods = new Map<string, DescMethod>();
  for (const service of services) for (const m of service.methods) methods.set(methodPath(m), m);

  const scripts = new Map<string, MethodScript>();
  const ecosystem = createEcosystemBackend();
  const health = createHealthBackend();
  const builtIn = new Map([...ecosystem.scripts, ...health.scripts]);
  const lateOnce = new Map<string, number>();
  const scriptOf = (path: string): MethodScript => {
    const script = scripts.get(path) ?? builtIn.get(path) ?? {};
    const lateMs = lateOnce.get(path);
    if (lateMs === undefined) return script;
    lateOnce.delete(path);
    return { ...script, lateMs };
  };
  let calls: SandboxCall[] = [];
  let waiters: { path: string; resolve: (call: SandboxCall) => void }[] = [];
  const sessionIds = new WeakMap<http2.Http2Session, number>();
  const sessions = new Set<http2.ServerHttp2Session>();
  let connectionCount = 0;

  function record(
    method: DescMethod,
    ctx: HandlerContext,
    first: Message | undefined,
  ): SandboxCall {
    const metadata: Record<string, string> = {};
    ctx.requestHeader.forEach((value, key) => (metadata[key] = value));
    const timing = ctx.values.get(TIMING);
    const call: SandboxCall = {
      get answeredAfterMs() {
        return timing?.ms;
      },
      path: methodPath(method),
      method,
      request: first,
      requests: first ? [first] : [],
      metadata,
      grpcTimeout: ctx.requestHeader.get("grpc-timeout") ?? undefined,
      connection: ctx.values.get(CONNECTION),
      signal: ctx.signal,
    };
    keepRecent(calls, call);
    const ready = waiters.filter((w) => w.path === call.path);
    waiters = waiters.filter((w) => w.path !== call.path);
    for (const w of ready) w.resolve(call);
    return call;
  }

  const callHooks = new Set<(call: SandboxCall) => (() => void) | undefined>();
  let unaryGuard: UnaryGuard | undefined;
  const guarded: GuardOf = (call, take) => (unaryGuard ? unaryGuard(call, take) : take());
  const arrived = (call: SandboxCall) => {
    const before = [...callHooks].flatMap((hook) => hook(call) ?? []);
    return () => before.forEach((run) => run());
  };
  const routes = (router: ConnectRouter) => {
    for (const method of methods.values()) {
      // The router's implementation types follow the method kind; each branch matches its kind.
      router.rpc(
        method as never,
        handlerFor(method, scriptOf, record, arrived, guarded) as never,
      );
    }
  };

  const timings = new WeakMap<object, AnswerTiming>();
  const handler = connectNodeAdapter({
    routes,
    readMaxBytes: options.readMaxBytes ?? REQUEST_MAX_BYTES,
    contextValues: (req) => {
      const session = "stream" in req ? req.stream.session : undefined;
      return createContextValues()
        .set(CONNECTION, session ? (sessionIds.get(session) ?? 0) : 0)
        .set(TIMING, timings.get(req));
    },
  });
  // The adapter sends the headers once the answer's first message is encoded (or the call has
  // failed): that moment ends the sandbox's own part of the call.
  const server = http2.createServer((req, res) => {
    const timing: AnswerTiming = { arrivedAt: performance.now(), ms: undefined };
    timings.set(req, timing);
    const writeHead = res.writeHead;
    res.writeHead = function (this: typeof res, ...args: Parameters<typeof res.writeHead>) {
      timing.ms ??= performance.now() - timing.arrivedAt;
      return writeHead.apply(this, args);
    } as typeof res.writeHead;
    endUnreadRequestAfterAnswer(req);
    handler(req, res);
  });
  server.on("session", (session) => {
    sessionIds.set(session, ++connectionCount);
    sessions.add(session);
    session.once("close", () => sessions.delete(session));
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    address: `http://${host}:${port}`,
    host,
    port,
    services,
    get calls() {
      return calls;
    },
    get connectionCount() {
      return connectionCount;
    },
    ecosystem,
    health,
    script(path, script) {
      if (!methods.has(path)) throw new Error(`the sandbox serves no method ${path}`);
      scripts.set(path, script);
    },
    takeNextLate(path, ms) {
      lateOnce.set(path, ms);
    },
    scripted(path) {
      return scripts.get(path);
    },
    onCall(hook) {
      callHooks.add(hook);
      return () => void callHooks.delete(hook);
    },
    guardUnary(guard) {
      unaryGuard = guard;
      return () => {
        if (unaryGuard === guard) unaryGuard = undefined;
      };
    },
    callsTo(path) {
      return calls.filter((c) => c.path === path);
    },
    nextCall(path) {
      if (!methods.has(path))
        return Promise.reject(new Error(`the sandbox serves no method ${path}`));
      return new Promise((resolve) => waiters.push({ path, resolve }));
    },
    reset() {
      scripts.clear();
      lateOnce.clear();
      calls = [];
      ecosystem.reset();
      health.reset();
    },
    close() {
      return new Promise<void>((resolve) => {
        for (const session of sessions) session.destroy();
        server.close(() => resolve());
      });
    },
  };
}

type GuardOf = UnaryGuard;

type Recorder = (
  method: DescMethod,
  ctx: HandlerContext,
  first: Message | undefined,
) => SandboxCall;

function handlerFor(
  method: DescMethod,
  scriptOf: (path: string) => MethodScript,
  record: Recorder,
  arrived: (call: SandboxCall) => () => void,
  guarded: GuardOf,
) {
  const path = methodPath(method);
  const scriptNow = () => scriptOf(path);

  async function answerOf(script: MethodScript, request: Message | undefined, call: SandboxCall) {
    if (typeof script.answer === "function") return script.answer(request as Message, call);
    return script.answer ?? {};
  }

  /** The answer, once the call's hooks have run; a failure, once they have run too. */
  async function answered<T>(call: SandboxCall, make: () => Promise<T>): Promise<T> {
    const beforeAnswer = arrived(call);
    let answer: T;
    try {
      answer = await make();
    } catch (error) {
      beforeAnswer();
      throw error;
    }
    beforeAnswer();
    return answer;
  }

  async function* tap(requests: AsyncIterable<Message>, call: SandboxCall): AsyncIterable<Message> {
    for await (const r of requests) {
      keepRecent(call.requests, r);
      yield r;
    }
  }

  switch (method.methodKind) {
    case "unary":
      return (request: Message, ctx: HandlerContext) => {
        const call = record(method, ctx, request);
        const script = scriptNow();
        return answered(call, () =>
          guarded(call, async () => {
            await settle(script, ctx.signal);
            return answerOf(script, request, call);
          }),
        );
      };
    case "server_streaming":
      return async function* (request: Message, ctx: HandlerContext) {
        const call = record(method, ctx, request);
        const script = scriptNow();
        await settle(script, ctx.signal);
        if (script.stream) yield* script.stream(single(request), call);
        else if (script.answer) yield await answerOf(script, request, call);
      };
    case "client_streaming":
      return (requests: AsyncIterable<Message>, ctx: HandlerContext) => {
        const call = record(method, ctx, undefined);
        const script = scriptNow();
        return answered(call, async () => {
          for await (const r of tap(requests, call)) void r;
          await settle(script, ctx.signal);
          return answerOf(script, call.requests[0], call);
        });
      };
    case "bidi_streaming":
      return async function* (requests: AsyncIterable<Message>, ctx: HandlerContext) {
        const call = record(method, ctx, undefined);
        const script = scriptNow();
        await settle(script, ctx.signal);
        if (script.stream) yield* script.stream(tap(requests, call), call);
        else for await (const r of tap(requests, call)) void r;
      };
  }
}

async function* single(message: Message): AsyncIterable<Message> {
  yield message;
}

/** Applies the delay, the hold and the error of a script. */
async function settle(script: MethodScript, signal: AbortSignal): Promise<void> {
  if (script.lateMs) await new Promise((resolve) => setTimeout(resolve, script.lateMs));
  if (script.hold) await aborted(signal);
  if (script.delayMs) await delay(script.delayMs, signal);
  if (script.error) {
    throw script.error instanceof ConnectError
      ? script.error
      : new ConnectError(script.error.message ?? "scripted failure", script.error.code);
  }
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    const fail = () => reject(new ConnectError("the call was cancelled", Code.Canceled));
    if (signal.aborted) fail();
    else signal.addEventListener("abort", fail, { once: true });
  });
}

function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(new ConnectError("the call was cancelled", Code.Canceled));
    };
    if (signal.aborted) onAbort();
    else signal.addEventListener("abort", onAbort, { once: true });
  });
}
