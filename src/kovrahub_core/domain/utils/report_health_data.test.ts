/*
 * Follows health records from their row and message forms through `Log.h` to the sender, which
 * queues them, stores them as rows and reports them in batches to a sandbox backend. The `Log.h`
 * tests reach the sender through the service locator, while the later ones build it by hand with a
 * store and limits of their own. There the clock is faked: steps and the sandbox's answer delays
 * pass only when a test advances it. The exchange itself still needs real I/O, so an advance is
 * followed by `until` or `drainIo` before the outcome is checked.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { NullValue } from "@bufbuild/protobuf/wkt";
import { Code } from "@connectrpc/connect";
import { HealthTagEnumDTO, type HealthDataDTO } from "@proto/qpx/health/health_pb";
import { epochMillisFromTimestamp } from "@proto/timestamps";
import type { HealthRecordStore } from "@platform/health_record_store";
import { createNodeHealthRecordStore } from "@platform/node/health_record_store";
import { platformFailure } from "@platform/platform_result";
import { KovraCore } from "../../kovra_core";
import {
  startCoreHarness,
  TEST_DEVICE_ID,
  type CoreHarness,
} from "../../test_support/core_harness";
import { MemoryHealthRecordStore } from "../../test_support/health_record_doubles";
import { drainIo, FAKED_TIMERS, until } from "../../test_support/io_wait";
import { HealthService } from "../features/health/service/health_service";
import { DI, registerLocalServicesDi } from "../../di";
import { registerGrpcServicesDi } from "../../feature_services_di";
import { Log } from "./log";
import {
  DROPPED_RECORDS_CONTEXT,
  HealthData,
  HealthDataSqliteDBHelper,
  ReportHealthDataService,
  type HealthSenderLimits,
} from "./report_health_data";

const CLIENT_INFO = {
  runtimeId: "run-7",
  platform: "linux",
  version: "4.2.0",
  appType: "handyTILL",
  flavor: "test",
};
const REPORT_ISSUES = "/health.HealthService/report_issues";
const GET_LAST_REPORTED = "/health.HealthService/get_last_reported";
const TOKEN = "refresh-token-of-the-health-test";

const note = (context: string, timestamp?: number) =>
  new HealthData({
    tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
    content: { context },
    timestamp,
  });
const contextsOf = (list: readonly HealthDataDTO[]) =>
  list.map((r) => (JSON.parse(r.content!.jsonNodeAsString) as { context: string }).context);
/**
 * `mkdtempSync` creates the outer directory only; the `databases` folder inside it is left for the
 * store to create.
 */
const sqliteFile = () =>
  join(mkdtempSync(join(tmpdir(), "kovra-health-")), "databases", "kovrahub_health_data.db");

describe("a health record", () => {
  it("has the row form of the table: tag names, timestamp, content", () => {
    const record = new HealthData({
      tags: [HealthTagEnumDTO.CLIENT_GRPC_EXCEPTION, HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
      content: { exception: "boom", extraInfo: { method: "M" } },
      timestamp: 1_700_000_000_123,
    });
    const row = record.toJson();
    expect(row).toEqual({
      tags: ["CLIENT_GRPC_EXCEPTION", "NOT_DEFINED_SEE_CONTEXT"],
      timestamp: 1_700_000_000_123,
      content: { exception: "boom", extraInfo: { method: "M" } },
    });
    expect(HealthData.fromJson(row)).toEqual(record);
    // Tags are stored by name, so a row can name a tag that the enum lacks; `fromJson` then throws
    // instead of dropping the tag.
    expect(() => HealthData.fromJson({ ...row, tags: ["NO_SUCH_TAG"] })).toThrow(/NO_SUCH_TAG/);
  });

  it("becomes a HealthDataDTO with the null id, its tags, its instant and its content as JSON", () => {
    const dto = new HealthData({
      tags: [HealthTagEnumDTO.USER_CHECKIN_PLATFORM],
      content: { context: "APP_START", n: 1 },
      timestamp: 1_700_000_000_123,
    }).toHealthDataDTO();
    expect(dto.id?.value).toEqual({ case: "nullValue", value: NullValue.NULL_VALUE });
    expect(dto.tags).toEqual([HealthTagEnumDTO.USER_CHECKIN_PLATFORM]);
    // The instant is 1,700,000,000 s and 123 ms; the milliseconds must survive the split into
    // seconds and fraction.
    expect(epochMillisFromTimestamp(dto.timestamp!)).toBe(1_700_000_000_123);
    expect(JSON.parse(dto.content!.jsonNodeAsString)).toEqual({ context: "APP_START", n: 1 });
  });
});

describe("Log.h", () => {
  let h: CoreHarness;
  let service: ReportHealthDataService;

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    await h.reconnect();
    KovraCore.config = { ...KovraCore.config, clientInfo: CLIENT_INFO };
    const db = new HealthDataSqliteDBHelper(new MemoryHealthRecordStore());
    await db.init();
    registerLocalServicesDi(
      TEST_DEVICE_ID,
      { read: async () => platformFailure("unavailable", "") },
      db,
    );
    service = DI.reportHealthDataService;
  });

  // The second case reports its own `platform`: the client's value replaces it, but the key keeps
  // its place at the front.
  it.each([
    {
      given: { context: "window closed" },
      queued: { context: "window closed", ...CLIENT_INFO },
    },
    {
      given: { platform: "mine", context: "x" },
      queued: {
        platform: "linux",
        context: "x",
        runtimeId: "run-7",
        version: "4.2.0",
        appType: "handyTILL",
        flavor: "test",
      },
    },
  ])("queues $given with the client information added", async ({ given, queued }) => {
    const record = new HealthData({
      tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
      content: given,
    });
    await Log.h(record);

    const [stored] = service.queue;
    // Entries are compared as lists, since `toEqual` on the objects would pass whatever the order
    // of the keys.
    expect(Object.entries(stored.content)).toEqual(Object.entries(queued));
    expect(stored.timestamp).toBe(record.timestamp);
    expect(stored.tags).toEqual(record.tags);
    expect(
      h.logs.some((l) =>
        l.startsWith("Health data reported\nHealthData(tags: {NOT_DEFINED_SEE_CONTEXT}"),
      ),
    ).toBe(true);
  });

  it("keeps records in memory while no sender is registered and hands them over in order", async () => {
    const config = KovraCore.config;
    // Two ways to have no sender: first no configuration at all, then a configuration with an
    // emptied service locator. In both, `Log.h` must resolve rather than throw.
    KovraCore.config = undefined;
    await expect(Log.h(note("before the configuration"))).resolves.toBeUndefined();
    KovraCore.config = config;
    await DI.reset();
    await expect(Log.h(note("between attempts"))).resolves.toBeUndefined();
    registerGrpcServicesDi(KovraCore.grpcClient!);

    const db = new HealthDataSqliteDBHelper(new MemoryHealthRecordStore());
    await db.init();
    registerLocalServicesDi(
      TEST_DEVICE_ID,
      { read: async () => platformFailure("unavailable", "") },
      db,
    );
    const next = DI.reportHealthDataService;
    // Registering a new sender does not fill its queue by itself; the waiting records are expected
    // there, ahead of the next one, once that is reported.
    expect(next.queue).toHaveLength(0);
    await Log.h(note("after"));

    expect(next.queue.map((r) => r.content.context)).toEqual([
      "before the configuration",
      "between attempts",
      "after",
    ]);
    // The first record was reported without any configuration, so its client information can only
    // have been added at the hand-over.
    expect(next.queue.every((r) => r.content.runtimeId === "run-7")).toBe(true);
    expect(service.queue).toHaveLength(0);
  });
});

describe("the health-record sender against the sandbox", () => {
  let h: CoreHarness;
  // Senders of the current test, disposed after it so that their timers cannot send into the next
  // test, which shares the harness.
  let running: ReportHealthDataService[] = [];

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    await h.reconnect();
    h.sandbox.reset();
    h.storage.entries.clear();
    await DI.tokenStorage.saveDeviceId(TEST_DEVICE_ID);
    await DI.tokenStorage.saveRefreshToken(TOKEN);
    // Timers are faked last, so that the reconnect and the writes above still run on real ones.
    vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
  });
  afterEach(() => {
    for (const s of running) s.dispose();
    running = [];
    vi.useRealTimers();
  });

  // Builds a sender without starting it: the tests call `init` themselves, because some report
  // records before or during the start. Two senders over one file stand for two runs of the app.
  async function sender(
    store: HealthRecordStore = new MemoryHealthRecordStore(),
    limits?: HealthSenderLimits,
  ): Promise<ReportHealthDataService> {
    const db = new HealthDataSqliteDBHelper(store);
    await db.init();
    const service = new ReportHealthDataService(
      db,
      TEST_DEVICE_ID,
      DI.resolve(HealthService),
      undefined,
      limits,
    );
    running.push(service);
    return service;
  }

  /** One 10 s step; completes when the report it sends has reached the sandbox. */
  async function step(reports: number): Promise<void> {
    // `reports` is the total since the last sandbox reset, not the number in this step. Arrival is
    // not yet the answer, so a test that goes on to another step first waits for the queue to
    // shrink.
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => h.sandbox.callsTo(REPORT_ISSUES).length === reports, `report ${reports}`);
  }

  it("sends 45 records as batches of 20, 20 and 5 in three steps, oldest first", async () => {
    const service = await sender();
    await service.init();
    for (let i = 0; i < 45; i++) await service.reportData(note(`r${i}`));

    await step(1);
    // 45 − 20 leaves 25, then 5. Without this wait the next step could fall while the batch is
    // still in flight, and a sender with a batch in flight sends no other.
    await until(() => service.queue.length === 25, "the first batch to leave");
    await step(2);
    await until(() => service.queue.length === 5, "the second batch to leave");
    await step(3);
    await until(() => service.queue.length === 0, "the last batch to leave");
    // One more step with an empty queue: the three sizes below show that it sent nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    await drainIo();

    const reports = h.sandbox.health.reports;
    expect(reports.map((r) => r.list.length)).toEqual([20, 20, 5]);
    expect(reports.flatMap((r) => contextsOf(r.list))).toEqual(
      Array.from({ length: 45 }, (_, i) => `r${i}`),
    );
    expect(reports[0].deviceId?.uuidValue).toBe(TEST_DEVICE_ID);
    // The gRPC timeout header marks milliseconds with the unit `m`, so this is a deadline of 30 s.
    expect(h.sandbox.callsTo(REPORT_ISSUES)[0].grpcTimeout).toBe("30000m");
    expect(service.queue).toHaveLength(0);
  });

  // Two ways to fail: the backend answers, but with FAIL, or the call itself ends in an error.
  // Neither may take records off the queue.
  it.each([
    { answer: "FAIL", fail: (h: CoreHarness) => h.sandbox.health.answerReports("FAIL") },
    {
      answer: "a gRPC error",
      fail: (h: CoreHarness) =>
        h.sandbox.script(REPORT_ISSUES, { error: { code: Code.Unavailable } }),
    },
  ])(
    "keeps the batch after $answer and sends the same records at the next step",
    async ({ fail }) => {
      const service = await sender();
      await service.init();
      for (let i = 0; i < 25; i++) await service.reportData(note(`r${i}`));
      fail(h);

      await step(1);
      // A FAIL answer shows among the sandbox's reports, a gRPC error among the observer's; the
      // sum is 1 in either case.
      await until(
        () => h.observer.reports.length + h.sandbox.health.reports.length === 1,
        "the answer",
      );
      await drainIo();
      expect(service.queue).toHaveLength(25);
      // The reset takes away both the failure and the call count, so the second attempt is again
      // report 1.
      h.sandbox.reset();
      await step(1);
      await until(() => service.queue.length === 5, "the batch to leave");

      const [first] = h.sandbox.health.reports;
      expect(contextsOf(first.list)).toEqual(Array.from({ length: 20 }, (_, i) => `r${i}`));
      expect(service.queue.map((r) => r.content.context)).toEqual([
        "r20",
        "r21",
        "r22",
        "r23",
        "r24",
      ]);
    },
  );

  it("offline, keeps the newest 1,000 records with one note of the dropped ones, then drains the backlog a batch a second", async () => {
    const store = new MemoryHealthRecordStore();
    const service = await sender(store);
    await service.init();
    h.sandbox.script(REPORT_ISSUES, { error: { code: Code.Unavailable } });
    const TOTAL = 2_500;
    for (let i = 0; i < TOTAL; i++) {
      await service.reportData(note(`r${i}`, 1_000 + i));
      // A step after every 500 records, at i = 499, 999 and so on up to 2499, makes five failed
      // reports, so dropping and failing interleave. Waiting for each failure ends the batch's
      // flight before more records push old ones out.
      if (i % 500 === 499) {
        const n = Math.floor(i / 500) + 1;
        await step(n);
        await until(() => h.observer.reports.length === n, `the failure of report ${n}`);
      }
    }
    await drainIo();

    const kept = ReportHealthDataService.maxQueuedRecords;
    // The note comes on top of the limit: 2,500 records less 1,000 kept are 1,500 dropped, r1500
    // is the oldest one left, and the queue has 1,001 entries. The note has no row, so the store
    // holds just 1,000.
    expect(service.queue).toHaveLength(kept + 1);
    expect(service.queue[0].content).toMatchObject({
      context: DROPPED_RECORDS_CONTEXT,
      dropped: TOTAL - kept,
      ...KovraCore.config.clientInfo,
    });
    expect(service.queue[1].content.context).toBe(`r${TOTAL - kept}`);
    expect(store.rows).toHaveLength(kept);
    expect(store.rows[0].content.context).toBe(`r${TOTAL - kept}`);

    // Back online: the first batch at the next 10 s step, then one batch a second.
    h.sandbox.reset();
    // 1,001 entries in batches of 20 make 51 batches. Before batch n, n − 1 full ones have left:
    // 981 entries remain before batch 2 and one before batch 51.
    const batches = Math.ceil((kept + 1) / ReportHealthDataService.batchSize);
    const size = ReportHealthDataService.batchSize;
    await step(1);
    for (let n = 2; n <= batches; n++) {
      const left = kept + 1 - (n - 1) * size;
      await until(() => service.queue.length === left, `batch ${n - 1} to leave`);
      await vi.advanceTimersByTimeAsync(ReportHealthDataService.backlogIntervalMs);
      await until(() => h.sandbox.callsTo(REPORT_ISSUES).length === n, `batch ${n}`);
    }
    await until(() => service.queue.length === 0, "the backlog to drain");
    await drainIo();

    const sent = h.sandbox.health.reports.flatMap((r) => contextsOf(r.list));
    expect(sent).toEqual([
      DROPPED_RECORDS_CONTEXT,
      ...Array.from({ length: kept }, (_, i) => `r${TOTAL - kept + i}`),
    ]);
    expect(store.rows).toEqual([]);
    // Once drained, the sender is back at one step every 10 s.
    await service.reportData(note("later"));
    // Five seconds is several backlog intervals but only half a normal step, so an unchanged call
    // count shows that the short interval has ended.
    await vi.advanceTimersByTimeAsync(5_000);
    await drainIo();
    expect(h.sandbox.callsTo(REPORT_ISSUES)).toHaveLength(batches);
  });

  it("counts later drops in the same note, and never drops the batch in flight", async () => {
    const store = new MemoryHealthRecordStore();
    const service = await sender(store, { maxQueuedRecords: 3 });
    await service.init();
    for (let i = 0; i < 5; i++) await service.reportData(note(`r${i}`, 100 + i));
    const contexts = () => service.queue.map((r) => r.content.context);
    // With a limit of 3, r0 and r1 give way; the second drop raises the count in the existing note
    // instead of adding another.
    expect(contexts()).toEqual([DROPPED_RECORDS_CONTEXT, "r2", "r3", "r4"]);
    expect(service.queue[0].content.dropped).toBe(2);

    h.sandbox.health.answerReports({ delayMs: 15_000 });
    await step(1);
    // The batch on its way (the note and r2 … r4) is not counted; three more wait beside it.
    for (let i = 5; i < 10; i++) await service.reportData(note(`r${i}`, 100 + i));
    // r5 and r6 are dropped. The earlier note is already on its way with its count, so these two
    // go into a new note behind that batch.
    expect(contexts()).toEqual([
      DROPPED_RECORDS_CONTEXT,
      "r2",
      "r3",
      "r4",
      DROPPED_RECORDS_CONTEXT,
      "r7",
      "r8",
      "r9",
    ]);
    expect(service.queue[4].content.dropped).toBe(2);
    await vi.advanceTimersByTimeAsync(15_000);
    await until(() => service.queue.length === 4, "the batch in flight to leave");
    expect(contexts()).toEqual([DROPPED_RECORDS_CONTEXT, "r7", "r8", "r9"]);
    expect(store.rows.map((r) => r.content.context)).toEqual(["r7", "r8", "r9"]);
  });

  it("has one batch in flight at a time and keeps a record reported meanwhile", async () => {
    const service = await sender();
    await service.init();
    for (let i = 0; i < 3; i++) await service.reportData(note(`r${i}`));
    // The answer takes 15 s, longer than one step of 10 s, so a step falls while the batch is
    // still in flight.
    h.sandbox.health.answerReports({ delayMs: 15_000 });

    await step(1);
    await service.reportData(note("meanwhile"));
    await vi.advanceTimersByTimeAsync(10_000);
    await drainIo();
    expect(h.sandbox.health.reports).toHaveLength(1);
    // These 5 s complete the delay; the answer takes away the three records that were sent, not
    // the one that joined the queue later.
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => service.queue.length === 1, "the delayed answer");
    expect(service.queue[0].content.context).toBe("meanwhile");

    await step(2);
    await until(() => service.queue.length === 0, "the second batch to leave");
    expect(contextsOf(h.sandbox.health.reports[1].list)).toEqual(["meanwhile"]);
  });

  it("at a restart queues the stored records newer than the backend's time and deletes the others", async () => {
    const file = sqliteFile();
    const before = await sender(createNodeHealthRecordStore(file));
    // The times stand around the backend's 1,000: a record with exactly that time counts as
    // reported, so just 1,001 and 2,000 stay.
    for (const [context, t] of [
      ["older", 999],
      ["same", 1_000],
      ["newer", 1_001],
      ["newest", 2_000],
    ] as const) {
      await before.reportData(note(context, t));
    }
    h.sandbox.health.setLastReported(TEST_DEVICE_ID, 1_000);

    const after = await sender(createNodeHealthRecordStore(file));
    await after.init();

    expect(after.lastReportedTime).toBe(1_000);
    expect(after.queue.map((r) => r.content.context)).toEqual(["newer", "newest"]);
    expect(h.sandbox.callsTo(GET_LAST_REPORTED)[0].request).toMatchObject({
      uuidValue: TEST_DEVICE_ID,
    });
    // A separate connection reads the file itself, which shows that the older rows were deleted
    // and not merely left out of the queue.
    const rows = new Database(file, { readonly: true })
      .prepare("SELECT timestamp FROM HealthData ORDER BY rowid")
      .all();
    expect(rows).toEqual([{ timestamp: 1_001 }, { timestamp: 2_000 }]);
  });

  it("queues every stored record again and deletes none when the backend's time cannot be fetched", async () => {
    const file = sqliteFile();
    const before = await sender(createNodeHealthRecordStore(file));
    await before.reportData(note("old", 1));
    // One record from 1 ms after the epoch and one from a moment ago: with no time from the
    // backend, age must not decide which rows stay.
    await before.reportData(note("recent", Date.now() - 1));
    h.sandbox.script(GET_LAST_REPORTED, { error: { code: Code.Unavailable } });

    const after = await sender(createNodeHealthRecordStore(file));
    await after.init();

    expect(after.lastReportedTime).toBeUndefined();
    expect(after.queue.map((r) => r.content.context)).toEqual(["old", "recent"]);
    const count = new Database(file, { readonly: true })
      .prepare("SELECT COUNT(*) AS n FROM HealthData")
      .get();
    expect(count).toEqual({ n: 2 });
  });

  it("skips stored rows that cannot be read back and starts anyway", async () => {
    const file = sqliteFile();
    const before = await sender(createNodeHealthRecordStore(file));
    await before.reportData(note("good", 10));
    const db = new Database(file);
    const put = db.prepare("INSERT INTO HealthData (tags, timestamp, content) VALUES (?, ?, ?)");
    // Each row breaks at another point: an unknown tag name, content that is not JSON, and JSON
    // that is an array instead of an object. They go in through a connection of their own, past
    // the sender.
    put.run('["NO_SUCH_TAG"]', 11, '{"context":"unknown tag"}');
    put.run('["NOT_DEFINED_SEE_CONTEXT"]', 12, "not json");
    put.run('["NOT_DEFINED_SEE_CONTEXT"]', 13, "[1]");
    db.close();
    // A readable row after the damaged ones shows that loading goes on past them.
    await before.reportData(note("good too", 14));

    const after = await sender(createNodeHealthRecordStore(file));
    await expect(after.init()).resolves.toBeUndefined();
    expect(after.queue.map((r) => r.content.context)).toEqual(["good", "good too"]);
  });

  it("queues a record reported before the start once, and one reported during the start after the stored ones", async () => {
    const service = await sender();
    // This record is already in the store when `init` loads the rows, and must still end up in the
    // queue only once.
    await service.reportData(note("before init"));
    // The delay holds `init` at its fetch, and the wait for the call makes sure that the next
    // record falls inside the start.
    h.sandbox.script(GET_LAST_REPORTED, { delayMs: 1_000, answer: {} });

    const starting = service.init();
    await until(() => h.sandbox.callsTo(GET_LAST_REPORTED).length === 1, "the start");
    await service.reportData(note("during init"));
    await vi.advanceTimersByTimeAsync(1_000);
    await starting;

    expect(service.queue.map((r) => r.content.context)).toEqual(["before init", "during init"]);
  });
});
