// The report's runs, pages and waits with a recording repository, a router whose answers the
// test hands over, and fake time.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ComboTypeDTO,
  FieldDefDTOSchema,
  ReportColumnTypeDTO,
  ReportDefDTOSchema,
  RunReportResultEventDTOSchema,
  RunReportSummaryResultEventDTOSchema,
  type RunReportResultEventDTO,
  type RunReportSummaryResultEventDTO,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import {
  GenericKeyValueDTOSchema,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import type { ExecuteReportArgs } from "@global/repository/ddl_repository";
import { ReportModel, ReportSearchDateTimeOption } from "../../../models/report_model";
import { ReportCubit, type ReportRouter, type ReportRunUi } from "./report_cubit";

/**
 * The first id that `newId` hands out in a test; an event carrying another session id is ignored
 * by the cubit.
 */
const SESSION = "session-1";
type Listener<E> = { ids: string[]; callback: (event: E) => void; removed: boolean };

/** The router's report families in memory; `rows`/`summary` hand an event to the listeners. */
function fakeRouter() {
  const rows: Listener<RunReportResultEventDTO>[] = [];
  const summaries: Listener<RunReportSummaryResultEventDTO>[] = [];
  /** The subscription answer of the listeners registered from now on. */
  let subscribed: Promise<boolean> = Promise.resolve(true);
  // Builds the register function of one event family. The callback is the last argument and
  // whatever precedes it is kept as the ids, so one function serves both families. The remover it
  // returns also carries `subscribed`, read at registration: changing the answer later leaves
  // existing listeners as they were.
  const add =
    <E>(list: Listener<E>[]) =>
    (...args: [...string[], (event: E) => void]) => {
      const callback = args.pop() as (event: E) => void;
      const l: Listener<E> = { ids: args as string[], callback, removed: false };
      list.push(l);
      return Object.assign(
        () => {
          l.removed = true;
        },
        { subscribed },
      );
    };
  // The second id is the request's, so an event reaches just that request's channel, and a removed
  // listener hears nothing.
  const live = <E>(list: Listener<E>[], requestId: string) =>
    list.filter((l) => !l.removed && l.ids[1] === requestId);
  const router: ReportRouter = {
    // Field lookups play no part in these cases, so both families get a listener that is never
    // called.
    addFieldSelectedResponseEventListener: () => () => {},
    addFormFieldQueryResponseToClientEventListener: () => () => {},
    addReportResultResponseEventListener: add(
      rows,
    ) as ReportRouter["addReportResultResponseEventListener"],
    addReportSummaryResponseEventListener: add(
      summaries,
    ) as ReportRouter["addReportSummaryResponseEventListener"],
  };
  return {
    router,
    /** Delivers to the listeners of the request's channel. */
    rows(requestId: string, count: number, ids: { session?: string; request?: string } = {}) {
      // The ids are left out unless a case passes them, and the cubit accepts an event without
      // ids. The cell values restart at "0" in every batch, so rows of two pages can hold equal
      // values.
      const event = create(RunReportResultEventDTOSchema, {
        sessionId: ids.session === undefined ? undefined : { uuidValue: ids.session },
        requestId: ids.request === undefined ? undefined : { uuidValue: ids.request },
        rows: Array.from({ length: count }, (_, i) => ({ list: [{ key: "n", value: String(i) }] })),
      });
      for (const l of live(rows, requestId)) l.callback(event);
    },
    summary(requestId: string, lineCount: number) {
      const event = create(RunReportSummaryResultEventDTOSchema, {
        lineCount,
        totals: { list: [{ key: "Revenue", value: "10.5" }] },
      });
      for (const l of live(summaries, requestId)) l.callback(event);
    },
    listening: () => [...rows, ...summaries].filter((l) => !l.removed).length,
    /** The subscription answer of the listeners registered from now on. */
    answerSubscriptions(answer: Promise<boolean>): void {
      subscribed = answer;
    },
    /** Holds the subscriptions of the listeners registered from now on; returns the release. */
    holdSubscriptions(): () => void {
      // A promise runs its executor at once, so `release` is set before it is returned.
      let release!: () => void;
      subscribed = new Promise((resolve) => (release = () => resolve(true)));
      return release;
    },
  };
}

/**
 * Records what the cubit asks of the screen, in order, and counts the overlay up and down:
 * `blocked()` is 0 when every block has been matched by an unblock, and a missing or doubled
 * unblock shows as another number. Passing undefined for `confirm` takes the default true, so a
 * declining user needs an explicit false.
 */
function recordingUi(confirm: boolean | undefined = true) {
  const log: string[] = [];
  let blocks = 0;
  const ui: ReportRunUi = {
    openFilters: () => log.push("filters"),
    showValidationError: () => log.push("validation"),
    showDefaultFailure: () => log.push("failure"),
    showDefaultSuccess: () => log.push("success"),
    showError: (e) => log.push(`error ${e.userFacingMessageL10nKey}`),
    blockUi: () => void blocks++,
    unblockUi: () => void blocks--,
    confirmLoadMany: async (amount) => {
      log.push(`confirm ${amount}`);
      return confirm;
    },
  };
  return { ui, log, blocked: () => blocks };
}

/**
 * The answer to the call itself carries no rows; those and the summary come separately through the
 * fake router.
 */
const ok = () => Result.withData({ operationResult: 0 } as unknown as OperationResultResponse);

/**
 * The single column has the key "n", the same key that the fake router's rows fill, so a cell can
 * be read back through that column.
 */
function reportWith(searchFields: Parameters<typeof create<typeof FieldDefDTOSchema>>[1][] = []) {
  return ReportModel.fromDTO(
    create(ReportDefDTOSchema, {
      reportType: "SALES",
      externalReportName: "sales",
      searchFields: searchFields.map((f) => create(FieldDefDTOSchema, f)),
      columns: [{ key: "n", columnType: ReportColumnTypeDTO.INT, columnIndex: 1 }],
    }),
  );
}

describe("ReportCubit", () => {
  let calls: ExecuteReportArgs[];
  let answer: () => Promise<Result<OperationResultResponse>>;
  let fake: ReturnType<typeof fakeRouter>;
  let n: number;

  beforeEach(() => {
    // The fake clock has to be in place before a cubit starts its waits, or the 30 s limits would
    // run in real time.
    vi.useFakeTimers();
    calls = [];
    answer = async () => ok();
    fake = fakeRouter();
    n = 0;
  });
  afterEach(() => vi.useRealTimers());

  // Months count from zero, so the default time is 12 May 2026, 15:30 local time.
  const cubitOf = (report = reportWith(), now = new Date(2026, 4, 12, 15, 30)) =>
    new ReportCubit({
      report,
      venueId: "venue-1",
      language: () => "en",
      allLabel: () => "All",
      ddl: {
        lookupByKey: async () => ok(),
        fieldValueSelected: async () => ok(),
        executeReport: (args) => {
          // The call is recorded before it is answered, so failed calls count too. `answer` is
          // looked up at each call, which lets a case change the outcome between two runs.
          calls.push(args);
          return answer();
        },
      },
      router: fake.router,
      // The comma expression raises the counter and yields the session id for the first call;
      // later calls give `request-1`, `request-2` and so on. The counter belongs to the test, not
      // to the cubit, so a second cubit in the same case would not get `SESSION`.
      newId: () => (n === 0 ? (n++, SESSION) : `request-${n++}`),
      now: () => now,
    });

  /** Runs the report and answers its summary and rows. */
  async function run(cubit: ReportCubit, lineCount: number, delivered: number) {
    // The pushes must follow `runReport`, because the run renews the request id they are addressed
    // to. Advancing by 0 ms lets the pending promise callbacks finish before the caller reads the
    // state.
    const { ui } = recordingUi();
    await cubit.runReport(ui);
    fake.summary(cubit.requestId, lineCount);
    fake.rows(cubit.requestId, delivered);
    await vi.advanceTimersByTimeAsync(0);
  }

  // Load needs a whole page of 5000 left: 10,000 announced less 5,000 loaded enables it, 9,999
  // leaves 4,999 and does not, while Load all works for any of these remainders. The confirmation
  // is skipped for 7,000 remaining and asked for 7,501.
  it.each([
    // announced, delivered, Load, Load all, remaining, the confirmation, Load all's range
    [12_000, 5_000, true, true, 7_000, false, [5001, 12000]],
    [12_501, 5_000, true, true, 7_501, true, [5001, 12501]],
    [10_000, 5_000, true, true, 5_000, false, [5001, 10000]],
    [9_999, 5_000, false, true, 4_999, false, [5001, 9999]],
  ] as const)(
    "%i announced and %i loaded: Load %s, Load all %s (%i remaining)",
    async (lineCount, delivered, load, loadAll, remaining, confirms, range) => {
      const cubit = cubitOf();
      await run(cubit, lineCount, delivered);
      // The first page starts at 0 and later ones at 5001, one past the previous end. The summary
      // is requested with the run and not again by Load all.
      expect(calls[0]).toMatchObject({ startPosition: 0, endPosition: 5000, summary: true });
      const s = cubit.state;
      expect([s.canLoadPageSize, s.hasRemainingEntries, s.remainingEntriesToLoad]).toEqual([
        load,
        loadAll,
        remaining,
      ]);

      // A fresh recorder keeps the run's own entries out of the log, so a `confirm` entry can come
      // from Load all alone.
      const { ui, log } = recordingUi();
      await cubit.loadAll(ui);
      expect(log.includes(`confirm ${remaining}`)).toBe(confirms);
      expect(calls[1]).toMatchObject({
        startPosition: range[0],
        endPosition: range[1],
        summary: false,
        requestId: calls[0].requestId,
      });
    },
  );

  it("Load asks for the next 5000 under the run's request id and appends what arrives", async () => {
    const cubit = cubitOf();
    await run(cubit, 12_000, 5_000);
    const { ui, log, blocked } = recordingUi();
    await cubit.loadNextPage(ui);
    expect(calls[1]).toMatchObject({ startPosition: 5001, endPosition: 10000 });
    // The call has returned but the page has not been pushed yet, so the overlay must still be up.
    expect(blocked()).toBe(1);
    fake.rows(cubit.requestId, 5_000);
    await vi.advanceTimersByTimeAsync(0);
    // The rows add up, 5,000 and 5,000, while the announced 12,000 stays from the run's summary.
    expect([cubit.state.rows.length, cubit.state.lineCount, blocked()]).toEqual([
      10_000, 12_000, 0,
    ]);
    expect(log).toEqual(["success"]);
  });

  it("declining the confirmation sends nothing", async () => {
    const cubit = cubitOf();
    await run(cubit, 12_501, 5_000);
    const { ui } = recordingUi(false);
    await cubit.loadAll(ui);
    // The one recorded call is the run itself.
    expect(calls).toHaveLength(1);
  });

  it("rows before the summary fill the table while both Load buttons stay off", async () => {
    const cubit = cubitOf();
    await cubit.runReport(recordingUi().ui);
    // Without a summary the number of remaining rows is unknown, so neither button can be offered
    // yet.
    fake.rows(cubit.requestId, 300);
    await vi.advanceTimersByTimeAsync(0);
    expect([
      cubit.state.rows.length,
      cubit.state.canLoadPageSize,
      cubit.state.hasRemainingEntries,
    ]).toEqual([300, false, false]);
    fake.summary(cubit.requestId, 300);
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state.lineCount).toBe(300);
  });

  it("a second run makes a new request id and replaces the rows; an empty answer empties the table", async () => {
    const cubit = cubitOf();
    await run(cubit, 10, 10);
    const first = cubit.requestId;
    // Zero rows are still pushed as an event with an empty list, and that event must clear the ten
    // rows of the first run.
    await run(cubit, 0, 0);
    expect(cubit.requestId).not.toBe(first);
    expect(calls.map((c) => c.requestId)).toEqual([first, cubit.requestId]);
    expect(cubit.state.rows).toEqual([]);
  });

  // An undefined subscription leaves the fake's default, a channel that is subscribed at once, so
  // the run is sent and its waits time out. The refused channel fails without any waiting.
  it.each([
    ["no answer within 30 s", undefined, 30_000],
    ["a channel the backend refuses", Promise.resolve(false), 0],
  ])(
    "%s: the run shows the failure banner once, sends nothing more, and the overlay goes",
    async (_, subscription, after) => {
      if (subscription) fake.answerSubscriptions(subscription);
      const cubit = cubitOf();
      const { ui, log, blocked } = recordingUi();
      await cubit.runReport(ui);
      if (after > 0) {
        // One millisecond before the limit nothing may have been shown and the overlay must still
        // block.
        await vi.advanceTimersByTimeAsync(after - 1);
        expect([log, blocked()]).toEqual([[], 1]);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect([log, blocked()]).toEqual([["failure"], 0]);
      expect(fake.listening()).toBe(0);
      // Rows and summary are awaited separately, so a banner per wait would show up as a second
      // entry here.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(log).toEqual(["failure"]);
      // A refused channel must stop the run before the call; the timed-out run had already made
      // its one call.
      expect(calls).toHaveLength(subscription ? 0 : 1);
    },
  );

  it("a failed call ends its waits: one error banner, the overlay gone, nothing 30 s later", async () => {
    answer = async () =>
      Result.withError(new AppException("down", undefined, "generic.connectionError"));
    const cubit = cubitOf();
    const { ui, log, blocked } = recordingUi();
    await cubit.runReport(ui);
    // No time is advanced here: the failed call alone has to end both waits, remove their
    // listeners and free the overlay by the time `runReport` returns.
    expect([log, blocked(), fake.listening()]).toEqual([["error generic.connectionError"], 0, 0]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual(["error generic.connectionError"]);

    // A later run's answers belong to the later run only.
    answer = async () => ok();
    await run(cubit, 4, 4);
    expect(cubit.state.rows).toHaveLength(4);
  });

  it("leaving the report cancels its waits: nothing is emitted or shown after, the overlay goes", async () => {
    const cubit = cubitOf();
    const { ui, log, blocked } = recordingUi();
    await cubit.runReport(ui);
    const requestId = cubit.requestId;
    await cubit.close();
    // Closing must release the overlay itself, since no answer or timeout will do it afterwards.
    expect([blocked(), fake.listening()]).toEqual([0, 0]);
    fake.rows(requestId, 3);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([log, cubit.state.rows]).toEqual([[], []]);
  });

  it("sends the run only once its channel's subscription is answered; a report left meanwhile sends nothing", async () => {
    const cubit = cubitOf();
    const release = fake.holdSubscriptions();
    const running = cubit.runReport(recordingUi().ui);
    // Everything that could run without the subscription has run by now, so an empty list shows
    // that the call is really held back.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([]);
    release();
    await running;
    expect(calls).toHaveLength(1);

    // The second run is held in the same way, but the report closes before the release. The count
    // then stays at 1, no banner appears, and the pending `runReport` still settles.
    const releaseAgain = fake.holdSubscriptions();
    const { ui, log, blocked } = recordingUi();
    const again = cubit.runReport(ui);
    await cubit.close();
    releaseAgain();
    await again;
    await vi.advanceTimersByTimeAsync(60_000);
    expect([calls.length, log, blocked()]).toEqual([1, [], 0]);
  });

  it("a new run ends the earlier run's waits: its late summary changes nothing and shows nothing", async () => {
    const cubit = cubitOf();
    const first = recordingUi();
    await cubit.runReport(first.ui);
    const firstRequest = cubit.requestId;
    // The first run gets its rows but no summary, so one of its waits is still open when the
    // second run starts.
    fake.rows(firstRequest, 2);
    await vi.advanceTimersByTimeAsync(0);

    await run(cubit, 7, 7);
    // If the old wait were alive, 999 would replace the 7 announced rows; if its timer were, the
    // following minute would put a failure into the first log.
    fake.summary(firstRequest, 999);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([cubit.state.lineCount, cubit.state.rows.length, first.log]).toEqual([7, 7, []]);
  });

  it("takes a pushed answer only when the ids it carries, if any, are the wait's", async () => {
    const cubit = cubitOf();
    await cubit.runReport(recordingUi().ui);
    const request = cubit.requestId;
    // The fake delivers by channel and ignores the ids inside the event, so these two reach the
    // cubit and its own check has to drop them. A mismatch in either id is enough, and a dropped
    // event does not end the wait: the third one is still taken.
    fake.rows(request, 1, { session: "another-session", request });
    fake.rows(request, 2, { session: SESSION, request: "another-request" });
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state.rows).toEqual([]);
    fake.rows(request, 3, { session: SESSION, request });
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state.rows).toHaveLength(3);
  });

  // The combo offers no "all" entry and nothing has been chosen, which makes the fields invalid.
  // Loading a page goes through the same check as running, hence the pair of entries twice. The
  // overlay is not left up.
  it("invalid search fields open the filters with the banner and send nothing, yet renew the request id", async () => {
    const cubit = cubitOf(
      reportWith([
        {
          fieldId: "c",
          component: {
            case: "combo",
            value: {
              comboType: ComboTypeDTO.LAZY_LOADING,
              lookupMethod: "m",
              showAllOption: false,
            },
          },
        },
      ]),
    );
    const before = cubit.requestId;
    const { ui, log, blocked } = recordingUi();
    await cubit.runReport(ui);
    await cubit.loadNextPage(ui);
    expect([log, calls, blocked()]).toEqual([
      ["filters", "validation", "filters", "validation"],
      [],
      0,
    ]);
    expect(cubit.requestId).not.toBe(before);
  });

  it("sends the criteria of the search fields and a day's bounds in UTC, on a DST day too", async () => {
    const cubit = cubitOf(
      reportWith([
        { fieldId: "search", component: { case: "editText", value: { defaultValue: "  Maja " } } },
        { fieldId: "blank", component: { case: "editText", value: { defaultValue: "   " } } },
        {
          fieldId: "cat",
          component: {
            case: "combo",
            value: {
              comboType: ComboTypeDTO.EAGER_LOADING,
              lookupMethod: "c",
              showAllOption: true,
            },
          },
        },
        {
          fieldId: "product",
          component: {
            case: "combo",
            value: { comboType: ComboTypeDTO.LAZY_LOADING, lookupMethod: "p", showAllOption: true },
          },
        },
      ]),
      new Date(2026, 2, 29, 10, 0),
    );
    cubit.init();
    await cubit.setComboBoxChoiceToField(
      "product",
      create(GenericKeyValueDTOSchema, { key: "esp", value: "Espresso" }),
    );
    await cubit.runReport(recordingUi().ui);
    // Text is trimmed, and a blank one is still sent as an empty string. The combo without a
    // choice, `cat`, is left out entirely, and the chosen one sends its key, not the label shown.
    expect([...(calls[0].searchCriteria as ReadonlyMap<string, string>)]).toEqual([
      ["search", "Maja"],
      ["blank", ""],
      ["product", "esp"],
    ]);
    // Clocks go forward on this day, so it lasts 23 hours: midnight is 23:00 UTC the day before at
    // UTC+1, and the last millisecond is 21:59:59.999 at UTC+2. Adding 24 hours to the start would
    // overshoot by one. These strings hold where local time follows Central European rules.
    expect([calls[0].from.toISOString(), calls[0].until.toISOString()]).toEqual([
      "2026-03-28T23:00:00.000Z",
      "2026-03-29T21:59:59.999Z",
    ]);

    // An interval is sent exactly as picked, without widening to whole days, here across the night
    // in October when the clocks go back.
    const start = new Date(2026, 9, 25, 1, 30);
    const end = new Date(2026, 9, 25, 4, 15);
    cubit.setSearchFieldDateOption(ReportSearchDateTimeOption.interval);
    cubit.setSearchIntervalStartDate(start);
    cubit.setSearchIntervalEndDate(end);
    await cubit.runReport(recordingUi().ui);
    expect([calls[1].from, calls[1].until]).toEqual([start, end]);
  });

  it("a line edit changes only that row's cells", async () => {
    const cubit = cubitOf();
    await run(cubit, 5_000, 5_000);
    const [first, second] = cubit.state.rows;
    const column = cubit.state.report.columns[0];
    // The row is found by its id and the new value is keyed by the column object, so the column
    // has to come from this cubit's report.
    cubit.setRowValues(second.id, new Map([[column, "edited"]]));
    expect(cubit.state.rows).toHaveLength(5_000);
    // `toBe` compares identity: the untouched row must stay the same object, while the edited one
    // keeps its id and its place.
    expect(cubit.state.rows[0]).toBe(first);
    expect([cubit.state.rows[1].id, cubit.state.rows[1].valueByColumn(column)]).toEqual([
      second.id,
      "edited",
    ]);
  });
});
