/*
 * Drives the order list through a real cubit and navigator, with a plain object answering in place
 * of the order repository. The cases call show, which registers that object, starts the onTable
 * load and pushes the view over a home page; they then click elements found by their data
 * attributes and let settle move the fake clock before reading the DOM. The object reads
 * ordersByTab at each load, so a change to those lists appears at the next reload. The late-answer
 * cases also record their sends in the journal, from which the view learns that a creation is
 * pending.
 */
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  OrderEInvoiceStatusEnumDTO as E,
  OrderFulfillmentStatusEnumDTO as F,
  OrderHeaderDecoratorEnumDTO as D,
  OrderHeaderDTOSchema,
  OrderPurposeDTO as P,
  OrderQuickStatusDTO,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { Code } from "@connectrpc/connect";
import { AppException } from "@global/exceptions/app_exception";
import { AppKey, scaffoldMessengerKey } from "@global/routing/app_keys";
import { ScaffoldMessenger } from "@global/routing/scaffold_messenger";
import { AppNavigator, pageRoute } from "@global/routing/nav1_routing";
import type { NavigatorController } from "@global/routing/navigator_controller";
import { ManageOrdersOrderTypeTab as Tab } from "@global/utils/order/logic/manage_orders_order_type_tab";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { GlobalCubitProvider } from "@global/widgets/global_cubit_context";
import { globalCubitDouble } from "@global/widgets/test_support/global_cubit_double";
import { DI } from "@core/di";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import {
  operationAnswer,
  journalForEachTest,
  type JournalHarness,
} from "@global/exceptions/test_support/writes_in_doubt_harness";
import { ManageOrdersCubit } from "../cubit/manage_orders_cubit";
import { ManageOrdersView } from "./manage_orders_view";
import { CustomerIdentificationScreen } from "../../../shared/customer_identification/customer_identification_screens";
import { SANDBOX_VENUE_UUID } from "../../../../../sandbox/seeded_world";

// The order-products screen has tests of its own; here it only names the order it was opened for.
vi.mock("../../manage_order_products/ui/manage_order_products_screen", () => ({
  // Vitest hoists the mock above the imports, so the view receives this component although its
  // import stands higher up. The attribute shows both that the screen opened and for which order.
  ManageOrderProductsScreen: ({ order }: { order: OrderHeaderDTO }) => (
    <div data-order-products-order={order.id?.uuidValue ?? ""} />
  ),
}));

const VENUE = SANDBOX_VENUE_UUID;
/**
 * The cast lets a test give only the fields it cares about; create fills in the defaults of the
 * rest.
 */
const header = (id: string, fields: Partial<OrderHeaderDTO> = {}) =>
  create(OrderHeaderDTOSchema, { id: { uuidValue: id }, ...fields } as never);

let navKey: AppKey<NavigatorController>;
beforeEach(() => {
  // The fake clock must be in place before show renders, so that timeouts are set on it and a 30 s
  // deadline costs no real time.
  vi.useFakeTimers();
  navKey = new AppKey<NavigatorController>();
});
afterEach(async () => {
  // Unmounting comes first, while the registrations and the fake clock that the view was using
  // still exist; only then are they taken away.
  cleanup();
  await DI.reset();
  vi.useRealTimers();
});

/**
 * Moves the fake clock and lets promise callbacks run between timers, all inside act, so that
 * React has applied the updates when it returns. A case that waits for a deadline passes 30_000
 * instead of the default 300 ms.
 */
const settle = (ms = 300) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Assigned once in the describe body and called inside a test, so the harness is looked up when it
 * is needed and not when the file is read.
 */
let journal: () => JournalHarness;

/** How the backend answers an opening: at once with the new order unless given. */
type Opening = (
  write: WriteKeyOption,
  order: OrderHeaderDTO,
) => Promise<Either<AppException, OrderHeaderDTO>>;

/**
 * Returns after one settle, when the onTable load has been answered unless that tab is in
 * pastDeadline. The caller's ordersByTab and pastDeadline are kept by reference: createOrder and
 * the upgrade write to the first, and a test may change the second between loads.
 */
async function show(
  purposes: string[],
  ordersByTab: Partial<Record<Tab, OrderHeaderDTO[]>>,
  /** Tabs whose loads run past their 30 s deadline. */
  pastDeadline: Set<Tab> = new Set(),
  opening: Opening = async (_write, order) => new Right(order),
) {
  const created = header("new-order");
  const calls = { loads: [] as Tab[], creates: [] as unknown[], upgrades: [] as string[] };
  const repository = {
    getAllActiveOrdersForManageOrdersTab: async (tab: Tab) => {
      // Recorded before the answer, so a load that fails is counted too.
      calls.loads.push(tab);
      // Looked up at each call, so clearing the set makes the next load of the tab succeed.
      if (pastDeadline.has(tab)) {
        await new Promise((resolve) => setTimeout(resolve, 30_000));
        return new Left(AppException.fromGrpcError({ code: Code.DeadlineExceeded }));
      }
      // A tab without a list answers with an empty set, which is a success and not a failure.
      return new Right(new Set(ordersByTab[tab] ?? []));
    },
    createOrder: async (venueId: string, options: unknown, write: WriteKeyOption) => {
      // Each send is recorded, so a request that is sent again leaves two entries.
      calls.creates.push({ venueId, options });
      const answer = await opening(write, created);
      // Only a successful answer puts the order on the cashier tab, as its sole order; after a
      // failed send a reload still finds the old list.
      if (answer.hasRight) ordersByTab[Tab.cashierMode] = [created];
      return answer;
    },
    getOrderById: async () => new Left(AppException.fromGrpcError({ code: Code.NotFound })),
    clockOut: async () => operationAnswer(OperationResultDTO.OK),
    upgradeQuickPosShopOrderToNormal: async (orderId: string) => {
      calls.upgrades.push(orderId);
      // Replaces the order in whichever tab holds it with a header that keeps only the id and the
      // regular status, so the next load returns it without its quick status.
      for (const list of Object.values(ordersByTab)) {
        list.forEach((o, i) => {
          if (o.id?.uuidValue === orderId)
            list[i] = header(orderId, { quickStatus: OrderQuickStatusDTO.REGULAR_ORDER });
        });
      }
      return operationAnswer(OperationResultDTO.OK);
    },
  };
  // Registered before the cubit and the view are made, so that a lookup by either finds this
  // object.
  DI.register(OrderRepository, () => repository as unknown as OrderRepository);
  const global = globalCubitDouble();
  global.cubit.setVenue(
    create(VenueDTOSchema, { id: { uuidValue: VENUE }, activeOrderPurposes: purposes }),
  );
  const cubit = new ManageOrdersCubit(VENUE, undefined);
  // Not awaited: for a tab in pastDeadline the answer hangs on a fake timer, which moves only when
  // settle is called further down.
  void cubit.getOrdersForTab(Tab.onTable);
  render(
    <GlobalCubitProvider cubit={global.cubit}>
      <ScaffoldMessenger messengerKey={scaffoldMessengerKey}>
        <AppNavigator initialPage={<p>home</p>} navigatorKey={navKey} />
      </ScaffoldMessenger>
    </GlobalCubitProvider>,
  );
  // The home page beneath gives back() somewhere to return to. The void keeps the act callback
  // synchronous, whatever push returns.
  act(() => void navKey.current!.push(pageRoute(<ManageOrdersView cubit={cubit} />)));
  await settle();
  return { calls, cubit };
}

/**
 * Reads the tabs in screen order and stars the selected one, as in ["onTable*", "cashierMode"].
 */
const tabs = () =>
  [...document.querySelectorAll<HTMLElement>("[data-order-type-tab]")].map(
    (t) => `${t.dataset.orderTypeTab}${t.dataset.selected === "true" ? "*" : ""}`,
  );
/**
 * Lists a tile's marks in DOM order, so a comparison with an array checks their order as well as
 * their presence.
 */
const marks = (id: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-order-tile="${id}"] [data-mark]`)].map(
    (m) => m.dataset.mark,
  );

describe("ManageOrdersView", () => {
  journal = journalForEachTest();
  it("a load past its deadline shows the failure banner and a Retry that loads the tab again", async () => {
    const pastDeadline = new Set([Tab.cashierMode]);
    const { calls } = await show(
      ["ORDER_INSTORE_RESTAURANT", "ORDER_INSTORE_SHOP"],
      { [Tab.onTable]: [header("t")], [Tab.cashierMode]: [header("c")] },
      pastDeadline,
    );
    fireEvent.click(document.querySelector('[data-order-type-tab="cashierMode"]')!);
    // Exactly the 30 000 ms of the repository's timer, after which the load answers with
    // DeadlineExceeded.
    await settle(30_000);

    const banners = [...document.querySelectorAll<HTMLElement>("[data-banner-kind]")];
    expect(banners.map((b) => b.dataset.bannerKind)).toEqual(["failure"]);
    const failed = document.querySelector<HTMLElement>("[data-manage-orders-load-failed]");
    expect(failed?.dataset.manageOrdersLoadFailed).toBe("cashierMode");
    // The tab and list shown before stay.
    expect(tabs()).toEqual(["onTable*", "cashierMode"]);
    expect(document.querySelector('[data-order-tile="t"]')).not.toBeNull();

    // The repository holds this same set, so the retry is answered at once with order c.
    pastDeadline.clear();
    fireEvent.click(document.querySelector("[data-manage-orders-retry]")!);
    await settle();
    expect(calls.loads.slice(-1)).toEqual([Tab.cashierMode]);
    expect(tabs()).toEqual(["onTable", "cashierMode*"]);
    expect(document.querySelector('[data-order-tile="c"]')).not.toBeNull();
    expect(document.querySelector("[data-manage-orders-load-failed]")).toBeNull();
  });

  it("a shop-only venue shows the cashier tab alone while the list shows the onTable load", async () => {
    await show(["ORDER_INSTORE_SHOP"], {});
    // No star: the selected tab is still onTable, which this venue does not offer, and the empty
    // notice below belongs to that tab's load.
    expect(tabs()).toEqual(["cashierMode"]);
    expect(document.querySelector("[data-manage-orders-empty]")).not.toBeNull();
  });

  it("marks each tile in order: upgrade, decorators, fulfillment, e-invoice", async () => {
    await show(["ORDER_INSTORE_RESTAURANT"], {
      [Tab.onTable]: [
        header("q", {
          quickStatus: OrderQuickStatusDTO.QUICK_ORDER,
          decorators: [D.HAS_UNPAID_PRODUCTS, D.IS_CLOSED],
          fulfillmentStatus: F.ORDER_IS_IN_FULFILLMENT_STAGE_2,
          einvoiceInfos: { status: E.ORDER_EINVOICE_CANCELED } as never,
        }),
        header("plain", { fulfillmentStatus: F.ORDER_WAS_FULFILLED }),
      ],
    });
    expect(tabs()).toEqual(["onTable*"]);
    // The two decorators give decorator-P and closed, and stage 2 gives fulfillment-S2. The other
    // order, already fulfilled and with nothing else set, gets no mark.
    expect(marks("q")).toEqual(["quick", "decorator-P", "closed", "fulfillment-S2", "einvoice-"]);
    expect(marks("plain")).toEqual([]);
  });

  it("a tab press selects it; creating from the cashier tab opens the new order and reloads on return", async () => {
    const { calls } = await show(["ORDER_INSTORE_RESTAURANT", "ORDER_INSTORE_SHOP"], {});
    fireEvent.click(document.querySelector('[data-order-type-tab="cashierMode"]')!);
    await settle();
    expect(tabs()).toEqual(["onTable", "cashierMode*"]);
    const buttons = [...document.querySelectorAll<HTMLElement>("[data-bottom-button]")];
    expect(buttons.map((b) => b.dataset.bottomButton)).toEqual([
      "scanCustomer",
      "quickOrder",
      "createOrder",
    ]);
    // A double tap creates one order.
    fireEvent.click(document.querySelector('[data-bottom-button="createOrder"]')!);
    // Both clicks come before any settle, so the second arrives while the first flow is still
    // running and is dropped by the view's single flight.
    fireEvent.click(document.querySelector('[data-bottom-button="createOrder"]')!);
    await settle();
    expect(calls.creates).toEqual([
      {
        venueId: VENUE,
        options: expect.objectContaining({ orderPurpose: P.ORDER_INSTORE_SHOP, quick: false }),
      },
    ]);
    expect(document.querySelector('[data-order-products-order="new-order"]')).not.toBeNull();
    act(() => navKey.current!.back());
    await settle();
    // The first load is the one show starts, the second comes from the tab press and the third
    // from the return out of the new order's screen.
    expect(calls.loads).toEqual([Tab.onTable, Tab.cashierMode, Tab.cashierMode]);
    expect(document.querySelector('[data-order-tile="new-order"]')).not.toBeNull();
  });

  it("a new order whose answer is late: the list says so, offers no second one, then opens it", async () => {
    // The first send goes without an answer; the same request sent again is answered late.
    let answerLate!: () => void;
    // The promise constructor runs its callback at once, so answerLate is set before anything can
    // call it.
    const late = new Promise<void>((resolve) => (answerLate = resolve));
    let sends = 0;
    const { calls } = await show(["ORDER_INSTORE_SHOP"], {}, new Set(), async (write, order) => {
      sends++;
      // Records the send under the write key it was given; without this entry the view would see
      // no pending creation and keep its buttons enabled.
      await journal().journal.sending({
        key: write.writeKey,
        path: "/order.keep.OrderKeepingService/create_pos_shop_order",
        methodClass: "OrderKeepingServiceCreatePosShopOrderMethod",
        request: new Uint8Array([sends]),
      });
      // A passed deadline does not tell whether the order was made, so the test expects the
      // outcome-unknown notice and not a failure banner.
      if (sends === 1) return new Left(AppException.fromGrpcError({ code: Code.DeadlineExceeded }));
      await late;
      return new Right(order);
    });
    fireEvent.click(document.querySelector('[data-order-type-tab="cashierMode"]')!);
    await settle();
    const button = (name: string) =>
      document.querySelector<HTMLButtonElement>(`[data-bottom-button="${name}"]`)!;
    fireEvent.click(button("createOrder"));
    await settle();
    expect(document.querySelector("[data-outcome-unknown]")?.textContent).toBe(
      "generic.outcomeUnknown",
    );
    expect([button("createOrder").disabled, button("quickOrder").disabled]).toEqual([true, true]);
    // A click on a disabled button runs no handler, so no order screen may open.
    fireEvent.click(button("quickOrder"));
    await settle();
    expect(document.querySelector("[data-order-products-order]")).toBeNull();

    answerLate();
    await settle();
    expect(document.querySelector('[data-order-products-order="new-order"]')).not.toBeNull();
    expect(document.querySelector("[data-outcome-unknown]")).toBeNull();
    expect(document.querySelectorAll("[data-banner-kind]")).toHaveLength(0);
    // One intent: the same request sent again, for the one order id it drew.
    expect(sends).toBe(2);
    const ids = calls.creates.map((c) => (c as { options: { orderId: string } }).options.orderId);
    // Two sends with one distinct id: the repeated request names the same order, so it does not
    // ask for a second one.
    expect(new Set(ids).size).toBe(1);
    expect(ids).toHaveLength(2);
    act(() => navKey.current!.back());
    await settle();
    expect(button("createOrder").disabled).toBe(false);
    expect(document.querySelector('[data-order-tile="new-order"]')).not.toBeNull();
  });

  it("a list left while its new order is in doubt shows the doubt when opened again, then lists the order", async () => {
    let answerLate!: () => void;
    const late = new Promise<void>((resolve) => (answerLate = resolve));
    let sends = 0;
    const { cubit } = await show(["ORDER_INSTORE_SHOP"], {}, new Set(), async (write, order) => {
      sends++;
      await journal().journal.sending({
        key: write.writeKey,
        path: "/order.keep.OrderKeepingService/create_pos_shop_order",
        methodClass: "OrderKeepingServiceCreatePosShopOrderMethod",
        request: new Uint8Array([1]),
      });
      if (sends === 1) return new Left(AppException.fromGrpcError({ code: Code.Unavailable }));
      await late;
      return new Right(order);
    });
    fireEvent.click(document.querySelector('[data-order-type-tab="cashierMode"]')!);
    await settle();
    fireEvent.click(document.querySelector('[data-bottom-button="createOrder"]')!);
    await settle();
    // Going back unmounts the view while the second send still waits on late.
    act(() => navKey.current!.back());
    await settle();
    // The same cubit in a new mount: the doubt has to be read from the journal, since the refs and
    // effects of the first mount are gone.
    act(() => void navKey.current!.push(pageRoute(<ManageOrdersView cubit={cubit} />)));
    await settle();
    const button = () =>
      document.querySelector<HTMLButtonElement>('[data-bottom-button="createOrder"]')!;
    expect(document.querySelector("[data-outcome-unknown]")).not.toBeNull();
    expect(button().disabled).toBe(true);

    answerLate();
    await settle();
    // The screen that asked for it is gone: the order is listed, not opened.
    expect(document.querySelector("[data-order-products-order]")).toBeNull();
    // The first view no longer reloads after its flow, so this tile comes from the second view,
    // which reloads when the doubt ends.
    expect(document.querySelector('[data-order-tile="new-order"]')).not.toBeNull();
    expect(document.querySelector("[data-outcome-unknown]")).toBeNull();
    expect(button().disabled).toBe(false);
    expect(document.querySelectorAll("[data-banner-kind]")).toHaveLength(0);
  });

  it("a confirmed upgrade of a quick order reloads the list, and the upgrade mark is gone", async () => {
    const { calls } = await show(["ORDER_INSTORE_RESTAURANT"], {
      [Tab.onTable]: [header("q", { quickStatus: OrderQuickStatusDTO.QUICK_ORDER })],
    });
    // The mark sits inside the clickable tile, so this press must not also count as a tap on the
    // order.
    fireEvent.click(document.querySelector('[data-order-tile="q"] [data-mark="quick"]')!);
    await settle();
    // The press asks first and opens nothing else.
    expect(document.querySelector("[data-order-products-order]")).toBeNull();
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(dialog.textContent).toContain("manageOrdersScreen.upgradeQuickOrderToNormal");
    fireEvent.click(
      [...dialog.querySelectorAll("button")].find((b) => b.textContent === "generic.yes")!,
    );
    await settle();
    expect(calls.upgrades).toEqual(["q"]);
    // One load from show and one after the confirmed upgrade; the second returns the replaced
    // header, which is why the mark is gone.
    expect(calls.loads).toEqual([Tab.onTable, Tab.onTable]);
    expect(marks("q")).toEqual([]);
  });

  it("the cashier tab's card icon opens the customer identification in a side drawer", async () => {
    await show(["ORDER_INSTORE_SHOP"], {});
    fireEvent.click(document.querySelector('[data-order-type-tab="cashierMode"]')!);
    await settle();
    fireEvent.click(document.querySelector('[data-bottom-button="scanCustomer"]')!);
    await settle();
    // The fake clock does not drive the loading of a module, so the screen's preload is awaited
    // and a further settle lets the drawer render it.
    await CustomerIdentificationScreen.preload();
    await settle();
    const drawer = document.querySelector("[data-drawer-position]");
    expect(
      drawer?.querySelector('[data-drawer-page="CustomerIdentificationScreen"]'),
    ).not.toBeNull();
  });
});
