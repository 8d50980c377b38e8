// The order list's entries to the bulk actions and the e-invoice dialog, walked from the list.
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  operationAnswer,
  journalForEachTest,
} from "@global/exceptions/test_support/writes_in_doubt_harness";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  OrderEInvoiceStatusEnumDTO as E,
  OrderHeaderDTOSchema,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { AppKey } from "@global/routing/app_keys";
import { AppNavigator, pageRoute } from "@global/routing/nav1_routing";
import type { NavigatorController } from "@global/routing/navigator_controller";
import { ManageOrdersOrderTypeTab as Tab } from "@global/utils/order/logic/manage_orders_order_type_tab";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { GlobalCubitProvider } from "@global/widgets/global_cubit_context";
import { globalCubitDouble } from "@global/widgets/test_support/global_cubit_double";
import { DI } from "@core/di";
import { Right } from "@core/domain/utils/functional_utils";
import { ManageOrdersCubit } from "../cubit/manage_orders_cubit";
import { ManageOrdersView } from "../ui/manage_orders_view";
import { SANDBOX_VENUE_UUID } from "../../../../../sandbox/seeded_world";

/**
 * The same venue id goes to the cubit, the venue message and the expected arguments, so a call
 * with another venue's id would fail the history test.
 */
const VENUE = SANDBOX_VENUE_UUID;
/**
 * Builds an order header with just an id unless the test gives more fields. The cast lets nested
 * messages such as einvoiceInfos be written as plain partial objects.
 */
const header = (id: string, fields: Partial<OrderHeaderDTO> = {}) =>
  create(OrderHeaderDTOSchema, { id: { uuidValue: id }, ...fields } as never);

let navKey: AppKey<NavigatorController>;
// The clock is frozen at 31 March 2026, 18:00 local time (month 2 is March, as Date counts months
// from zero). A new navigator key per test keeps one test's routes out of the next.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 2, 31, 18, 0) });
  navKey = new AppKey<NavigatorController>();
});
// The tree is unmounted first, while the container still holds the repository and the fake clock
// still runs. Real timers come back last, so nothing here leaks into the next test.
afterEach(async () => {
  cleanup();
  await DI.reset();
  vi.useRealTimers();
});

/**
 * With fake timers nothing delayed happens until the clock is moved. This moves it by 300 ms and
 * lets promise callbacks run in between, inside act so that React applies the resulting state
 * before the test looks at the page.
 */
const settle = (ms = 300) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Opens the order list on the onTable tab over a repository double and returns the calls the
 * double recorded. Entries in `more` are spread last, so they add methods or replace the defaults.
 */
async function showList(
  ordersByTab: Partial<Record<Tab, OrderHeaderDTO[]>>,
  more: Partial<Record<keyof OrderRepository, unknown>> = {},
) {
  const loads: Tab[] = [];
  const historyAsked: unknown[] = [];
  const repository = {
    // A tab without an entry answers with an empty set, so `showList({})` is a working list with
    // no orders. The tab is recorded before the answer, which lets a test count reloads.
    getAllActiveOrdersForManageOrdersTab: async (tab: Tab) => {
      loads.push(tab);
      return new Right(new Set(ordersByTab[tab] ?? []));
    },
    // The purposes arrive as an iterable, so they are copied into an array that toEqual can
    // compare. The answer is one closed order whatever was asked; the arguments are checked
    // through historyAsked.
    getHistoryOrders: async (purposes: Iterable<number>, venueId: string) => {
      historyAsked.push([[...purposes], venueId]);
      return new Right([
        header("closed-1", { spindleCloseTime: timestampFromDate(new Date(2026, 2, 30, 12)) }),
      ]);
    },
    clockOut: async () => operationAnswer(OperationResultDTO.OK),
    ...more,
  };
  // Registered before the cubit starts its first load, and found again when a press in the dialog
  // resolves the repository.
  DI.register(OrderRepository, () => repository as unknown as OrderRepository);
  const global = globalCubitDouble();
  global.cubit.setVenue(
    create(VenueDTOSchema, {
      id: { uuidValue: VENUE },
      activeOrderPurposes: ["ORDER_INSTORE_RESTAURANT", "ORDER_INSTORE_SHOP"],
    }),
  );
  const cubit = new ManageOrdersCubit(VENUE, undefined);
  // Started without waiting; the settle after the page is pushed gives the load time to finish.
  void cubit.getOrdersForTab(Tab.onTable);
  render(
    <GlobalCubitProvider cubit={global.cubit}>
      <AppNavigator initialPage={<p>home</p>} navigatorKey={navKey} />
    </GlobalCubitProvider>,
  );
  // The key points at the navigator once the render above has mounted it, so the push must come
  // after. `void` makes the callback return nothing, which keeps act synchronous whatever push
  // returns.
  act(() => void navKey.current!.push(pageRoute(<ManageOrdersView cubit={cubit} />)));
  await settle();
  // Drops the loads made while the list opened, so a test sees just those its own steps cause. The
  // array is emptied in place because the repository double keeps writing to this same one.
  loads.length = 0;
  return { loads, historyAsked };
}

/**
 * Takes the last dialog in document order as the top one. Texts show as their translation keys
 * here, so the button is found by "generic.close"; if there is none, the click throws and the test
 * fails.
 */
const closeTopDialog = async () => {
  const dialogs = document.querySelectorAll("[role=dialog]");
  const top = dialogs[dialogs.length - 1];
  fireEvent.click(
    [...top.querySelectorAll("button")].find((b) => b.textContent === "generic.close")!,
  );
  await settle();
};

describe("the order list's bulk actions", () => {
  // The order list shows the venue's new orders in doubt: the app's journal of writes in doubt.
  journalForEachTest();
  // Reads the children of the dialog's content in order, with a rule shown as "|": nine names and
  // four rules. The notice of pending writes sits in the same container, so the list also proves
  // that it adds no element while nothing is pending.
  it("the arrow of a tab opens its nine actions in five groups", async () => {
    await showList({});
    fireEvent.click(document.querySelector('[data-bulk-actions-arrow="cashierMode"]')!);
    await settle();
    const dialog = document.querySelector('[data-bulk-actions="cashierMode"]')!;
    const content = [...dialog.children].map((c) =>
      c.tagName === "HR" ? "|" : (c as HTMLElement).dataset.actionButton,
    );
    expect(content).toEqual([
      "acceptPaidProducts",
      "acceptPaidProductsPrintAll",
      "|",
      "closeAllOrders",
      "|",
      "cancelAllActiveEmptyOrders",
      "cancelAllActiveOrders",
      "|",
      "sendEInvoiceIncremental",
      "retryOrdersWithEInvoiceErrors",
      "forceSendAll",
      "|",
      "seeOrderHistory",
    ]);
    expect(screen.getByText("manageOrdersScreen.bulkActions")).toBeTruthy();
  });

  // The list was opened on onTable, so that is the selected tab in both rows. Closing its dialog
  // gives one load of onTable; closing the one opened from cashierMode's arrow gives none.
  it.each([
    ["the selected tab reloads it", Tab.onTable, [Tab.onTable]],
    ["another tab reloads nothing", Tab.cashierMode, []],
  ])("closing the dialog of %s", async (_, tab, reloads) => {
    const { loads } = await showList({});
    fireEvent.click(document.querySelector(`[data-bulk-actions-arrow="${tab}"]`)!);
    await settle();
    await closeTopDialog();
    expect(document.querySelector("[data-bulk-actions]")).toBeNull();
    expect(loads).toEqual(reloads);
  });

  it("the history opens in a drawer over the dialog, for the tab's purposes", async () => {
    const { historyAsked } = await showList({});
    fireEvent.click(document.querySelector('[data-bulk-actions-arrow="onTable"]')!);
    await settle();
    fireEvent.click(document.querySelector('[data-action-button="seeOrderHistory"]')!);
    await settle();
    // One call, made of the purpose numbers in the order the tab's set yields them and the venue
    // id.
    expect(historyAsked).toEqual([[[2, 5], VENUE]]);
    expect(document.querySelector('[data-history-tile="closed-1"]')).not.toBeNull();
    // A successful fetch leaves the dialog mounted under the drawer; the action closes it just
    // when the fetch fails.
    expect(document.querySelector("[data-bulk-actions]")).not.toBeNull();
  });

  it("a second press while a bulk call runs sends nothing; the dialog closes on the answer", async () => {
    // Set when the closing call creates its promise, so the test decides when the backend answers.
    // Calling it before a press has got that far would throw.
    let answer!: (value: unknown) => void;
    const closing: string[][] = [];
    await showList(
      { [Tab.onTable]: [header("o-1")] },
      {
        closeOrdersInListWithAllProductsPaidAndAccepted: (ids: string[]) => {
          closing.push(ids);
          return new Promise((resolve) => (answer = resolve));
        },
      },
    );
    fireEvent.click(document.querySelector('[data-bulk-actions-arrow="onTable"]')!);
    await settle();
    // Looks the button up again at each use, so the test reads the element currently on the page
    // after a render.
    const closeAll = () =>
      document.querySelector<HTMLButtonElement>('[data-action-button="closeAllOrders"]')!;
    // Two clicks with no settling between them: the first is still fetching the orders, and the
    // second must be dropped by the dialog's single flight.
    fireEvent.click(closeAll());
    fireEvent.click(closeAll());
    await settle();
    // By now the closing call itself is waiting for its answer, so this click covers the later
    // stage of the same action.
    fireEvent.click(closeAll());
    await settle();
    // Three clicks gave one call, carrying the id from the orders fetched at the press.
    expect(closing).toEqual([["o-1"]]);
    expect(closeAll().disabled).toBe(true);
    // Resolves the waiting call. The action then shows the answer and closes the dialog, which the
    // last check sees.
    answer(operationAnswer(OperationResultDTO.OK));
    await settle();
    expect(document.querySelector("[data-bulk-actions]")).toBeNull();
  });
});

describe("the order list's e-invoice mark", () => {
  // The order list shows the venue's new orders in doubt: the app's journal of writes in doubt.
  journalForEachTest();
  // The order carries a syntax error status, which puts the "einvoice-B" mark on its tile. The
  // loads are checked twice: opening the state dialog must cause none, and closing it exactly one,
  // of the selected tab.
  it("opens the order's e-invoice state, and closing it reloads the selected tab", async () => {
    const { loads } = await showList({
      [Tab.onTable]: [
        header("o-1", {
          einvoiceInfos: { status: E.EINVOICE_STAGE_1_SYNTAX_ERROR_BEFORE_SUBMISSION } as never,
        }),
      ],
    });
    fireEvent.click(document.querySelector('[data-order-tile="o-1"] [data-mark="einvoice-B"]')!);
    await settle();
    expect(document.querySelector('[data-e-invoice-info="o-1"]')!.textContent).toContain(
      "EINVOICE_STAGE_1_SYNTAX_ERROR_BEFORE_SUBMISSION",
    );
    expect(loads).toEqual([]);
    await closeTopDialog();
    expect(document.querySelector("[data-e-invoice-info]")).toBeNull();
    expect(loads).toEqual([Tab.onTable]);
  });
});
