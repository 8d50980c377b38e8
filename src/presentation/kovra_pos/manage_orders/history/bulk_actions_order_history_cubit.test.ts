/*
 * Checks the date filter of the order history and the cubit that filters, ticks and re-triggers
 * the closing of past orders. The filter compares an order's close time with an optional start and
 * end, and editing one date can pull the other along. The cubit gets a fixed history, a repository
 * factory and a clock, so the month it opens on is the same in each run. Applying filters decides
 * which orders are shown and drops the ticks; the re-trigger reads the ticks and leaves the state
 * alone. Local dates are set against UTC instants, so the run needs a zone one hour ahead of UTC
 * in winter and two in summer.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderHeaderDTOSchema,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { BulkActionsOrderHistoryCubit } from "./bulk_actions_order_history_cubit";
import { OrderHistoryFiltersModel } from "./order_history_filters_model";
import { SANDBOX_VENUE_UUID } from "../../../../../sandbox/seeded_world";
import {
  operationAnswer,
  journalForEachTest,
} from "@global/exceptions/test_support/writes_in_doubt_harness";

const VENUE = SANDBOX_VENUE_UUID;
const closedAt = (id: string, iso?: string) =>
  create(OrderHeaderDTOSchema, {
    id: { uuidValue: id },
    spindleCloseTime: iso === undefined ? undefined : timestampFromDate(new Date(iso)),
  });
const ids = (orders: readonly OrderHeaderDTO[]) => orders.map((o) => o.id?.uuidValue);
/**
 * Takes months from 1, while Date counts them from 0, so local(2026, 3, 29) is 29 March.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe("OrderHistoryFiltersModel", () => {
  it("starts at local midnight of the month's first day and ends at the moment of opening", () => {
    // This is 23:20 UTC on 31 October, and local midnight is 23:00 UTC. A close at 23:10 UTC lies
    // between the two, one at 22:59 UTC comes before the start.
    const now = local(2026, 11, 1, 0, 20);
    const model = OrderHistoryFiltersModel.initial(now);
    expect(model.startDate).toEqual(local(2026, 11, 1));
    expect(model.endDate).toEqual(now);
    // Opened shortly after midnight on the 1st: only what closed since midnight passes.
    expect(model.acceptOrder(closedAt("yesterday", "2026-10-31T22:59:00.000Z"))).toBe(false);
    expect(model.acceptOrder(closedAt("after midnight", "2026-10-31T23:10:00.000Z"))).toBe(true);
  });

  const START = local(2026, 3, 29, 3, 0); // the day summer time starts, 01:00 UTC
  // Noon in summer time is 10:00 UTC, the instant the rows on the end of the range use.
  const END = local(2026, 3, 30, 12, 0);
  // Both bounds are exclusive: a close exactly at the start or the end fails, and one millisecond
  // inside passes. An absent date sets no limit on its side.
  it.each([
    ["exactly at the start", "2026-03-29T01:00:00.000Z", { startDate: START, endDate: END }, false],
    [
      "one millisecond after the start",
      "2026-03-29T01:00:00.001Z",
      { startDate: START, endDate: END },
      true,
    ],
    ["exactly at the end", "2026-03-30T10:00:00.000Z", { startDate: START, endDate: END }, false],
    ["just before the end", "2026-03-30T09:59:59.999Z", { startDate: START, endDate: END }, true],
    ["before an open-ended start", "2026-03-28T10:00:00.000Z", { startDate: START }, false],
    ["long after, with only a start", "2027-01-01T10:00:00.000Z", { startDate: START }, true],
    ["long before, with only an end", "2020-01-01T10:00:00.000Z", { endDate: END }, true],
    ["after, with only an end", "2026-04-01T10:00:00.000Z", { endDate: END }, false],
    ["anything, without dates", "1999-01-01T00:00:00.000Z", {}, true],
  ])("an order closed %s passes: %s", (_, iso, dates, passes) => {
    expect(new OrderHistoryFiltersModel(dates).acceptOrder(closedAt("o", iso))).toBe(passes);
  });

  // The date edited last wins, and the other follows only when the range would run backwards. With
  // the end on 29 March, choosing 30 March as start puts both on 30 March. An absent date is not
  // filled in.
  it.each([
    [
      "a start after the end moves the end to it",
      { endDate: START },
      "start",
      END,
      { startDate: END, endDate: END },
    ],
    [
      "a start before the end keeps the end",
      { endDate: END },
      "start",
      START,
      { startDate: START, endDate: END },
    ],
    [
      "an end before the start moves the start to it",
      { startDate: END },
      "end",
      START,
      { startDate: START, endDate: START },
    ],
    [
      "an end without a start leaves the start absent",
      {},
      "end",
      END,
      { startDate: undefined, endDate: END },
    ],
  ] as const)("%s", (_, dates, which, moment, expected) => {
    const model = new OrderHistoryFiltersModel(dates);
    const edited = which === "start" ? model.withStart(moment) : model.withEnd(moment);
    expect({ startDate: edited.startDate, endDate: edited.endDate }).toEqual(expected);
  });

  it("a single-moment range filters every order out; clearing lets all pass", () => {
    // The new end lies before the start and pulls it along, so both become 03:00 local, which is
    // 01:00 UTC. With exclusive bounds even an order closed at exactly that instant is refused.
    const single = new OrderHistoryFiltersModel({ startDate: END }).withEnd(START);
    expect(single.acceptOrder(closedAt("o", "2026-03-29T01:00:00.000Z"))).toBe(false);
    const cleared = single.cleared();
    expect(cleared.hasAnyDate).toBe(false);
    expect(cleared.acceptOrder(closedAt("o", "2026-03-29T01:00:00.000Z"))).toBe(true);
  });
});

describe("BulkActionsOrderHistoryCubit", () => {
  journalForEachTest();
  // The first filter runs from 1 March 00:00 to this moment, which leaves the February order out
  // until other filters are applied.
  const NOW = local(2026, 3, 31, 18, 0);
  const inMarch = closedAt("march-1", "2026-03-05T10:00:00.000Z");
  const inMarch2 = closedAt("march-2", "2026-03-20T10:00:00.000Z");
  const inFebruary = closedAt("february", "2026-02-10T10:00:00.000Z");
  function setUp() {
    const sent: unknown[][] = [];
    let answer = OperationResultDTO.OK;
    // February stands between the two March orders, so a list in history order can be told from
    // one sorted by close time.
    const cubit = new BulkActionsOrderHistoryCubit(
      [inMarch, inFebruary, inMarch2],
      VENUE,
      () => ({
        retriggerOrderCloseEvent: async (orderIds, venueId) => {
          sent.push([[...orderIds], venueId]);
          // Reads the variable at the time of the call, so a test can still change the answer
          // after the cubit has been built.
          return operationAnswer(answer);
        },
      }),
      () => NOW,
    );
    return { cubit, sent, answer: (a: OperationResultDTO) => (answer = a) };
  }

  it("shows this month's closes at first, in history order, none selected", () => {
    const { cubit } = setUp();
    expect(ids(cubit.filteredOrdersList)).toEqual(["march-1", "march-2"]);
    expect(cubit.atLeastOneOrderSelected).toBe(false);
    expect(cubit.allOrdersSelected).toBe(false);
  });

  it("select-all under a filter ticks exactly the shown orders, and clearing it unticks them", () => {
    const { cubit } = setUp();
    // Unticks an order the filter hides. That must neither keep allOrdersSelected from becoming
    // true nor let select-all tick the hidden order.
    cubit.handleOrderSelected(inFebruary, false);
    cubit.handleAllOrdersSelected(true);
    expect(cubit.allOrdersSelected).toBe(true);
    expect(ids(cubit.selectedOrdersList)).toEqual(["march-1", "march-2"]);
    expect(cubit.isOrderSelected(inFebruary)).toBe(false);
    cubit.handleAllOrdersSelected(false);
    expect(cubit.atLeastOneOrderSelected).toBe(false);
    expect(cubit.allOrdersSelected).toBe(false);
  });

  it("keeps the ticks in the order they were first made", () => {
    const { cubit } = setUp();
    // A model without dates lets all three orders pass; under the first filter February would not
    // be shown.
    cubit.applyFilters(new OrderHistoryFiltersModel());
    cubit.handleOrderSelected(inMarch2, true);
    cubit.handleOrderSelected(inFebruary, true);
    cubit.handleOrderSelected(inMarch, true);
    cubit.handleOrderSelected(inFebruary, false);
    // Ticking February again gives it back its second place instead of the last one, as a Map does
    // when an existing key is set again rather than deleted and added.
    cubit.handleOrderSelected(inFebruary, true);
    expect(ids(cubit.selectedOrdersList)).toEqual(["march-2", "february", "march-1"]);
  });

  it("new filters clear every tick, also of orders that still pass", () => {
    const { cubit } = setUp();
    cubit.handleAllOrdersSelected(true);
    cubit.applyFilters(new OrderHistoryFiltersModel());
    expect(ids(cubit.filteredOrdersList)).toEqual(["march-1", "february", "march-2"]);
    expect(cubit.atLeastOneOrderSelected).toBe(false);
    // No entries may remain, not even unticked ones: a leftover would keep its old place in the
    // order of later ticks.
    expect(cubit.state.selection.size).toBe(0);
  });

  it.each([OperationResultDTO.OK, OperationResultDTO.FAIL])(
    "the close re-trigger sends the ticked ids for the venue and keeps everything as it was (%s)",
    async (result) => {
      const { cubit, sent, answer } = setUp();
      answer(result);
      cubit.handleOrderSelected(inMarch2, true);
      cubit.handleOrderSelected(inMarch, true);
      const before = cubit.state;
      expect((await cubit.retriggerClose()).data.operationResult).toBe(result);
      // The ids go out in the order they were ticked, march-2 first, and not in history order.
      expect(sent).toEqual([[["march-2", "march-1"], VENUE]]);
      // Compares by reference, so even publishing an equal copy would fail. The ticks survive an
      // OK as well as a FAIL, and the same selection can be sent again.
      expect(cubit.state).toBe(before);
    },
  );
});
