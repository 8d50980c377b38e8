/*
 * Drives the global state holder on doubles held in memory and a fake clock. Before each test a
 * new router backend, task repository, reply stream and health list are made, and a cubit is built
 * on them. The tests call its methods or push messages through the backend and the stream, then
 * look at the state, the emitted states, the listener counts and the number of timers. Those
 * counts show whether clearing, signing out and closing end what they should and leave the rest
 * running. Tests that need another threshold file replace the shared cubit.
 */
import "@domain/utils/test_support/station_preferences_reader";
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { encodeMessage } from "@proto/message_helpers";
import {
  VenueDTOSchema,
  WorkstationPreferencesDTOSchema,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { FilterDefinitionDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import {
  AppPerformanceKpiTypeEnumDTO as Kpi,
  AppPerformanceTraceReplyDTOSchema,
  OperationResultDTO,
  type QPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { EcosystemMessageTypeEnumDTO as T } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { UserDataDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import { TaskDTOSchema, type TaskDTO } from "@proto/qpx/tasks/tasks/tasks_pb";
import type { AppPerformanceTraceReplyDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { BroadcastStream } from "@core/domain/events_mechanism/streams";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { Log } from "@core/domain/utils/log";
import type { HealthData } from "@core/domain/utils/report_health_data";
import type { HttpClient } from "@platform/http_client";
import { tableHttpClient as tableClient } from "../test_support/table_http_client";
import { AppException } from "../exceptions/app_exception";
import { Result } from "../exceptions/result";
import { MessageRouterRepository } from "../repository/message_router_repository";
import { FakeRouterBackend } from "../repository/test_support/router_doubles";
import {
  GlobalCubit,
  type GlobalOperatorTasksRepository,
  type GlobalUserDataRepository,
} from "./global_cubit";
import { GlobalState } from "./global_state";

/**
 * Both ids reappear inside the expected channel names further down, so changing one means changing
 * those texts too.
 */
const VENUE_ID = "venue-1";
const USER_ID = "user-2";
/**
 * Functions rather than constants: two calls give equal but separate messages, which lets the
 * tests show that states are compared by value and not by identity.
 */
const venue = () => create(VenueDTOSchema, { id: { uuidValue: VENUE_ID }, name: "Bistro" });
const user = () => create(UserDataDTOSchema, { userDataId: { uuidValue: USER_ID } });
/** A task of the test's venue, as the backend pushes it. */
const task = (id: string, finished = false, venueId = VENUE_ID) =>
  create(TaskDTOSchema, {
    id: { uuidValue: id },
    details: `task ${id}`,
    finished,
    venueId: { uuidValue: venueId },
  });

/**
 * Answers task fetches with whatever the test has put into answer and records the ids it is asked
 * to finish, one entry per call.
 */
class FakeTasks implements GlobalOperatorTasksRepository {
  answer: Either<AppException, readonly TaskDTO[]> = new Right([]);
  finished: (readonly QPXIdDTO[])[] = [];
  /** When set, fetches wait for it. */
  gate: Promise<void> | undefined;
  fetches = 0;

  async fetchTasksForVenue(): Promise<Either<AppException, readonly TaskDTO[]>> {
    this.fetches++;
    // Awaiting an undefined gate still gives way for one microtask. The answer is read after the
    // gate opens, so a test may change it while a fetch is waiting.
    await this.gate;
    return this.answer;
  }

  async finishTasks(taskIds: readonly QPXIdDTO[]): Promise<Result<OperationResultDTO>> {
    this.finished.push(taskIds);
    return Result.withData(OperationResultDTO.OK);
  }
}

/**
 * Kept outside the repository object so that a single test can make the next sign-out fail.
 */
const signOutAnswer = vi.fn(async () => OperationResultDTO.OK);
const userData: GlobalUserDataRepository = {
  getCurrentUserData: async () => new Left(16),
  setUserPreferredLanguage: async () => Result.withData(OperationResultDTO.OK),
  setUserNickname: async () => Result.withData(OperationResultDTO.OK),
  removeMyAccount: async () => Result.withData(OperationResultDTO.OK),
  signOut: signOutAnswer,
};

const KPI_URL = "https://resources.test/kovraHUB/resources/app_kpi.json";

/**
 * Reassigned before each test. Helpers such as pushTask read these variables when called, so they
 * work on the current test's objects.
 */
let backend: FakeRouterBackend;
let tasks: FakeTasks;
let replies: BroadcastStream<AppPerformanceTraceReplyDTO>;
let health: HealthData[];
let cubit: GlobalCubit;
let emitted: GlobalState[];

/**
 * Builds a cubit on the current doubles and starts a new list of emitted states for it. The
 * listener is added after construction, so the list holds changes alone and not the initial state.
 * With the default client the table has no entry for the threshold URL.
 */
function newCubit(client: HttpClient = tableClient({})): GlobalCubit {
  const c = new GlobalCubit({
    userDataRepository: userData,
    messageRouter: new MessageRouterRepository(backend),
    operatorTasksRepository: tasks,
    orderRepository: { getOrderById: async () => new Left(AppException.unknown()) },
    kpiUrl: () => KPI_URL,
    httpClient: client,
    // Read through the variable at the time of the call, as is the health list below, whereas the
    // backend and the task repository are handed over at construction.
    performanceReplies: () => replies.view(),
    reportHealth: (record) => health.push(record),
  });
  emitted = [];
  c.subscribe((state) => emitted.push(state));
  return c;
}

// The clock is faked first, so that timers created later run on it, and the doubles exist before
// newCubit takes hold of them.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2024-03-30T12:00:00Z") });
  backend = new FakeRouterBackend();
  tasks = new FakeTasks();
  replies = new BroadcastStream();
  health = [];
  signOutAnswer.mockClear();
  Log.setOutput(() => {});
  cubit = newCubit();
});
afterEach(async () => {
  // Closes whichever cubit the variable holds by then, including one a test has put there, and
  // does so while the fake clock is still in place, so that its timers are cleared on the clock
  // that made them.
  await cubit.close();
  vi.useRealTimers();
});

/**
 * Encodes the task first, so the cubit gets bytes and has to decode them as it would a message
 * from the network. No channel is named, which leaves the task's own venue to decide whether it is
 * taken.
 */
const pushTask = (t: TaskDTO) => backend.deliver(T.TASK_DTO, encodeMessage(TaskDTOSchema, t));

/**
 * User and venue come first because the channel names are made from their ids. With a venue but no
 * user there is one listener instead of two.
 */
async function startTasks(): Promise<void> {
  cubit.setUserData(user());
  cubit.setVenue(venue());
  await cubit.initOperatorTasks();
}

describe("state changes", () => {
  // The second venue is a new message with equal content, and the last two calls clear what was
  // never set. Two states remain: the link and the venue.
  it("emit only when the state changes by value", () => {
    cubit.setDeepLink("https://kovra.test/c/1");
    cubit.setDeepLink("https://kovra.test/c/1");
    cubit.setVenue(venue());
    cubit.setVenue(venue());
    cubit.clearForcedWorkingStation();
    cubit.removeTransferProductsScreenSourceOrder();
    expect(emitted).toHaveLength(2);
    expect(emitted[1].selectedVenue?.name).toBe("Bistro");
  });

  it("copies keep every field but the changed ones and set the notification mode again", () => {
    cubit.setReferrerUrl("ref");
    cubit.setDeepLink("link");
    cubit.clearDeepLink();
    expect(cubit.state.referrerUrl).toBe("ref");
    expect(cubit.state.deepLink).toBeUndefined();
    // Setting and clearing the link has to lead back to an initial state that differs in the
    // referrer alone, with the link truly absent and not an empty text.
    expect(cubit.state.equals(GlobalState.initial.copyWith({ referrerUrl: "ref" }))).toBe(true);
  });

  it("unblockUi1 after blockUi1 with a message leaves neither flag nor message, in one state", () => {
    cubit.blockUi1();
    cubit.setBlockingUi1Message("Saving…");
    expect([cubit.state.isUiBlockingWidget1Enabled, cubit.state.uiBlockingWidget1Message]).toEqual([
      true,
      "Saving…",
    ]);
    // Forgets the states emitted so far, so that the next expectation counts those of unblockUi1
    // alone. One emission means listeners never see the flag off with the message still there.
    emitted.length = 0;
    cubit.unblockUi1();
    expect(emitted).toHaveLength(1);
    expect([cubit.state.isUiBlockingWidget1Enabled, cubit.state.uiBlockingWidget1Message]).toEqual([
      false,
      undefined,
    ]);
    // The second blocker is kept in a holder of its own and has to show in the global state as
    // well.
    cubit.blockUi2();
    expect(cubit.blockUiCubit.state.isUiBlockingWidget2Enabled).toBe(true);
    expect(cubit.state.isUiBlockingWidget2Enabled).toBe(true);
  });

  it("toggling the performance overlay twice leaves it hidden at (50, 50) after a drag", () => {
    cubit.toggleConnectionPerformanceOverlay();
    // The argument is a distance and not a place: from (50, 50) the drag by (30, -10) leads to
    // (80, 40). Hiding the overlay puts it back to the start.
    cubit.setConnectionPerformanceOverlayPosition({ x: 30, y: -10 });
    expect(cubit.state.connectionPerformanceOverlayPosition).toEqual({ x: 80, y: 40 });
    cubit.toggleConnectionPerformanceOverlay();
    expect(cubit.state.connectionPerformanceOverlayEnabled).toBe(false);
    expect(cubit.state.connectionPerformanceOverlayPosition).toEqual({ x: 50, y: 50 });
  });

  // Properties are free text, so broken JSON such as a lone "{" can occur. It has to give the same
  // default preferences as having no station, without throwing, and readers never have to check
  // for undefined.
  it.each([
    ["no station", undefined],
    [
      "a station whose properties are not JSON",
      create(FilterDefinitionDTOSchema, { properties: { jsonNodeAsString: "{" } }),
    ],
  ])("gives empty station preferences with %s", (_n, station) => {
    cubit.setWorkingStation(station);
    const preferences = cubit.state.workstationPreferences;
    expect(preferences).toBeDefined();
    expect(preferences).toEqual(create(WorkstationPreferencesDTOSchema));
  });

  it("reads the selected station's preferences from its properties", () => {
    cubit.setWorkingStation(
      create(FilterDefinitionDTOSchema, {
        id: { uuidValue: "st-1" },
        properties: { jsonNodeAsString: '{"preferNFCOverQR": true}' },
      }),
    );
    // The preferences are derived from the JSON text inside the station, so selecting a station is
    // all a caller does.
    expect(cubit.state.workstationPreferences.preferNFCOverQR).toBe(true);
  });

  // The two getters treat absence differently: reading venueId before a venue is chosen throws, so
  // callers must make sure of one first, while a missing forced station is an ordinary undefined.
  it("venueId fails without a venue; forcedWorkstationId is absent without a station", () => {
    expect(() => cubit.venueId).toThrow();
    expect(cubit.forcedWorkstationId).toBeUndefined();
    cubit.setVenue(venue());
    cubit.setForcedWorkingStation(create(FilterDefinitionDTOSchema, { id: { uuidValue: "st-9" } }));
    expect([cubit.venueId, cubit.forcedWorkstationId]).toEqual([VENUE_ID, "st-9"]);
  });

  it("activeTasks are the unfinished tasks", async () => {
    tasks.answer = new Right([task("a"), task("b", true), task("c")]);
    cubit.setVenue(venue());
    await cubit.fetchTasksForVenue();
    expect(cubit.state.activeTasks.map((t) => t.id?.uuidValue)).toEqual(["a", "c"]);
  });
});

describe("operator tasks", () => {
  it("listen on the venue and the venue-and-operator channels", async () => {
    await startTasks();
    // The longer channel joins the ids of venue and user. The comparison minds the order too, with
    // the operator's channel subscribed first.
    expect(backend.subscriptions).toEqual([
      "task.venue---venue-1---.useruser-2---",
      "task.venue---venue-1---",
    ]);
  });

  // One delivery reaches both listeners, so the same task is taken in twice. Holding tasks and new
  // ids by the id's value keeps the count right; without it the operator would be told of two new
  // tasks.
  it("keep a task pushed once, although both listeners receive it, as one task and one id", async () => {
    await startTasks();
    pushTask(task("t-1"));
    expect(cubit.state.operatorTasks.size).toBe(1);
    expect([...cubit.state.newOperatorTasksIds]).toEqual(["t-1"]);
  });

  // A message that names a channel is trusted to belong to it, even if its task has no venue.
  // Without a channel the task's venue must match the selected one, so an empty venue id is turned
  // down.
  it.each<[string, string | undefined, string, boolean]>([
    ["names no channel, of the venue", undefined, "venue-1", true],
    ["names no channel, of another venue", undefined, "venue-2", false],
    ["names no channel and no venue", undefined, "", false],
    ["names the venue's channel", "task.venue---venue-1---", "", true],
  ])("take a pushed task that %s: %s", async (_, channel, venueId, taken) => {
    await startTasks();
    backend.deliver(T.TASK_DTO, encodeMessage(TaskDTOSchema, task("t-9", false, venueId)), channel);
    expect([...cubit.state.operatorTasks].map((t) => t.id?.uuidValue)).toEqual(
      taken ? ["t-9"] : [],
    );
    // A task that is turned down must not leave its id behind either, or the next report would
    // count a task that nobody can see.
    expect(cubit.state.newOperatorTasksIds.size).toBe(taken ? 1 : 0);
  });

  it("a pushed task with a held id takes the held task's place", async () => {
    tasks.answer = new Right([task("a"), task("b"), task("c")]);
    await startTasks();
    // Pushes b as finished. It has to replace the held b in the middle: appending it would reorder
    // the list, and ignoring a known id would leave it open.
    pushTask(task("b", true));
    expect([...cubit.state.operatorTasks].map((t) => [t.id?.uuidValue, t.finished])).toEqual([
      ["a", false],
      ["b", true],
      ["c", false],
    ]);
  });

  // The period is 20 s from the start. Two tasks arrive at 0 s and one at 5 s, so the tick at 20 s
  // reports 3 in a single call. The tick at 40 s finds no new ids and stays silent.
  it("report three tasks pushed within one period once, with 3, and clear the ids", async () => {
    const onNew = vi.fn();
    cubit.onNewOperatorTasks = onNew;
    await startTasks();
    pushTask(task("t-1"));
    pushTask(task("t-2"));
    await vi.advanceTimersByTimeAsync(5_000);
    pushTask(task("t-3"));
    await vi.advanceTimersByTimeAsync(15_000);

    expect(onNew).toHaveBeenCalledExactlyOnceWith(3);
    expect(cubit.state.newOperatorTasksIds.size).toBe(0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(onNew).toHaveBeenCalledOnce();
  });

  // Clearing must not hang on the callback being set, or the ids would pile up for as long as
  // nobody listens.
  it("clear the new ids at the tick also without a callback", async () => {
    await startTasks();
    pushTask(task("t-1"));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(cubit.state.newOperatorTasksIds.size).toBe(0);
  });

  it("started twice leave one timer and one pair of listeners", async () => {
    await startTasks();
    await cubit.initOperatorTasks();
    // Two listeners are the normal number, one per channel, so a second start has to replace the
    // first pair. Left in place, the old ones would stay registered beside the new.
    expect(backend.listenerCount(T.TASK_DTO)).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("started again while the first fetch runs still leave one timer", async () => {
    let open!: () => void;
    // The promise's resolve function is kept in open, which lets the test decide when the waiting
    // fetches go on.
    tasks.gate = new Promise((resolve) => (open = resolve));
    cubit.setVenue(venue());
    const first = cubit.initOperatorTasks();
    // Called without awaiting the first, so both starts are under way when the gate opens. Each
    // goes on after its fetch, and just one of them may set the timer.
    const second = cubit.initOperatorTasks();
    open();
    await Promise.all([first, second]);
    expect(vi.getTimerCount()).toBe(1);
    // One listener and not two, because no user is set in this test and the operator's channel
    // falls away.
    expect(backend.listenerCount(T.TASK_DTO)).toBe(1);
  });

  it("stop with clearVenueAndFurtherSettings, and a later task changes nothing", async () => {
    const onNew = vi.fn();
    cubit.onNewOperatorTasks = onNew;
    await startTasks();
    cubit.clearVenueAndFurtherSettings();

    expect(backend.listenerCount(T.TASK_DTO)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // Holds the state object itself; the toBe after the push then proves that nothing was emitted,
    // which an equal copy would not.
    const before = cubit.state;
    pushTask(task("t-1"));
    expect(cubit.state).toBe(before);
    expect(cubit.state.selectedVenue).toBeUndefined();
    // The callback goes as well, so whoever starts the tasks again has to set it again.
    expect(cubit.onNewOperatorTasks).toBeUndefined();
  });

  it("started and cleared while the fetch runs start no timer", async () => {
    let open!: () => void;
    tasks.gate = new Promise((resolve) => (open = resolve));
    cubit.setVenue(venue());
    const started = cubit.initOperatorTasks();
    // Clears while the fetch is still waiting. Once the gate opens, the start has to notice that
    // it was overtaken; otherwise it would set a timer for a venue that is no longer selected.
    cubit.clearVenueAndFurtherSettings();
    open();
    await started;
    expect(vi.getTimerCount()).toBe(0);
  });

  // A failed fetch is no empty answer: the tasks already shown stay until a later fetch succeeds.
  it("keep the old tasks when the fetch fails", async () => {
    tasks.answer = new Right([task("t-1")]);
    cubit.setVenue(venue());
    await cubit.fetchTasksForVenue();
    tasks.answer = new Left(AppException.unknown());
    await cubit.fetchTasksForVenue();
    expect(cubit.state.operatorTasks.size).toBe(1);
  });

  // The finished task b is sent along too, so the repository gets the ids of all held tasks in one
  // call, in their order.
  it("finishAllTasks finishes every known task, finished ones included", async () => {
    tasks.answer = new Right([task("a"), task("b", true)]);
    cubit.setVenue(venue());
    await cubit.fetchTasksForVenue();
    expect((await cubit.finishAllTasks()).data).toBe(OperationResultDTO.OK);
    expect(tasks.finished[0].map((id) => id.uuidValue)).toEqual(["a", "b"]);
  });
});

describe("signOut", () => {
  it("on OK resets the state and stops the previous session's task reporting", async () => {
    await startTasks();
    cubit.setDeepLink("link");
    cubit.startCreateOrderEventMetric("trace-1");

    expect(await cubit.signOut()).toBe(OperationResultDTO.OK);

    // Compares by value with the initial state, so the user, the venue, the link and the waiting
    // trace must all be gone.
    expect(cubit.state.equals(GlobalState.initial)).toBe(true);
    expect(backend.listenerCount(T.TASK_DTO)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    pushTask(task("t-1"));
    expect(cubit.state.operatorTasks.size).toBe(0);
  });

  it("with a FAIL result leaves the state and the task reporting as they are", async () => {
    await startTasks();
    // Applies to the next call alone; later sign-outs answer OK again.
    signOutAnswer.mockResolvedValueOnce(OperationResultDTO.FAIL);
    const before = cubit.state;
    expect(await cubit.signOut()).toBe(OperationResultDTO.FAIL);
    // The same object and not just an equal one: a refused sign-out emits nothing, and the
    // operator goes on working with both listeners in place.
    expect(cubit.state).toBe(before);
    expect(backend.listenerCount(T.TASK_DTO)).toBe(2);
  });
});

describe("performance traces", () => {
  const reply = (traceId: string, type: Kpi, serverExecutionMillis: number) =>
    create(AppPerformanceTraceReplyDTOSchema, {
      traceId: { uuidValue: traceId },
      traceType: type,
      serverExecutionMillis,
    });
  // Gives the server times first and the client times second, the latter being the measured time
  // less the server's share.
  const figures = () => [
    cubit.state.performanceMetrics.serverEntries.map((e) => e.milliseconds),
    cubit.state.performanceMetrics.clientEntries.map((e) => e.milliseconds),
  ];

  // With 100 ms measured and 40 ms on the server, 60 ms are left for the client. If the server
  // claims 150 ms, the rest would be -50 and is held at 0, while the server's figure is kept as
  // reported.
  it.each([
    ["a server time of 40 after 100 ms", 40, [[40], [60]]],
    ["a server time longer than the measured time", 150, [[150], [0]]],
  ])("pair a reply with its start: %s", (_n, server, expected) => {
    cubit.startCreateOrderEventMetric("trace-1");
    vi.advanceTimersByTime(100);
    cubit.addPerformanceMetricsResponse(
      reply("trace-1", Kpi.APP_PERF_KPI_CREATE_ORDER_EVENT, server),
    );

    expect(figures()).toEqual(expected);
    expect(cubit.state.performanceMetrics.eventIdsWaitingForResponse).toHaveLength(0);
    // The fake clock stands still between the reply and this line, so the times can be compared
    // exactly.
    expect(cubit.state.connectionPerformanceLastUpdated?.getTime()).toBe(Date.now());
  });

  it("pair two traces each with its own start by trace id", () => {
    cubit.startCreateOrderEventMetric("a");
    vi.advanceTimersByTime(10);
    cubit.startCreateOrderEventMetric("b");
    vi.advanceTimersByTime(100);
    // Trace b started at 10 ms and is answered at 110 ms: 100 measured less 20 gives 80. Taking
    // a's start by mistake would give 90.
    cubit.addPerformanceMetricsResponse(reply("b", Kpi.APP_PERF_KPI_CREATE_ORDER_EVENT, 20));
    expect(figures()).toEqual([[20], [80]]);
    cubit.addPerformanceMetricsResponseList([reply("a", Kpi.APP_PERF_KPI_CREATE_ORDER_EVENT, 30)]);
    // For a, 110 ms measured less 30 again gives 80. The lists stay one entry long, as the later
    // reply of the same trace type takes the earlier one's place.
    expect(figures()).toEqual([[30], [80]]);
    expect(cubit.state.performanceMetrics.eventIdsWaitingForResponse).toHaveLength(0);
  });

  // A reply counts when both its id and its type match a waiting start. The first row has the
  // right id with another type, the second the right type with an unknown id.
  it.each([
    ["another trace type", "t", Kpi.APP_PERF_KPI_SEARCH_PRODUCT_BY_NAME],
    ["no start", "unknown", Kpi.APP_PERF_KPI_SEARCH_PRODUCT_BY_CODE],
  ])("ignore a reply with %s", (_n, traceId, type) => {
    cubit.startSearchProductByCodeMetric("t");
    emitted.length = 0;
    cubit.addPerformanceMetricsResponse(reply(traceId, type, 5));
    expect(emitted).toHaveLength(0);
    // The start goes on waiting, so the proper reply can still be paired with it afterwards.
    expect(cubit.state.performanceMetrics.eventIdsWaitingForResponse).toHaveLength(1);
  });

  describe("init", () => {
    const kpiFile = (status: number, body: string) => tableClient({ [KPI_URL]: { status, body } });

    it("keeps the thresholds, takes in pushed replies and queues the heartbeat every 600 s", async () => {
      const client = kpiFile(
        200,
        JSON.stringify({
          APP_PERF_KPI_CREATE_ORDER_EVENT: { warnAboveMs: 300 },
          NOT_A_TRACE_TYPE: { warnAboveMs: 1 },
        }),
      );
      cubit = newCubit(client);
      await cubit.init();

      expect(client.sent.map((r) => r.url)).toEqual([KPI_URL]);
      // The entry whose name is no known trace type is left out, and the other is stored under the
      // enum's number instead of its name.
      expect([...cubit.state.performanceMetrics.kpis]).toEqual([
        [Kpi.APP_PERF_KPI_CREATE_ORDER_EVENT, { warnAboveMs: 300 }],
      ]);

      cubit.startCreateOrderEventMetric("t");
      vi.advanceTimersByTime(50);
      replies.add(reply("t", Kpi.APP_PERF_KPI_CREATE_ORDER_EVENT, 10));
      expect(figures()).toEqual([[10], [40]]);

      // 50 ms have already passed since init, so this lands exactly on the first heartbeat at 600
      // s.
      await vi.advanceTimersByTimeAsync(600_000 - 50);
      expect(health).toHaveLength(1);
      expect([...health[0].tags]).toEqual([HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT]);
      // The time is local: ten minutes after 12:00 UTC reads 13:10 in a zone one hour ahead, so
      // the expected text holds for such a zone alone.
      expect(health[0].content).toEqual({
        context: "I_AM_STILL_ALIVE",
        localDateTime: "2024-03-30 13:10:00",
      });
    });

    // Init has to settle normally in these cases, and replies stay unused because there are no
    // thresholds to hold them against. An array is valid JSON but has no entries by name, so it
    // counts as unusable too.
    it.each([
      ["the file is missing", () => kpiFile(404, "")],
      ["the file is not a JSON object", () => kpiFile(200, "[1, 2]")],
      ["the file is not JSON", () => kpiFile(200, "{")],
    ])("takes in no pushed replies and sends no heartbeat when %s", async (_n, client) => {
      cubit = newCubit(client());
      await cubit.init();
      cubit.startCreateOrderEventMetric("t");
      replies.add(reply("t", Kpi.APP_PERF_KPI_CREATE_ORDER_EVENT, 10));

      expect(cubit.state.performanceMetrics.serverEntries).toHaveLength(0);
      // No timer at all may be left, neither the heartbeat nor the one that limits the fetch.
      expect(vi.getTimerCount()).toBe(0);
    });

    it("gives up a threshold fetch that does not answer within 30 s", async () => {
      cubit = newCubit(tableClient({}));
      const done = vi.fn();
      // Not awaited, since the promise settles only when the fake clock is moved on by the lines
      // below; awaiting it here would hang the test.
      void cubit.init().then(done);
      // One millisecond short of the limit the fetch must still be waiting, and the next one ends
      // it.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(done).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalledOnce();
      expect(vi.getTimerCount()).toBe(0);
    });

    it("keeps the subscription and the heartbeat through a sign-out, and close ends both", async () => {
      cubit = newCubit(kpiFile(200, "{}"));
      await cubit.init();
      await cubit.signOut();
      // The start comes after the sign-out because signing out resets the state, waiting starts
      // included. The reply is then counted, which shows that the subscription has outlived the
      // session.
      cubit.startCreateOrderEventMetric("t");
      replies.add(reply("t", Kpi.APP_PERF_KPI_CREATE_ORDER_EVENT, 10));
      expect(cubit.state.performanceMetrics.serverEntries).toHaveLength(1);
      // The one timer left is the heartbeat.
      expect(vi.getTimerCount()).toBe(1);

      await cubit.close();
      expect(vi.getTimerCount()).toBe(0);
      cubit.startCreateOrderEventMetric("u");
      replies.add(reply("u", Kpi.APP_PERF_KPI_CREATE_ORDER_EVENT, 10));
      await vi.advanceTimersByTimeAsync(600_000);
      // The clock has not moved before close, so a heartbeat here could come only from a timer
      // that outlived it.
      expect(health).toHaveLength(0);
    });
  });
});

// Ends the task reporting without a sign-out or a cleared venue before it, as when the whole
// holder is given up while tasks are running.
describe("close", () => {
  it("removes the task listeners and stops the task timer", async () => {
    await startTasks();
    await cubit.close();
    expect(backend.listenerCount(T.TASK_DTO)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
