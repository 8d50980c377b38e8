/*
 * Exercises the bulk actions of one tab against a recording repository and scripted dialogs, with
 * no backend involved. Each test builds a `world`, sets the answers it needs, runs one handler and
 * then compares the recorded calls, banners and dialog closings. Actions on the tab's orders fetch
 * the list first and then write with the ids, while cancellations ask for a moment, ask for
 * confirmation and send that moment. The list of banners is shared by the whole module and emptied
 * before each test; the rest of the recorded state belongs to one `world`.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderEInvoiceStatusEnumDTO as E,
  OrderHeaderDTOSchema,
  OrderPurposeDTO as P,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { timeOfDay } from "@domain/utils/time_of_day_range";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import type { Navigate } from "@global/routing/nav1_routing";
import type { DateAndTime } from "@global/utils/datetime/date_time_dialogs";
import { ManageOrdersOrderTypeTab as Tab } from "@global/utils/order/logic/manage_orders_order_type_tab";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import {
  BULK_CANCEL_REACH_MS,
  ManageOrdersBulkActions,
  orderEInvoiceAllowedStatusPredicate,
  type BulkActionsContext,
  type BulkActionsOrderRepository,
} from "./manage_orders_bulk_actions";
import { SANDBOX_VENUE_UUID } from "../../../../../sandbox/seeded_world";
import {
  operationAnswer,
  journalForEachTest,
} from "@global/exceptions/test_support/writes_in_doubt_harness";

/**
 * Hoisted along with the mock below, whose factory would otherwise refer to a variable that does
 * not exist yet.
 */
const banners = vi.hoisted(() => [] as string[]);
vi.mock("../../../../global/utils/popups/snackbars", () => ({
  showFailureSnackbar: (m: string) => banners.push(`fail:${m}`),
  showSuccessSnackbar: (m: string) => banners.push(`ok:${m}`),
  showInfoSnackbar: (m: string) => banners.push(`info:${m}`),
  showDefaultFailureSnackbar: () => banners.push("fail:default"),
  showDefaultSuccessSnackbar: () => banners.push("ok:default"),
}));

const VENUE = SANDBOX_VENUE_UUID;
/**
 * Without a status the header has no e-invoice infos at all, which is a different case from infos
 * that say no invoice is needed. The check is against undefined, so an enum value of 0 would still
 * count as a status.
 */
const header = (id: string, status?: E) =>
  create(OrderHeaderDTOSchema, {
    id: { uuidValue: id },
    einvoiceInfos: status === undefined ? undefined : { status },
  });
/**
 * The default answer of the e-invoice runs, whose responses arrive wrapped in a `Result`.
 */
const okResponse = Result.withData(
  create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
);

beforeEach(() => {
  // Clears the array without replacing it, since the mocked functions keep pushing to this one.
  banners.length = 0;
});

/** A repository that records each call and answers from the test's settings. */
function world(options: { now?: Date; fetched?: OrderHeaderDTO[] | "fail" } = {}) {
  const calls: unknown[][] = [];
  /** The write key each write went under (its last argument). */
  const keys: unknown[] = [];
  // Read at the moment of the fetch, so a test can swap the list through `setFetched` after the
  // actions have been built.
  let fetched: OrderHeaderDTO[] | "fail" = options.fetched ?? [header("a"), header("b")];
  // Tests change these fields after `world()` returns. The repository reads them through functions
  // at call time, so the change takes effect.
  const answers = {
    operation: OperationResultDTO.OK as OperationResultDTO,
    result: okResponse as Result<never>,
    history: new Right([header("closed")]) as Either<AppException, OrderHeaderDTO[]>,
  };
  // Makes a repository method that logs its name and arguments and then asks `answer` for the
  // outcome.
  const record =
    (name: string, answer: () => unknown) =>
    async (...args: unknown[]) => {
      const last = args.at(-1) as { writeKey?: string } | undefined;
      // Moves the options object with the write key out of the arguments, so `calls` compares only
      // what the write is about. The null check is needed because `typeof null` is also "object".
      if (typeof last === "object" && last !== null && "writeKey" in last) {
        keys.push(last.writeKey);
        args = args.slice(0, -1);
      }
      // Sets and other iterable objects are spread into arrays, so ids compare by content and
      // order whatever collection carries them. Strings fail the object test and a Date is not
      // iterable, so both are logged as they are.
      calls.push([
        name,
        ...args.map((a) =>
          typeof a === "object" && a !== null && Symbol.iterator in a
            ? [...(a as Iterable<unknown>)]
            : a,
        ),
      ]);
      return answer() as never;
    };
  // Two shapes of answer are kept apart here: the e-invoice runs return a `Result`, while
  // accepting, closing and cancelling go through `operationAnswer`.
  const orders: BulkActionsOrderRepository = {
    getAllActiveOrdersForManageOrdersTab: record("fetch", () =>
      fetched === "fail" ? new Left(AppException.unknown()) : new Right(new Set(fetched)),
    ),
    acceptPaidProductsForOrdersInList: record("accept", () => operationAnswer(answers.operation)),
    closeOrdersInListWithAllProductsPaidAndAccepted: record("close", () =>
      operationAnswer(answers.operation),
    ),
    triggerEInvoiceIncremental: record("incremental", () => answers.result),
    triggerEInvoiceErrorsOnly: record("errorsOnly", () => answers.result),
    triggerEInvoiceForceAll: record("forceAll", () => answers.result),
    cancelAllActiveEmptyOrders: record("cancelEmpty", () => operationAnswer(answers.operation)),
    cancelAllActiveOrders: record("cancelAll", () => operationAnswer(answers.operation)),
    getHistoryOrders: record("history", () => answers.history),
  };
  // Scripted replies of the picker, used up from the front. An empty queue gives undefined, which
  // stands for a picker closed without a choice.
  const picks: (DateAndTime | undefined)[] = [];
  // Works like `picks`: false is a refusal, and undefined is a dialog dismissed without an answer.
  const confirms: (boolean | undefined)[] = [];
  const asked: unknown[][] = [];
  const opened: OrderHeaderDTO[][] = [];
  const actions = new ManageOrdersBulkActions(Tab.onTable, VENUE, {
    orders: () => orders,
    clock: () => options.now ?? new Date("2026-03-29T12:41:30.000Z"),
    dialogs: {
      pickDateTime: async (...args) => {
        // Leaves out the first argument, the navigator, and keeps the date limits and starting
        // values that tests compare.
        asked.push(["pick", ...args.slice(1)]);
        return picks.shift();
      },
      confirm: async (_nav, title) => {
        asked.push(["confirm", title]);
        return confirms.shift();
      },
      openHistory: (_nav, list) => opened.push(list),
    },
  });
  let closed = 0;
  const context: BulkActionsContext = {
    nav: {} as Navigate,
    // Appends the parameters as JSON when there are some, so a test can check both the key and the
    // values that were filled in.
    tr: (key, params) =>
      params && Object.keys(params).length > 0 ? `${key} ${JSON.stringify(params)}` : key,
    clipboard: {} as never,
    close: () => (closed += 1),
  };
  return {
    actions,
    context,
    calls,
    keys,
    answers,
    picks,
    confirms,
    asked,
    opened,
    // A function, because a plain number would be copied into the returned object and stay at 0.
    closed: () => closed,
    setFetched: (next: OrderHeaderDTO[] | "fail") => (fetched = next),
  };
}

// Each test runs with a journal of writes in doubt of its own, as the app has one.
const KEY = "0b000000-0000-4000-8000-0000000000b1";
// With a fixed key, a test can tell that a write really went out under the key the journal issued.
journalForEachTest({ newKey: () => KEY });

describe("orderEInvoiceAllowedStatusPredicate", () => {
  // No infos, no invoice, no need and cancelled are left out. The remaining cases are acted on, an
  // already validated invoice included, so this filter alone does not mean that an invoice still
  // has to be sent.
  it.each([
    ["no e-invoice infos", false, undefined],
    ["ORDER_HAS_NO_INVOICE", false, E.ORDER_HAS_NO_INVOICE],
    ["ORDER_DOES_NOT_NEED_EINVOICE", false, E.ORDER_DOES_NOT_NEED_EINVOICE],
    ["ORDER_EINVOICE_CANCELED", false, E.ORDER_EINVOICE_CANCELED],
    ["ORDER_NEEDS_EINVOICE", true, E.ORDER_NEEDS_EINVOICE],
    ["a stage 1 syntax error", true, E.EINVOICE_STAGE_1_SYNTAX_ERROR_BEFORE_SUBMISSION],
    ["a stage 2 error to retry", true, E.EINVOICE_STAGE_2_UPLOAD_ERROR_MUST_RETRY],
    ["stage 3 validated", true, E.EINVOICE_STAGE_3_VALIDATED_AFTER_SUBMISSION],
  ])("%s: acted on %s", (_, allowed, status) => {
    expect(orderEInvoiceAllowedStatusPredicate(header("o", status))).toBe(allowed);
  });
});

describe("actions on the tab's orders", () => {
  it.each([
    [
      "accept and print",
      (w: ReturnType<typeof world>) => w.actions.handleAcceptPaidProducts(w.context, false),
      ["accept", ["fresh-1", "fresh-2"], false, VENUE],
    ],
    [
      "accept and print all",
      (w: ReturnType<typeof world>) => w.actions.handleAcceptPaidProducts(w.context, true),
      ["accept", ["fresh-1", "fresh-2"], true, VENUE],
    ],
    [
      "close",
      (w: ReturnType<typeof world>) => w.actions.handleCloseAllOrders(w.context),
      ["close", ["fresh-1", "fresh-2"], VENUE],
    ],
  ])(
    "%s acts on the orders fetched at the press, then shows OK and closes",
    async (_, run, call) => {
      // Starts with an order that is replaced before the press. If a handler used a list loaded
      // earlier, "shown" would turn up in the write.
      const w = world({ fetched: [header("shown")] });
      w.setFetched([header("fresh-1"), header("fresh-2")]);
      await run(w);
      // The order matters: one fetch for the tab and venue, then one write with the ids it
      // returned.
      expect(w.calls).toEqual([["fetch", Tab.onTable, VENUE], call]);
      // The press is one intent: the write goes under its key.
      expect(w.keys).toEqual([KEY]);
      expect(banners).toEqual(["ok:default"]);
      expect(w.closed()).toBe(1);
    },
  );

  it("a FAIL of the operation shows the default failure banner and still closes", async () => {
    const w = world();
    w.answers.operation = OperationResultDTO.FAIL;
    await w.actions.handleCloseAllOrders(w.context);
    // A FAIL is an answer from the server, so the dialog closes as after a success and only the
    // banner differs.
    expect(banners).toEqual(["fail:generic.errorTryAgain"]);
    expect(w.closed()).toBe(1);
  });

  it("a failed fetch shows the error's banner, sends nothing and leaves the dialog open", async () => {
    const w = world({ fetched: "fail" });
    await w.actions.handleAcceptPaidProducts(w.context, false);
    // The fetch is the only call. Without a list there are no ids to write, and the open dialog
    // lets the operator press again.
    expect(w.calls).toEqual([["fetch", Tab.onTable, VENUE]]);
    expect(banners).toEqual([`fail:${AppException.unknown().userFacingMessageL10nKey}`]);
    expect(w.closed()).toBe(0);
  });

  it.each([
    [
      "incremental",
      (w: ReturnType<typeof world>) => w.actions.handleSendEInvoiceIncremental(w.context),
    ],
    [
      "errorsOnly",
      (w: ReturnType<typeof world>) => w.actions.handleRetryOrdersWithEInvoiceErrors(w.context),
    ],
    ["forceAll", (w: ReturnType<typeof world>) => w.actions.handleForceSendAll(w.context)],
  ])(
    "the %s e-invoice run sends only the orders with e-invoice work, in fetched order",
    async (name, run) => {
      const w = world({
        fetched: [
          header("none"),
          header("needs", E.ORDER_NEEDS_EINVOICE),
          header("cancelled", E.ORDER_EINVOICE_CANCELED),
          header("error", E.EINVOICE_STAGE_2_UPLOAD_ERROR_PERMANENT),
          header("no-need", E.ORDER_DOES_NOT_NEED_EINVOICE),
        ],
      });
      await run(w);
      // Index 0 is the fetch, so the run is at index 1. Of the five orders, "none" has no infos
      // and "cancelled" and "no-need" are filtered out, which leaves "needs" and "error" in their
      // fetched order.
      expect(w.calls[1]).toEqual([name, ["needs", "error"], VENUE]);
      expect(w.closed()).toBe(1);
    },
  );

  it("a tab without e-invoiced orders sends an empty list as it is", async () => {
    const w = world({ fetched: [header("a"), header("b", E.ORDER_HAS_NO_INVOICE)] });
    await w.actions.handleForceSendAll(w.context);
    // Neither order has e-invoice work, yet the call is still made with no ids; an empty selection
    // is not treated as an error.
    expect(w.calls[1]).toEqual(["forceAll", [], VENUE]);
  });

  it.each([
    [
      "a FAIL shows the server's description",
      Result.withData(
        create(OperationResultResponseSchema, {
          operationResult: OperationResultDTO.FAIL,
          operationResultDesc: "e-invoice service down",
        }),
      ),
      "fail:e-invoice service down",
    ],
    [
      "a transport error shows the error's text",
      Result.withError(AppException.unknown()),
      `fail:${AppException.unknown().userFacingMessageL10nKey}`,
    ],
  ])("an e-invoice run: %s and closes", async (_, answer, banner) => {
    // The order needs an e-invoice, so the run has an id to send and the banner comes from the
    // scripted answer. Unlike a failed fetch, both kinds of failure here close the dialog.
    const w = world({ fetched: [header("needs", E.ORDER_NEEDS_EINVOICE)] });
    w.answers.result = answer as Result<never>;
    await w.actions.handleSendEInvoiceIncremental(w.context);
    expect(banners).toEqual([banner]);
    expect(w.closed()).toBe(1);
  });
});

describe("cancellations bounded by a creation time", () => {
  const NOW = new Date("2026-03-29T12:41:30.000Z"); // 14:41:30 summer time

  it("asks within the last 365 days up to now, starting at the current hour and minute", async () => {
    const w = world({ now: NOW });
    await w.actions.handleCancelAllActiveOrders(w.context);
    // The values are the earliest moment, the latest, the starting date and the starting time.
    // Seconds are dropped from the starting time: 14:41:30 becomes 14:41.
    expect(w.asked).toEqual([
      ["pick", new Date(NOW.getTime() - BULK_CANCEL_REACH_MS), NOW, NOW, timeOfDay(14, 41)],
    ]);
    expect(BULK_CANCEL_REACH_MS).toBe(365 * 24 * 3600 * 1000);
    // No reply was queued, so the picker yields undefined and the action stops there, with nothing
    // sent and the dialog still open.
    expect(w.calls).toEqual([]);
    expect(w.closed()).toBe(0);
  });

  // The expected instants hold for a local zone one hour ahead of UTC in winter and two in summer.
  // So 10:05 in January is 09:05 UTC, while 01:30 on 25 October still has the summer offset and
  // falls on the previous day, at 23:30 UTC. By 04:00 that day the offset is one hour again,
  // giving 03:00.
  it.each([
    [
      "a winter day",
      new Date(2026, 0, 10),
      timeOfDay(10, 5),
      "2026-01-10 10:05",
      "2026-01-10T09:05:00.000Z",
    ],
    [
      "the day summer time starts, after the jump",
      new Date(2026, 2, 29),
      timeOfDay(3, 15),
      "2026-03-29 03:15",
      "2026-03-29T01:15:00.000Z",
    ],
    [
      "a summer day",
      new Date(2026, 6, 1),
      timeOfDay(23, 59),
      "2026-07-01 23:59",
      "2026-07-01T21:59:00.000Z",
    ],
    [
      "the day summer time ends, before the fall back",
      new Date(2026, 9, 25),
      timeOfDay(1, 30),
      "2026-10-25 01:30",
      "2026-10-24T23:30:00.000Z",
    ],
    [
      "the day summer time ends, after the fall back",
      new Date(2026, 9, 25),
      timeOfDay(4, 0),
      "2026-10-25 04:00",
      "2026-10-25T03:00:00.000Z",
    ],
  ])(
    "on %s the chosen local moment goes out as that instant",
    async (_, date, time, shown, utc) => {
      const w = world({ now: NOW });
      w.picks.push({ date, time });
      w.confirms.push(true);
      await w.actions.handleCancelAllActiveEmptyOrders(w.context);
      // The confirmation comes second, after the picker, and shows the chosen time as local time,
      // not as the UTC instant that is sent.
      expect(w.asked[1]).toEqual([
        "confirm",
        `manageOrdersScreen.confirmCancelAllActiveEmptyOrders {"date":"${shown}"}`,
      ]);
      // One call only: cancellations do not fetch the tab's orders first, but send the moment and
      // the venue.
      expect(w.calls).toHaveLength(1);
      // The recorder leaves a Date as it is, so the exact instant can be read back here.
      const [name, moment, venueId] = w.calls[0] as [string, Date, string];
      expect([name, moment.toISOString(), venueId]).toEqual(["cancelEmpty", utc, VENUE]);
      expect(banners).toEqual(["ok:default"]);
      expect(w.closed()).toBe(1);
    },
  );

  it.each([
    ["refused", false],
    ["dismissed", undefined],
  ])("a %s confirmation sends nothing and leaves the dialog open", async (_, answer) => {
    // Undefined must count as a refusal, so only an explicit true lets the cancellation go out.
    const w = world({ now: NOW });
    w.picks.push({ date: new Date(2026, 2, 29), time: timeOfDay(14, 41) });
    w.confirms.push(answer);
    await w.actions.handleCancelAllActiveOrders(w.context);
    expect(w.asked[1]).toEqual([
      "confirm",
      `manageOrdersScreen.confirmCancelAllActiveOrders {"date":"2026-03-29 14:41"}`,
    ]);
    // The picker has already answered by now, so it is the confirmation alone that holds the
    // request back.
    expect(w.calls).toEqual([]);
    expect(banners).toEqual([]);
    expect(w.closed()).toBe(0);
  });

  it("a FAIL shows the default failure banner, and the dialog closes", async () => {
    const w = world({ now: NOW });
    w.answers.operation = OperationResultDTO.FAIL;
    w.picks.push({ date: new Date(2026, 2, 29), time: timeOfDay(14, 41) });
    w.confirms.push(true);
    await w.actions.handleCancelAllActiveOrders(w.context);
    // The request was sent before the failure came back, and this handler uses the cancellation of
    // all orders, not the one for empty orders.
    expect(w.calls.map((c) => c[0])).toEqual(["cancelAll"]);
    expect(banners).toEqual(["fail:generic.errorTryAgain"]);
    expect(w.closed()).toBe(1);
  });
});

describe("the order history", () => {
  it("asks for the tab's purposes in set order and opens the answer, the dialog staying open", async () => {
    const w = world();
    await w.actions.handleGetHistoryOrders(w.context);
    // The tab maps to two order purposes. They are recorded as an array, so their order is checked
    // along with their values.
    expect(w.calls).toEqual([
      ["history", [P.ORDER_INSTORE_RESTAURANT, P.ORDER_INSTORE_DIGITAL_MENU], VENUE],
    ]);
    expect(w.opened.map((list) => list.map((o) => o.id?.uuidValue))).toEqual([["closed"]]);
    // Unlike the writes, a successful history leaves the bulk actions dialog open beneath the list
    // it opens.
    expect(w.closed()).toBe(0);
  });

  it("a failure shows the default failure banner and closes the dialog", async () => {
    const w = world();
    w.answers.history = new Left(AppException.unknown());
    await w.actions.handleGetHistoryOrders(w.context);
    expect(w.opened).toEqual([]);
    // The default banner appears without the error's own text, which differs from a failed fetch
    // of the active orders. The dialog also closes here, where that fetch leaves it open.
    expect(banners).toEqual(["fail:default"]);
    expect(w.closed()).toBe(1);
  });
});
