/*
 * Renders the order history screen in a test navigator and drives it through the DOM by its data
 * attributes and labels. The clock is fixed, and the repository and the date picker are stubs that
 * record how they are called. A test gets the live arrays from the helper that pushes the screen:
 * it queues picker answers in one and reads sent requests, row presses and picker arguments from
 * the others. Snackbars are replaced by a recorder shared by the tests and emptied before each.
 * Timers are fake, so a test moves time on by hand after a press that opens or closes a dialog,
 * then reads the DOM.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderEInvoiceStatusEnumDTO as E,
  OrderHeaderDTOSchema,
  OrderPurposeDTO as P,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { timeOfDay } from "@domain/utils/time_of_day_range";
import { pageRoute } from "@global/routing/nav1_routing";
import type { DateAndTime } from "@global/utils/datetime/date_time_dialogs";
import { advance, flush, renderNavigator } from "@global/utils/popups/test_support/harness";
import { BulkActionsOrderHistoryScreen } from "./bulk_actions_order_history_screen";
import { SANDBOX_VENUE_UUID } from "../../../../../sandbox/seeded_world";
import {
  operationAnswer,
  journalForEachTest,
} from "@global/exceptions/test_support/writes_in_doubt_harness";

/**
 * vi.mock is moved above the imports, so the array its factory closes over is made by vi.hoisted,
 * which also runs before them.
 */
const banners = vi.hoisted(() => [] as string[]);
// The factory stands in for the whole module: a further snackbar function imported by the code
// under test has to be added here.
vi.mock("../../../../global/utils/popups/snackbars", () => ({
  showFailureSnackbar: (m: string) => banners.push(`fail:${m}`),
  showSuccessSnackbar: (m: string) => banners.push(`ok:${m}`),
  showInfoSnackbar: (m: string) => banners.push(`info:${m}`),
  showDefaultFailureSnackbar: () => banners.push("fail:default"),
  showDefaultSuccessSnackbar: () => banners.push("ok:default"),
}));

const VENUE = SANDBOX_VENUE_UUID;
/**
 * Months count from 0, so this is 31 March 2026, 18:00 local time. The screen's initial filter
 * then runs from 1 March 00:00 to this moment.
 */
const NOW = new Date(2026, 2, 31, 18, 0);
/**
 * The extra fields are spread last, so they may also replace the id or the close time.
 */
const closed = (id: string, iso: string, fields: Partial<OrderHeaderDTO> = {}) =>
  create(OrderHeaderDTOSchema, {
    id: { uuidValue: id },
    spindleCloseTime: timestampFromDate(new Date(iso)),
    ...fields,
  } as never);
/**
 * Deliberately not in date order: february stands between the two March orders, so an assertion on
 * the rows also shows that history order is kept.
 */
const HISTORY = [
  closed("march-1", "2026-03-05T10:00:00.000Z", {
    einvoiceInfos: { status: E.EINVOICE_STAGE_2_UPLOAD_ERROR_PERMANENT } as never,
  }),
  closed("february", "2026-02-10T10:00:00.000Z"),
  closed("march-2", "2026-03-20T10:00:00.000Z"),
];

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the mocked functions hold this same array.
  banners.length = 0;
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so that timers cleared on unmount are the
  // ones the test created.
  cleanup();
  vi.useRealTimers();
});

function show() {
  const sent: unknown[] = [];
  const handled: string[] = [];
  // Answers for the picker, taken from the front one per call. An empty queue gives undefined,
  // which the dialog treats as a dismissed picker.
  const picks: (DateAndTime | undefined)[] = [];
  const pickedWith: unknown[][] = [];
  const { nav } = renderNavigator();
  const handler = (name: string) => (order: OrderHeaderDTO) =>
    handled.push(`${name} ${order.id?.uuidValue}`);
  nav.push(
    pageRoute(
      <BulkActionsOrderHistoryScreen
        orders={HISTORY}
        venueId={VENUE}
        purposes={[P.ORDER_INSTORE_RESTAURANT, P.ORDER_INSTORE_DIGITAL_MENU]}
        onTap={handler("tap")}
        onUpgrade={handler("upgrade")}
        onFulfillmentPressed={handler("fulfillment")}
        onEInvoicePressed={handler("eInvoice")}
        orderRepository={{
          retriggerOrderCloseEvent: async (ids, venueId) => {
            sent.push([[...ids], venueId]);
            return operationAnswer(OperationResultDTO.OK);
          },
        }}
        pickDate={async (...args) => {
          // Drops the navigator, the first argument, so that dates and time can be compared by
          // value.
          pickedWith.push(args.slice(1));
          return picks.shift();
        }}
        clock={() => NOW}
      />,
    ),
  );
  advance(500);
  return { sent, handled, picks, pickedWith };
}

/**
 * Tile ids in DOM order, with a star for a ticked row: "march-1*" is ticked, "march-2" is not.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>("[data-history-tile]")].map(
    (r) => `${r.dataset.historyTile}${r.dataset.selected === "true" ? "*" : ""}`,
  );
const selectAll = () =>
  document.querySelector<HTMLInputElement>("[data-history-select-all] input")!;
const actionsButton = () => document.querySelector<HTMLElement>("[data-history-actions]")!;
const filterButton = () => document.querySelector<HTMLElement>("[data-history-filter-button]")!;

describe("BulkActionsOrderHistoryScreen", () => {
  journalForEachTest();
  it("titles the tab's purposes and lists this month's closes with the list's marks", () => {
    show();
    expect(document.querySelector("[data-history-purposes]")!.textContent).toBe(
      "ORDER_INSTORE_RESTAURANT, ORDER_INSTORE_DIGITAL_MENU",
    );
    // february closed on 10 February, before the filter's start on 1 March, so it is left out.
    expect(rows()).toEqual(["march-1", "march-2"]);
    expect(document.querySelector("[data-history-select-all]")!.textContent).toBe(
      "restaurantScreen.buttons.selectAll (2)",
    );
    expect(filterButton().dataset.historyFilterButton).toBe("active");
    expect(
      document.querySelector('[data-history-tile="march-1"] [data-mark="einvoice-U"]'),
    ).not.toBeNull();
  });

  it("a row's press and its marks call the list's handlers with the order", () => {
    const { handled } = show();
    fireEvent.click(document.querySelector('[data-history-tile="march-1"] [role=button]')!);
    fireEvent.click(
      document.querySelector('[data-history-tile="march-1"] [data-mark="einvoice-U"]')!,
    );
    // The exact list also shows that a press on the mark does not count as a tap on the row around
    // it.
    expect(handled).toEqual(["tap march-1", "eInvoice march-1"]);
  });

  it("the actions button does nothing until an order is ticked, then closes the ticked orders again", async () => {
    const { sent } = show();
    expect(actionsButton().dataset.historyActions).toBe("disabled");
    fireEvent.click(actionsButton());
    await flush();
    expect(screen.queryByText("manageOrdersScreen.retriggerClose")).toBeNull();

    // Ticks the two shown orders; the filtered-out february stays unticked and so is missing from
    // the ids sent below.
    fireEvent.click(selectAll());
    expect(rows()).toEqual(["march-1*", "march-2*"]);
    expect(selectAll().checked).toBe(true);
    fireEvent.click(actionsButton());
    advance(300);
    expect(screen.getByText("codeActions.chooseAction")).toBeTruthy();
    fireEvent.click(screen.getByText("manageOrdersScreen.retriggerClose"));
    await flush();
    expect(sent).toEqual([[["march-1", "march-2"], VENUE]]);
    expect(banners).toEqual(["ok:default"]);
    // A successful run leaves the ticks as they were.
    expect(rows()).toEqual(["march-1*", "march-2*"]);
  });

  it("clearing the dates in the filter dialog shows every order and clears the ticks", async () => {
    show();
    fireEvent.click(selectAll());
    fireEvent.click(filterButton());
    advance(300);
    // Clears the dialog's own copy only; the list behind it changes once OK hands that copy back.
    fireEvent.click(document.querySelector("[data-history-filters-delete]")!);
    expect(document.querySelector("[data-range-start]")!.textContent).toBe("generic.from");
    fireEvent.click(screen.getByText("generic.ok"));
    advance(300);
    await flush();
    expect(rows()).toEqual(["march-1", "february", "march-2"]);
    expect(filterButton().dataset.historyFilterButton).toBe("none");
    expect(actionsButton().dataset.historyActions).toBe("disabled");
  });

  it("an end chosen before the start moves the start; cancel keeps the old filters", async () => {
    const { picks, pickedWith } = show();
    fireEvent.click(filterButton());
    advance(300);
    picks.push({ date: new Date(2026, 1, 1), time: timeOfDay(8, 30) });
    fireEvent.click(document.querySelector("[data-range-end]")!);
    await flush();
    expect(pickedWith).toEqual([[new Date(2025, 2, 31, 18, 0), NOW, NOW, timeOfDay(18, 0)]]);
    // The start was 1 March 00:00, later than the chosen end of 1 February 08:30, so it is pulled
    // back to the same moment.
    expect(document.querySelector("[data-range-start]")!.textContent).toBe("01/02/2026, 08:30");
    expect(document.querySelector("[data-range-end]")!.textContent).toBe("01/02/2026, 08:30");
    fireEvent.click(screen.getByText("generic.cancel"));
    advance(300);
    await flush();
    expect(rows()).toEqual(["march-1", "march-2"]);

    fireEvent.click(filterButton());
    advance(300);
    // The first answer was used up by the earlier press, so the same one is queued again.
    picks.push({ date: new Date(2026, 1, 1), time: timeOfDay(8, 30) });
    fireEvent.click(document.querySelector("[data-range-end]")!);
    await flush();
    fireEvent.click(screen.getByText("generic.ok"));
    advance(300);
    await flush();
    // Start and end are now the same moment and both are exclusive, so no close time can pass, not
    // even february's.
    expect(rows()).toEqual([]);
  });
});
