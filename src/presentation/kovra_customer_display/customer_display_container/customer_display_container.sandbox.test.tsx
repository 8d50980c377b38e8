// @vitest-environment node
// The customer display against the sandbox: the till's pushes reach the display through the
// event stream and the message router, and the display loads the announced order's snapshot.
import "@domain/utils/test_support/station_preferences_reader";
import "@global/widgets/read_write_code/test_support/dom_beside_sandbox";
import { clone, create } from "@bufbuild/protobuf";
import { act, cleanup, render } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  installCustomerDisplayScript,
  type CustomerDisplayScript,
} from "../../../../sandbox/customer_display_backend";
import {
  installOrderBackend,
  SEEDED_ORDER,
  type OrderBackend,
} from "../../../../sandbox/order_backend";
import {
  OperationResultDTO,
  PaymentTypeDTO,
  ProductEventTagAcceptanceValuesEnumDTO as A,
  StringListI18DTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { CurrencyDTOSchema } from "@proto/qpx/business_common/business_common_pb";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import { OrderSnapshotDTOSchema } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { Cubit } from "@global/cubit/cubit";
import { GlobalCubit } from "@global/cubit/global_cubit";
import { GlobalState } from "@global/cubit/global_state";
import { LocaleCubit } from "@global/l10n/locale_cubit";
import { DefaultLocaleKeyNotFoundHandler } from "@global/l10n/locale_key_not_found_handler";
import { LocaleProvider } from "@global/l10n/translate";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { AppNavigator } from "@global/routing/nav1_routing";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { GlobalCubitProvider } from "@global/widgets/global_cubit_context";
import { DI } from "@core/di";
import { startCoreHarness, type CoreHarness } from "@core/test_support/core_harness";
import { openEventStream, type EventStreamRig } from "@core/test_support/event_stream_harness";
import { until } from "@core/test_support/io_wait";
import { CustomerDisplayContainerScreen } from "./customer_display_container_screen";
import { SANDBOX_VENUE_UUID, SEEDED_STATIONS } from "../../../../sandbox/seeded_world";

const VENUE = SANDBOX_VENUE_UUID;
const STATION = SEEDED_STATIONS.bar.id;
const OTHER_STATION = "51000000-0000-4000-8000-0000000000ff";
const ORDER = SEEDED_ORDER.orderId;
/**
 * Common start of the channel names that the tests wait for. The rest names the subject and puts
 * the station, order or venue id between triple hyphens.
 */
const CHANNEL = "kovrasoft.qpx.spindle.";

describe("the customer display against the sandbox", () => {
  let h: CoreHarness;
  let stream: EventStreamRig;
  let till: CustomerDisplayScript;
  let orders: OrderBackend;
  let root: HTMLElement;

  // The harness is shared by the tests of this suite, while the event stream, the backends and the
  // rendered page are made anew for each.
  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    // The page has no layout here: the list's view is given the height a browser would give it.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      // Only the product list gets a height, 800; other elements stay at 0.
      return this.hasAttribute("data-customer-display-products") ? 800 : 0;
    });
    stream = await openEventStream(h, {
      refreshToken: "refresh-token-of-the-display",
      clock: "real",
    });
    orders = installOrderBackend(h.sandbox, { venueUuid: VENUE });
    // Built on the order backend, so that one has to be installed first.
    till = installCustomerDisplayScript(h.sandbox, orders);
    // Both repositories must be registered before the screen is rendered, because the display's
    // state holder resolves them in its constructor.
    DI.register(MessageRouterRepository, () => new MessageRouterRepository());
    DI.register(
      OrderRepository,
      () =>
        new OrderRepository({
          appType: "kovraCustomerDisplay",
          audioPlayerRepository: { playProductNotFoundSound: async () => {} },
        }),
    );
    const global = new GlobalCubit({ userDataRepository: {} as never });
    // Venue and station are chosen before rendering: the active-order listener is registered under
    // the station id read at that moment, and is not moved when the selection changes later.
    global.setVenue({ id: { uuidValue: VENUE } } as never);
    global.setWorkingStation({ id: { uuidValue: STATION } } as never);
    const locale = new LocaleCubit(new Cubit(GlobalState.initial), "en", {
      // The texts come from the English asset on disk, so the titles and labels expected below are
      // the app's own. No language URLs are given, and the HTTP client rejects whatever is sent.
      readAsset: async () => readFileSync("assets/l10n/en.properties", "utf8"),
      languagesUrls: () => [],
      httpClient: { send: () => Promise.reject(new Error("offline")), close() {} },
      keyNotFoundHandler: new DefaultLocaleKeyNotFoundHandler(() => {}),
      log: { i: () => {}, e: () => {} },
    });
    await locale.init();
    root = render(
      <GlobalCubitProvider cubit={global}>
        <LocaleProvider cubit={locale}>
          <AppNavigator initialPage={<CustomerDisplayContainerScreen />} />
        </LocaleProvider>
      </GlobalCubitProvider>,
    ).container;
    // Each test starts only when the station's channel is subscribed, so that an announcement
    // finds the display listening.
    await stream.subscribed(`${CHANNEL}activeorder.workstationid---${STATION}---`);
  });
  afterEach(async () => {
    // The page is unmounted first, while the stream it listens to is still open.
    cleanup();
    vi.restoreAllMocks();
    await stream.close();
  });

  const title = () => root.querySelector("[data-shared-app-bar]")?.textContent;
  // Queries the page anew at each call, since a new snapshot changes the rows. Main and secondary
  // rows come back in document order.
  const names = () =>
    [...root.querySelectorAll("[data-product-name], [data-menu-secondary-row]")].map(
      (n) => n.textContent,
    );
  // A fixed wait of 150 ms, for the case where nothing should happen and there is no condition to
  // wait for.
  const settle = () => act(async () => new Promise((r) => setTimeout(r, 150)));

  it("follows the station's order from announcement to closing", async () => {
    expect(title()).toBe("No order in progress");

    till.announce(OTHER_STATION, ORDER);
    await settle();
    // The title alone would not show a needless load, so the sandbox's calls are checked too: the
    // order of another station is not even fetched.
    expect(title()).toBe("No order in progress");
    expect(
      h.sandbox.callsTo("/order.ledger.OrderLedgerService/get_order_snapshot_frontoffice"),
    ).toHaveLength(0);

    till.announce(STATION, ORDER);
    // Waiting inside `act` lets React apply the updates that the stream's events cause.
    await act(() =>
      until(() => root.querySelector("[data-customer-display-order]") !== null, "the order view"),
    );
    expect(title()).not.toBe("No order in progress");
    const shown = names();
    expect(shown).toEqual(expect.arrayContaining(["Cheese board", "Steak", "Orange juice"]));
    // The new bread basket is not shown (a platter is listed as a whole, by its acceptance).
    expect(shown).not.toContain("Bread basket");
    const bar = root.querySelector("[data-customer-display-payment-bar]")!;
    const list = root.querySelector("[data-customer-display-products]")!;
    // The bit is set when the bar comes after the list in the document, so this checks their order
    // on the page.
    expect(list.compareDocumentPosition(bar) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // The push and the closing travel on two channels, and the venue's is asked for only once the
    // loaded snapshot is stored. Both must be subscribed before the till sends anything.
    await stream.subscribed(`${CHANNEL}order.ordersnapshot.---${ORDER}---`);
    await stream.subscribed(`${CHANNEL}order.status.byvenue---${VENUE}---`);
    // Works on a clone, so that the edits do not touch the message the repository returned. The
    // pushed snapshot has no refused lines and a new name on its first remaining line; the wait
    // below looks for that name.
    const next = clone(OrderSnapshotDTOSchema, await currentSnapshot());
    next.productLines = next.productLines.filter((l) => l.tagValues?.acceptanceValue !== A.REFUSED);
    next.productLines[0].productName = create(StringListI18DTOSchema, {
      items: [{ lang: { code: "en" }, payload: "Soup of the night" }],
    });
    till.pushSnapshot(ORDER, next);
    await act(() => until(() => names().includes("Soup of the night"), "the pushed snapshot"));
    // A pushed snapshot replaces the stored one as a whole, so a line it lacks disappears instead
    // of being merged.
    expect(names()).not.toContain("Steak");

    till.pushOrderClosed(VENUE, ORDER);
    await act(() =>
      until(() => root.querySelector("[data-customer-display-ads]") !== null, "the idle view"),
    );
    expect(title()).toBe("No order in progress");
  });

  it("shows the till's extra discount in its bar, and an order paid with 100 in cash as paid", async () => {
    till.announce(STATION, ORDER);
    await act(() =>
      until(() => root.querySelector("[data-customer-display-order]") !== null, "the order view"),
    );
    await stream.subscribed(`${CHANNEL}order.ordersnapshot.---${ORDER}---`);
    // A missing part counts as empty text, so the function can be polled while the bar is being
    // redrawn.
    const bar = () =>
      ["label", "amount"]
        .map((part) => root.querySelector(`[data-payment-bar-${part}]`)?.textContent ?? "")
        .join(" ");
    // Everything listed (the new bread basket is not), of which the advance, the wine and the
    // espresso are paid.
    expect(bar()).toBe("Total to pay / Remaining to pay: 88.4 / 50.4");

    expect(orders.setExtraDiscount(ORDER, 10.5)).toBeUndefined();
    await act(() => until(() => names().includes("Extra discount"), "the discount pushed"));
    // The discount of 10.5 lowers both sums: 88.4 becomes 77.9 and 50.4 becomes 39.9. The paid
    // part, 38, is the same before and after.
    expect(bar()).toBe("Total to pay / Remaining to pay: 77.9 / 39.9");

    // The till pays everything with 100 in cash: what was due is paid, the rest went back.
    const products = OrderSnapshotUtils.getOrderProductsByProductType(
      (await currentSnapshot())!.productLines,
    );
    const paid = await DI.resolve(OrderRepository).initPaymentAttemptForAmount({
      amount: 100,
      sessionId: "30000000-0000-4000-8000-0000000000aa",
      currency: create(CurrencyDTOSchema, { code: "EUR" }),
      orderId: ORDER,
      paymentType: PaymentTypeDTO.CASH,
      products,
    });
    expect(paid.data.operationResult).toBe(OperationResultDTO.OK);
    // The slash and the space belong to the match, because an amount such as 50 also ends in 0.
    await act(() => until(() => bar().endsWith("/ 0"), "the payment pushed"));
    // Of the 100 in cash, 39.9 was due and 60.1 is left over. The remaining sum stops at 0 instead
    // of going negative, and the total stays at 77.9.
    expect(bar()).toBe("Total to pay / Remaining to pay: 77.9 / 0");
  });

  async function currentSnapshot() {
    // Asks the repository at each call, so the payment test gets the order's lines after the
    // discount was set.
    const answer = await DI.resolve(OrderRepository).getOrderSnapshot(ORDER);
    return answer.right;
  }
});
