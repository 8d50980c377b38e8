/*
 * Runs the method executor against a local gRPC sandbox and checks both ends of a call: the result
 * and observer reports on the client side, the metadata and deadline that reached the server on
 * the other. Small method objects wrap a generated client, the executor starts them, and the
 * sandbox answers from a script or holds the call open. Setup before each case rebuilds the
 * connection, the two clients and the stored token, because cases replace the configuration, the
 * observer or the token and one closes the channel. A script must be set before the call that it
 * is to shape.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import {
  Code,
  ConnectError,
  type CallOptions as ConnectCallOptions,
  type Client,
} from "@connectrpc/connect";
import {
  EcosystemMessageSchema,
  EcosystemService,
  GetEventsRequestSchema,
  type EcosystemMessage,
  type GetEventsResponse,
} from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { startSandbox } from "../../../../sandbox/grpc_sandbox";
import { createNodeGrpcTransportPort } from "@platform/node/grpc_transport";
import { DI } from "../../di";
import { KovraCore } from "../../kovra_core";
import {
  startCoreHarness,
  TEST_DEVICE_ID,
  testConfig,
  type CoreHarness,
} from "../../test_support/core_harness";
import { CoreContext } from "../../core_context";
import { RecordingObserver } from "../../test_support/recording_observer";
import { GrpcClient } from "../grpc/client";
import type { CallOptions } from "../grpc/call_options";
import { RefreshTokenInterceptor } from "./interceptors";
import type { IClientSingleCallMethod, IServerStreamCallMethod } from "./method";
import { MethodExecutor } from "./method_executor";

/**
 * The paths serve both to script the sandbox's answer and to pick out the calls that it received,
 * so they must match the service's wire name exactly.
 */
const GET_EVENTS = "/realm.ecosystem.EcosystemService/get_events";
const OPEN_STREAM = "/realm.ecosystem.EcosystemService/open_stream";
/**
 * Must equal the request-id key in the process's configuration, which the interceptor reads; a
 * different key there would make the metadata cases look under a header that was not sent.
 */
const REQUEST_ID = "metadata-header-key-qpx-request-id";
/**
 * Anchored at both ends, with the version digit fixed to 4 and the variant digit to 8, 9, a or b,
 * so two ids joined in one header value would not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const TOKEN = "token-of-the-executor-tests";

type EcosystemClient = Client<typeof EcosystemService>;

/**
 * Has no `wireForm`, so the executor's `keep` returns undefined for it and the call goes out as a
 * plain one, whatever journal the context holds.
 */
class GetEventsMethod implements IClientSingleCallMethod<GetEventsResponse> {
  readonly className = "EcosystemServiceGetEventsMethod";
  constructor(readonly client: EcosystemClient) {}
  execute(options: ConnectCallOptions): Promise<GetEventsResponse> {
    return this.client.get_events(create(GetEventsRequestSchema), options);
  }
}

/**
 * Holds the request stream itself, and a generator can be read only once, so an instance made with
 * `oneMessage()` is good for a single call.
 */
class OpenStreamMethod implements IServerStreamCallMethod<EcosystemMessage> {
  readonly className = "EcosystemServiceOpenStreamMethod";
  constructor(
    readonly client: EcosystemClient,
    readonly request: AsyncIterable<EcosystemMessage>,
  ) {}
  execute(options: ConnectCallOptions): AsyncIterable<EcosystemMessage> {
    return this.client.open_stream(this.request, options);
  }
}

async function* oneMessage(): AsyncIterable<EcosystemMessage> {
  yield create(EcosystemMessageSchema);
}

describe("MethodExecutor", () => {
  let h: CoreHarness;
  // `intercepted` adds the request id and the bearer token by itself; `plain` sends only what the
  // call's options bring. Choosing between them decides which source of metadata a case observes.
  let intercepted: EcosystemClient;
  let plain: EcosystemClient;

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());
  // The order matters: a client is bound to the channel it was created on, so reconnecting comes
  // before creating the two clients. The last case of the suite leaves `KovraCore.grpcClient`
  // undefined, which the non-null assertions here could not survive without a new connection.
  beforeEach(async () => {
    await h.reconnect();
    h.sandbox.reset();
    intercepted = KovraCore.grpcClient!.createClient(EcosystemService, [RefreshTokenInterceptor]);
    plain = KovraCore.grpcClient!.createClient(EcosystemService);
    // The device id goes in before the token, because a token saved under one id cannot be read
    // under another; a metadata case below relies on exactly that.
    await DI.tokenStorage.saveDeviceId(TEST_DEVICE_ID);
    await DI.tokenStorage.saveRefreshToken(TOKEN);
  });

  describe("deadlines", () => {
    // The header counts in milliseconds (unit `m`). Options that carry only metadata still have an
    // undefined `timeoutMs`, so the executor merges in the default of 30000 and sends "30000m"; an
    // explicit 300 s is 300000 ms and stays untouched.
    it.each<[string, string, CallOptions | undefined]>([
      ["no call options", "30000m", undefined],
      ["options without a timeout", "30000m", { metadata: { "x-extra": "1" } }],
      ["options with 300 s", "300000m", { timeoutMs: 300_000 }],
    ])("%s give the grpc-timeout %s", async (_name, header, options) => {
      await MethodExecutor.executeSingleCall(new GetEventsMethod(intercepted), options);
      expect(h.sandbox.callsTo(GET_EVENTS)[0].grpcTimeout).toBe(header);
    });

    it("reads the default deadline from the configuration at each call", async () => {
      // The client exists already when the configuration changes, so "4500m" shows that the
      // deadline is taken from the context as the call starts and not fixed when the client is
      // built.
      KovraCore.config = testConfig(h.storage, h.sandbox.port, { defaultTimeoutMs: 4_500 });
      await MethodExecutor.executeSingleCall(new GetEventsMethod(intercepted));
      expect(h.sandbox.calls[0].grpcTimeout).toBe("4500m");
    });

    it("takes the deadline, the request-id key and the observer from the context it is given", async () => {
      const observer = new RecordingObserver();
      const context = new CoreContext({
        config: testConfig(h.storage, h.sandbox.port, {
          defaultTimeoutMs: 7_000,
          requestIdMetadataKey: "x-own-request-id",
        }),
        errorObserver: observer,
      });
      h.sandbox.script(GET_EVENTS, { error: { code: Code.NotFound } });

      const result = await MethodExecutor.executeSingleCallWithRefreshToken(
        new GetEventsMethod(plain),
        context,
      );

      expect(result.error?.code).toBe(Code.NotFound);
      const [call] = h.sandbox.callsTo(GET_EVENTS);
      expect(call.grpcTimeout).toBe("7000m");
      expect(call.metadata["x-own-request-id"]).toMatch(UUID_V4);
      expect(call.metadata[REQUEST_ID]).toBeUndefined();
      // The failure is reported to the given context's observer alone; the process's observer
      // stays empty even though both share the sandbox and the storage.
      expect(observer.reports).toHaveLength(1);
      expect(h.observer.reports).toHaveLength(0);
    });

    it("ends a call that outlives its deadline with DEADLINE_EXCEEDED, reported once", async () => {
      // A held call gets no answer, so the 30 ms deadline is what ends it. The resulting error
      // takes the same catch path as a status sent by the server, hence the single report.
      h.sandbox.script(GET_EVENTS, { hold: true });
      const result = await MethodExecutor.executeSingleCall(new GetEventsMethod(intercepted), {
        timeoutMs: 30,
      });
      expect(result.error?.code).toBe(Code.DeadlineExceeded);
      expect(h.observer.reports).toHaveLength(1);
    });
  });

  describe("failures", () => {
    it("turns a gRPC status into an error result with one report naming the method object", async () => {
      h.sandbox.script(GET_EVENTS, { error: { code: Code.NotFound, message: "no such events" } });

      const result = await MethodExecutor.executeSingleCall(new GetEventsMethod(intercepted));

      expect(result.response).toBeUndefined();
      expect(result.error).toBeInstanceOf(ConnectError);
      expect(result.error?.code).toBe(Code.NotFound);
      expect(result.error?.rawMessage).toBe("no such events");
      expect(h.observer.reports).toHaveLength(1);
      // The report must carry the very error of the result, and the written-out class name, since
      // `report` passes `className` and not the constructor's name.
      expect(h.observer.reports[0]).toMatchObject({
        error: result.error,
        extraInfo: { method: "EcosystemServiceGetEventsMethod" },
      });
      expect(typeof h.observer.reports[0].stack).toBe("string");
      // No retry: one call on this case's connection. (A call that an earlier case gave up on
      // can still reach the sandbox on its own, older connection after the reset.)
      const newest = Math.max(...h.sandbox.calls.map((c) => c.connection));
      expect(h.sandbox.calls.filter((c) => c.connection === newest)).toHaveLength(1);
    });

    it("still gives the error result when no observer is installed", async () => {
      // With no observer `report` returns at once, and the failure result is built independently
      // of it.
      KovraCore.errorObserver = undefined;
      h.sandbox.script(GET_EVENTS, { error: { code: Code.Internal } });
      const result = await MethodExecutor.executeSingleCall(new GetEventsMethod(intercepted));
      expect(result.error?.code).toBe(Code.Internal);
    });

    it("keeps a failed call a result when the observer itself throws", async () => {
      // `report` catches and logs what the observer throws. Without that catch, the exception
      // would leave the executor's own catch block and the caller would get a rejection in place
      // of a result.
      KovraCore.errorObserver = {
        onError: () => {
          throw new Error("observer broke");
        },
      };
      h.sandbox.script(GET_EVENTS, { error: { code: Code.Internal } });
      const result = await MethodExecutor.executeSingleCall(new GetEventsMethod(intercepted));
      expect(result.error?.code).toBe(Code.Internal);
    });

    it("lets errors that are not gRPC errors propagate", async () => {
      const broken: IClientSingleCallMethod<never> = {
        className: "BrokenMethod",
        // A rejection that is no `ConnectError` is rethrown before `report` is reached, so callers
        // see programming errors as exceptions and the observer hears nothing.
        execute: () => Promise.reject(new TypeError("a programming error")),
      };
      await expect(MethodExecutor.executeSingleCall(broken)).rejects.toThrow(TypeError);
      expect(h.observer.reports).toHaveLength(0);
    });

    it("fails with an error, not a result, before the service layer has a configuration", async () => {
      // Reading `context.config` throws ahead of the executor's try block, so the promise rejects
      // and the method object is not executed.
      KovraCore.config = undefined;
      await expect(MethodExecutor.executeSingleCall(new GetEventsMethod(plain))).rejects.toThrow(
        /not initialised/,
      );
      expect(h.sandbox.calls).toHaveLength(0);
    });

    it("answers UNAVAILABLE for a backend that cannot be reached", async () => {
      // Starting a sandbox and closing it yields a port that was just free to bind and now has no
      // listener, which a hard-coded number could not promise.
      const gone = await startSandbox({ services: [] });
      await gone.close();
      const channel = new GrpcClient("127.0.0.1", gone.port, false, createNodeGrpcTransportPort());
      try {
        // The interceptor still finds the stored token through the process's services, so the call
        // gets past its metadata providers and fails on the connection, with UNAVAILABLE and not
        // UNAUTHENTICATED.
        const client = channel.createClient(EcosystemService, [RefreshTokenInterceptor]);
        const result = await MethodExecutor.executeSingleCall(new GetEventsMethod(client));
        expect(result.error?.code).toBe(Code.Unavailable);
        expect(h.observer.reports).toHaveLength(1);
      } finally {
        // This channel was opened outside `KovraCore`, so the case has to close it itself, also
        // when an expectation fails.
        await channel.shutdown();
      }
    });
  });

  describe("metadata", () => {
    it("gives every call of an intercepted client its own request id and the bearer token", async () => {
      await MethodExecutor.executeSingleCall(new GetEventsMethod(intercepted));
      await MethodExecutor.executeSingleCall(new GetEventsMethod(intercepted));

      const [a, b] = h.sandbox.calls;
      expect(a.metadata[REQUEST_ID]).toMatch(UUID_V4);
      expect(b.metadata[REQUEST_ID]).toMatch(UUID_V4);
      expect(a.metadata[REQUEST_ID]).not.toBe(b.metadata[REQUEST_ID]);
      expect(a.metadata.authorization).toBe(`Bearer ${TOKEN}`);
    });

    it.each<[string, (m: GetEventsMethod) => Promise<unknown>]>([
      [
        "a request id of the caller",
        (m) => MethodExecutor.executeSingleCall(m, { metadata: { [REQUEST_ID]: "caller-id" } }),
      ],
      ["the refresh-token options", (m) => MethodExecutor.executeSingleCallWithRefreshToken(m)],
    ])("replaces %s with the interceptor's one, never adding a second", async (_name, run) => {
      // The interceptor sets headers by key, so "caller-id" is overwritten. With the refresh-token
      // options the token provider is listed twice, once from the options and once from the
      // interceptor, but both runs set the same map entry and one value goes out.
      await run(new GetEventsMethod(intercepted));

      const call = h.sandbox.calls[0];
      expect(call.metadata[REQUEST_ID]).toMatch(UUID_V4);
      expect(call.metadata.authorization).toBe(`Bearer ${TOKEN}`);
    });

    it("sends nothing of the kind from a client without interceptor", async () => {
      // The provider interceptor is installed on this client too, but with an empty provider list
      // it leaves the headers as they are.
      await MethodExecutor.executeSingleCall(new GetEventsMethod(plain));
      expect(h.sandbox.calls[0].metadata).not.toHaveProperty(REQUEST_ID);
      expect(h.sandbox.calls[0].metadata).not.toHaveProperty("authorization");
    });

    it("reads the token when the call goes out, not when its method object is made", async () => {
      const method = new GetEventsMethod(intercepted);
      // The provider resolves the token storage while the headers are being built, so a token
      // replaced between making the method object and running it is the one sent.
      await DI.tokenStorage.saveRefreshToken("saved-after-the-method-object");
      await MethodExecutor.executeSingleCall(method);
      expect(h.sandbox.calls[0].metadata.authorization).toBe(
        "Bearer saved-after-the-method-object",
      );
    });

    it("reads the token on plaintext channels too, with the token's own text", async () => {
      // Both accented letters lie within Latin-1, the range that a `Headers` value accepts; a
      // character beyond it would make setting the header throw.
      await DI.tokenStorage.saveRefreshToken("ünïcode token/+=");
      await MethodExecutor.executeSingleCallWithRefreshToken(new GetEventsMethod(plain));
      const call = h.sandbox.calls[0];
      expect(call.metadata.authorization).toBe("Bearer ünïcode token/+=");
      expect(call.metadata[REQUEST_ID]).toMatch(UUID_V4);
    });

    it.each([
      ["no token is stored", async () => void (await DI.tokenStorage.removeRefreshToken())],
      [
        "the stored token cannot be read",
        async () => void (await DI.tokenStorage.saveDeviceId("x")),
      ],
    ])("does not send an authorised call when %s, and reports it once", async (_name, spoil) => {
      // Either preparation makes the token provider's step fail before `next` runs. The call
      // therefore ends on the client with an error result, and the sandbox records no call.
      await spoil();
      const result = await MethodExecutor.executeSingleCall(new GetEventsMethod(intercepted));
      expect(result.error?.code).toBe(Code.Unauthenticated);
      expect(h.observer.reports).toHaveLength(1);
      expect(h.sandbox.calls).toHaveLength(0);
    });
  });

  describe("streaming calls", () => {
    it("start without a deadline, with the metadata, and return before the server answers", async () => {
      h.sandbox.script(OPEN_STREAM, { hold: true });
      // Registered before the call starts, so that its arrival cannot be missed.
      const arrived = h.sandbox.nextCall(OPEN_STREAM);
      const controller = new AbortController();
      const method = new OpenStreamMethod(intercepted, oneMessage());
      // The executor passes no abort signal, so the case wraps `execute` to add one; otherwise
      // nothing would end the held stream. The bind keeps `this` pointing at the method object,
      // whose client and request the original needs.
      const original = method.execute.bind(method);
      method.execute = (o) => original({ ...o, signal: controller.signal });

      const result = await MethodExecutor.executeServerStreamingCall(method);

      expect(result.error).toBeUndefined();
      const iterator = result.response![Symbol.asyncIterator]();
      // Pulling the first message drives the stream. The catch is attached at once and turns the
      // later abort into a plain value, so the rejection is not left unhandled while the case
      // awaits the call's arrival.
      const next = iterator.next().catch((e: unknown) => e);
      const call = await arrived;
      expect(call.grpcTimeout).toBeUndefined();
      expect(call.metadata[REQUEST_ID]).toMatch(UUID_V4);
      expect(call.metadata.authorization).toBe(`Bearer ${TOKEN}`);
      controller.abort();
      expect(await next).toBeInstanceOf(ConnectError);
    });

    it("deliver a failure on the stream, not to the observer", async () => {
      h.sandbox.script(OPEN_STREAM, { error: { code: Code.PermissionDenied } });

      // The executor's try block covers only what `execute` throws synchronously. A status from
      // the server surfaces during iteration, after the success result was returned, so the reader
      // of the stream has to handle it.
      const result = await MethodExecutor.executeServerStreamingCall(
        new OpenStreamMethod(intercepted, oneMessage()),
      );
      const failure = await (async () => {
        try {
          for await (const m of result.response!) void m;
        } catch (e) {
          return e;
        }
      })();

      expect(failure).toBeInstanceOf(ConnectError);
      expect((failure as ConnectError).code).toBe(Code.PermissionDenied);
      expect(h.observer.reports).toHaveLength(0);
    });
  });

  describe("KovraCore.destroyGrpcClient", () => {
    it("cancels calls in flight and makes later calls fail with a gRPC error", async () => {
      h.sandbox.script(GET_EVENTS, { hold: true });
      const arrived = h.sandbox.nextCall(GET_EVENTS);
      const inFlight = MethodExecutor.executeSingleCall(new GetEventsMethod(intercepted));
      // Waiting for the arrival makes sure that the call is really in flight; destroying the
      // client earlier would test a call that had not yet left.
      await arrived;

      await KovraCore.destroyGrpcClient();

      expect((await inFlight).error).toBeInstanceOf(ConnectError);
      // `intercepted` still points at the closed channel, so this call fails on the client; the
      // count of one below is the held call alone.
      const later = await MethodExecutor.executeSingleCall(new GetEventsMethod(intercepted));
      expect(later.error).toBeInstanceOf(ConnectError);
      expect(h.sandbox.calls).toHaveLength(1);
      expect(KovraCore.grpcClient).toBeUndefined();
      // Destroying again with no client left must resolve, so callers need not check first.
      await expect(KovraCore.destroyGrpcClient()).resolves.toBeUndefined();
    });
  });
});
