/*
 * Drives `KovraCore` against a gRPC sandbox, with storage in memory and chosen timers faked. The
 * tests of the first group script the sandbox's answers, run `init`, then compare its result with
 * the recorded calls, the stored entries and the queued health records. `KovraCore` and `DI` are
 * static and outlive a test, while the storage, the observer and the sandbox's script are renewed
 * before each one. The second group checks that the event-stream entry points throw when there is
 * no controller.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Code } from "@connectrpc/connect";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import { startSandbox, type Sandbox } from "../../sandbox/grpc_sandbox";
import { CoreInitStatus, type CoreConfig } from "./data/config/core_config";
import { EventStreamRequestDelay } from "./domain/events_mechanism/event_controller";
import { DI } from "./di";
import { Log } from "./domain/utils/log";
import { KovraCore } from "./kovra_core";
import { testConfig } from "./test_support/core_harness";
import { drainIo, FAKED_TIMERS, until } from "./test_support/io_wait";
import { RecordingObserver } from "./test_support/recording_observer";
import { InMemoryStorageRepository } from "./test_support/storage_doubles";

const AUTH = "/realm.auth.AuthenticationService/";
const CHECK_TOKEN = `${AUTH}check_token`;
const REGISTER_GUEST = `${AUTH}register_guest_user`;
const OPEN_STREAM = "/realm.ecosystem.EcosystemService/open_stream";
const REPORT_ISSUES = "/health.HealthService/report_issues";
const DEVICE_KEY = "CORE_QPX_DEVICE_UUID_KEY";
const TOKEN_KEY = "CORE_QPX_REFRESH_TOKEN_KEY";
/**
 * Fixes the version digit to 4 and the variant digit to 8, 9, a or b, in lower case:
 * `0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b` matches, the same text with `1e5f` as its third group
 * does not.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const CLIENT_INFO = {
  runtimeId: "run-1",
  platform: "linux",
  version: "1.0.0",
  appType: "handyTILL",
  flavor: "test",
};

describe("KovraCore.init", () => {
  let sandbox: Sandbox;
  let storage: InMemoryStorageRepository;
  let observer: RecordingObserver;
  let lifecycle: ((message: string) => void) | undefined;

  // A function, not a constant, because `storage` is replaced before each test and the port is
  // known only once the sandbox runs. The overrides are spread last and shallowly: overriding
  // `platform` would also replace the lifecycle hook below.
  const config = (overrides: Partial<CoreConfig> = {}): CoreConfig => {
    const base = testConfig(storage, sandbox.port, { clientInfo: CLIENT_INFO });
    return {
      ...base,
      platform: {
        ...base.platform,
        lifecycle: {
          subscribe: (receiver) => {
            // Keeps the receiver that the service layer subscribes, so that a test can play the
            // platform and send lifecycle messages itself.
            lifecycle = receiver;
            return () => (lifecycle = undefined);
          },
        },
      },
      ...overrides,
    };
  };
  const guest = (token: string) => ({ answer: { refreshToken: { token } } });
  // `init` logs its start record as its last step, so right after a successful `init` it is the
  // newest entry of the queue. Read it before time is advanced, as the connecting stream adds a
  // record of its own.
  const startRecord = () => DI.reportHealthDataService.queue.at(-1)!;
  /** Stores a device identifier and a refresh token as an earlier start would have. */
  async function storedDevice(token: string): Promise<void> {
    sandbox.script(REGISTER_GUEST, guest(token));
    // A real `init` writes the entries, so the token is encrypted and bound to the device exactly
    // as the code under test does it. Its success also ends the first launch, so the next start
    // reports `isFirstLaunch: false`.
    await KovraCore.init(config());
    // Forgets the calls of this preparing start, so that the tests count only those of their own.
    sandbox.reset();
  }

  beforeAll(async () => {
    sandbox = await startSandbox();
    Log.setOutput(() => {});
  });
  afterAll(async () => {
    // The controller goes first: its timer would otherwise go on using a channel that is being
    // closed, and the sandbox a client that is still connected.
    await KovraCore.eventController?.dispose();
    await KovraCore.destroyGrpcClient();
    await sandbox.close();
    await DI.reset();
  });
  beforeEach(() => {
    sandbox.reset();
    storage = new InMemoryStorageRepository();
    observer = new RecordingObserver();
    KovraCore.errorObserver = observer;
    // Only the listed timers are faked, since calls to the sandbox are real network I/O. Tests
    // therefore advance the clock and then wait with `until` or `drainIo` for the I/O to catch up.
    vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
  });
  afterEach(() => vi.useRealTimers());

  it("on a first start stores a new device identifier and the guest's token, encrypted", async () => {
    sandbox.script(REGISTER_GUEST, guest("guest-token-1"));

    const result = await KovraCore.init(config());

    expect(result).toEqual({ isFirstLaunch: true, status: CoreInitStatus.success });
    expect(KovraCore.isFirstLaunch).toBe(true);
    const deviceId = storage.entries.get(DEVICE_KEY);
    expect(deviceId).toMatch(UUID_V4);
    expect(await KovraCore.getDeviceUUID()).toBe(deviceId);
    expect(storage.entries.get(TOKEN_KEY)).toMatch(/^v2:/);
    expect(String(storage.entries.get(TOKEN_KEY))).not.toContain("guest-token-1");
    expect(await DI.tokenStorage.getRefreshToken()).toBe("guest-token-1");
    // The exact list also proves that `check_token` is not called when no token is stored, and
    // that the health service is asked only after the token is settled.
    expect(sandbox.calls.map((c) => c.path)).toEqual([
      REGISTER_GUEST,
      "/health.HealthService/get_last_reported",
    ]);
    const [registration] = sandbox.callsTo(REGISTER_GUEST);
    expect(registration.metadata.authorization).toBeUndefined();
    expect(registration.metadata["metadata-header-key-qpx-request-id"]).toBeUndefined();
    // In the gRPC timeout format `m` stands for milliseconds, so this is a deadline of 30 seconds.
    expect(registration.grpcTimeout).toBe("30000m");
    expect(startRecord().content).toEqual({ context: "APP_START_FIRST_TIME", ...CLIENT_INFO });
    expect([...startRecord().tags]).toEqual([HealthTagEnumDTO.USER_ACQUIRED_PLATFORM]);
    expect(KovraCore.eventController?.deviceUuid).toBe(deviceId);
  });

  it.each([
    {
      stored: "a token the backend finds valid",
      valid: true,
      calls: [CHECK_TOKEN],
      token: "old-token",
    },
    {
      stored: "a token the backend finds invalid",
      valid: false,
      calls: [CHECK_TOKEN, REGISTER_GUEST],
      token: "new-token",
    },
  ])("on a later start with $stored keeps or replaces it", async ({ valid, calls, token }) => {
    await storedDevice("old-token");
    const deviceId = storage.entries.get(DEVICE_KEY);
    sandbox.script(CHECK_TOKEN, { answer: { isValid: valid } });
    // Scripted for both rows, though the valid token must not lead here: a needless registration
    // would succeed and then show up in `calls` and in the stored token.
    sandbox.script(REGISTER_GUEST, guest("new-token"));

    const result = await KovraCore.init(config());

    expect(result).toEqual({ isFirstLaunch: false, status: CoreInitStatus.success });
    expect(sandbox.calls.map((c) => c.path).filter((p) => p.startsWith(AUTH))).toEqual(calls);
    const [check] = sandbox.callsTo(CHECK_TOKEN);
    expect(check.request).toMatchObject({ tokenToCheck: "old-token" });
    expect(check.metadata.authorization).toBeUndefined();
    expect(await DI.tokenStorage.getRefreshToken()).toBe(token);
    expect(storage.entries.get(DEVICE_KEY)).toBe(deviceId);
    expect(startRecord().content.context).toBe("APP_START");
    expect([...startRecord().tags]).toEqual([HealthTagEnumDTO.USER_CHECKIN_PLATFORM]);
  });

  it("registers a guest when the stored token cannot be read", async () => {
    await storedDevice("old-token");
    // The damaged entry reads as no token at all, so `ensureRefreshToken` skips the check and goes
    // straight to the guest registration.
    storage.entries.set(TOKEN_KEY, "v2:damaged");
    sandbox.script(REGISTER_GUEST, guest("new-token"));

    expect((await KovraCore.init(config())).status).toBe(CoreInitStatus.success);
    expect(sandbox.callsTo(CHECK_TOKEN)).toHaveLength(0);
    expect(await DI.tokenStorage.getRefreshToken()).toBe("new-token");
  });

  it.each([
    {
      first: "the first start",
      failing: REGISTER_GUEST,
      firstLaunch: true,
      context: "APP_START_FIRST_TIME",
    },
    { first: "a later start", failing: CHECK_TOKEN, firstLaunch: false, context: "APP_START" },
  ])(
    "fails $first when its token call fails, and a retry succeeds as the same kind of start",
    async ({ failing, firstLaunch, context }) => {
      // The first row keeps the empty storage, so the failing `init` itself creates the
      // identifier; the second needs a stored token for `check_token` to be called at all.
      if (!firstLaunch) await storedDevice("old-token");
      sandbox.script(failing, { error: { code: Code.Unavailable, message: "down" } });

      const failed = await KovraCore.init(config({ useEventStream: true }));
      expect(failed).toEqual({ isFirstLaunch: firstLaunch, status: CoreInitStatus.failure });
      expect(observer.reports.map((r) => r.error.code)).toEqual([Code.Unavailable]);
      // The failed attempt starts neither the stream nor the health sending.
      await vi.advanceTimersByTimeAsync(10_000);
      await drainIo();
      expect(sandbox.callsTo(OPEN_STREAM)).toHaveLength(0);
      expect(sandbox.callsTo(REPORT_ISSUES)).toHaveLength(0);

      sandbox.reset();
      sandbox.script(CHECK_TOKEN, { answer: { isValid: true } });
      sandbox.script(REGISTER_GUEST, guest("guest-token"));
      const retried = await KovraCore.init(config());
      // On the first row the identifier is already stored by now, yet the retry still counts as
      // the first launch: `firstLaunchPending` was set by the failed attempt and is cleared only
      // when an `init` succeeds. The three results are thus true, true, false.
      expect(retried).toEqual({ isFirstLaunch: firstLaunch, status: CoreInitStatus.success });
      expect(startRecord().content.context).toBe(context);

      const again = await KovraCore.init(config());
      expect(again.isFirstLaunch).toBe(false);
    },
  );

  it("fails when the guest's token cannot be stored", async () => {
    await storedDevice("old-token");
    // Switched on only after the device is stored, so the write that fails is that of the new
    // token; `saveRefreshToken` then gives false and `init` a failure.
    storage.failWrites = true;
    sandbox.script(CHECK_TOKEN, { answer: { isValid: false } });
    sandbox.script(REGISTER_GUEST, guest("new-token"));

    expect(await KovraCore.init(config())).toEqual({
      isFirstLaunch: false,
      status: CoreInitStatus.failure,
    });
  });

  it("fails with UNAVAILABLE when the backend cannot be reached", async () => {
    // Starting and closing a second sandbox yields a port on which nothing listens any more.
    const closed = await startSandbox();
    await closed.close();

    const result = await KovraCore.init(
      config({ endpoint: { host: "127.0.0.1", port: closed.port } }),
    );

    expect(result.status).toBe(CoreInitStatus.failure);
    expect(observer.reports.map((r) => [r.extraInfo.method, r.error.code])).toEqual([
      ["AuthenticationServiceRegisterGuestUserMethod", Code.Unavailable],
    ]);
  });

  it("once initialised runs the stream timer, the health sending and the lifecycle switch", async () => {
    sandbox.script(REGISTER_GUEST, guest("guest-token"));
    await KovraCore.init(config({ useEventStream: true }));

    await vi.advanceTimersByTimeAsync(500);
    await until(() => sandbox.ecosystem.openStreams().length === 1, "the stream");
    // With the 500 ms above this makes 10,000 ms since `init`, when the first health report is
    // due.
    await vi.advanceTimersByTimeAsync(9_500);
    await until(() => sandbox.health.reports.length === 1, "the first report");
    expect(
      sandbox.health.reports[0].list.map((r) => JSON.parse(r.content!.jsonNodeAsString).context),
    ).toEqual(["APP_START_FIRST_TIME", "event_stream_connected"]);

    const controller = KovraCore.eventController!;
    // Paused, resumed, paused moves the tick from 500 ms to 100 ms and back.
    lifecycle!("AppLifecycleState.paused");
    expect(controller.requestDelay).toBe(EventStreamRequestDelay.normal);
    lifecycle!("AppLifecycleState.resumed");
    expect(controller.requestDelay).toBe(EventStreamRequestDelay.fast);
    lifecycle!("AppLifecycleState.paused");
    expect(controller.requestDelay).toBe(EventStreamRequestDelay.normal);
  });

  it("rebuilds everything when it runs again: one stream, one sender, a new controller", async () => {
    sandbox.script(REGISTER_GUEST, guest("guest-token"));
    await KovraCore.init(config({ useEventStream: true }));
    const first = KovraCore.eventController;
    await vi.advanceTimersByTimeAsync(500);
    await until(() => sandbox.ecosystem.openStreams().length === 1, "the first stream");

    sandbox.script(CHECK_TOKEN, { answer: { isValid: true } });
    await KovraCore.init(config({ useEventStream: true }));
    expect(KovraCore.eventController).not.toBe(first);
    await vi.advanceTimersByTimeAsync(500);
    // Two streams were opened in total but one is open: disposing the old controller must have
    // closed its stream.
    await until(
      () => sandbox.ecosystem.streams.length === 2 && sandbox.ecosystem.openStreams().length === 1,
      "the stream of the new controller",
    );
    await vi.advanceTimersByTimeAsync(9_500);
    await until(() => sandbox.health.reports.length === 1, "a report");
    // The extra second gives a sender left over from the first `init` time to betray itself with a
    // second report.
    await vi.advanceTimersByTimeAsync(1_000);
    await drainIo();

    expect(sandbox.health.reports).toHaveLength(1);
    expect(sandbox.ecosystem.openStreams()).toHaveLength(1);
  });
  it("after a shut-down nothing keeps trying: no stream attempts, no health reports, no token reads", async () => {
    sandbox.script(REGISTER_GUEST, guest("guest-token"));
    await KovraCore.init(config({ useEventStream: true }));
    await vi.advanceTimersByTimeAsync(500);
    await until(() => sandbox.ecosystem.openStreams().length === 1, "the stream");
    // The spies are set after `init`, because it rebuilds the services that `DI` hands out.
    const opens = vi.spyOn(DI.ecosystemService, "openStream");
    const reports = vi.spyOn(DI.reportHealthDataService.healthService, "reportHealthData");
    const reads = vi.spyOn(storage, "get");
    // Without the shut-down the loop tries again at every tick once the stream is lost.
    sandbox.script(OPEN_STREAM, { error: { code: Code.Unavailable, message: "host gone" } });
    sandbox.ecosystem.endStreams();
    await until(
      () => KovraCore.eventController!.streamState.value === "disconnected",
      "the lost stream",
    );
    await vi.advanceTimersByTimeAsync(1_000);
    // Shows that the loop really was retrying; without this, silence after the shut-down would
    // prove nothing.
    await until(() => opens.mock.calls.length > 0, "a reconnect");

    await KovraCore.shutDown();
    const [opensAtStop, readsAtStop] = [opens.mock.calls.length, reads.mock.calls.length];
    // `shutDown` disposes the controller but leaves it in `eventController`, so this call does not
    // throw; it must not set the timer going again either.
    KovraCore.setEventStreamFast();
    // Two seconds of fast ticks, each given time for its calls, then the health sender's 15 minutes.
    for (let tick = 0; tick < 20; tick++) {
      // Each step spans five fast ticks of 100 ms, or one normal tick.
      await vi.advanceTimersByTimeAsync(500);
      await drainIo(5);
    }
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    await drainIo();

    expect(opens.mock.calls.length - opensAtStop).toBe(0);
    expect(reports).not.toHaveBeenCalled();
    expect(reads.mock.calls.length - readsAtStop).toBe(0);
    expect(KovraCore.streamStateNotifier.value).toBe("disconnected");
  });
});

describe("KovraCore before an initialisation", () => {
  it.each([
    ["registerToMessageRouterChannel", () => KovraCore.registerToMessageRouterChannel("c")],
    ["setEventStreamFast", () => KovraCore.setEventStreamFast()],
    ["streamStateNotifier", () => KovraCore.streamStateNotifier],
    ["performanceReplyEntryStream", () => KovraCore.performanceReplyEntryStream()],
  ])("fails %s with an error", (_name, call) => {
    // The controller is static and may be left over from other tests, so it is taken away here and
    // put back in `finally`, even when the expectation fails.
    const controller = KovraCore.eventController;
    KovraCore.eventController = undefined;
    try {
      // `call` is passed uncalled so that `toThrow` can catch the error. This works for
      // `registerToMessageRouterChannel` too: it returns a promise but is not `async`, so a
      // missing controller throws at once instead of rejecting.
      expect(call).toThrow(/not initialised/);
    } finally {
      KovraCore.eventController = controller;
    }
  });
});
