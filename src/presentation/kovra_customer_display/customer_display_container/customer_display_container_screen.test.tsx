/*
 * Mounts the whole customer display screen over stubbed message and order channels and checks what
 * ends up in the DOM. A test opens the screen, announces an order through the captured listeners,
 * then answers the pending load by hand, so it decides when each step happens. Time is faked,
 * which lets flash colours be read at chosen moments. Listeners, pending loads and the global
 * state are rebuilt before each test, and the order matters: `open` has to come before `show`, and
 * `show` before `push`. The last block needs none of this, as it calls the bar's text function
 * directly.
 */
import "@domain/utils/test_support/station_preferences_reader";
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { ProductEventTagAcceptanceValuesEnumDTO as A } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderSnapshotDTOSchema,
  OrderSnapshotProductLineDTOSchema,
  type OrderSnapshotDTO,
  type OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { Cubit } from "@global/cubit/cubit";
import { GlobalCubit } from "@global/cubit/global_cubit";
import { GlobalState } from "@global/cubit/global_state";
import { AppException } from "@global/exceptions/app_exception";
import { LocaleCubit } from "@global/l10n/locale_cubit";
import { DefaultLocaleKeyNotFoundHandler } from "@global/l10n/locale_key_not_found_handler";
import { LocaleProvider } from "@global/l10n/translate";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { AppNavigator } from "@global/routing/nav1_routing";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { OrderSnapshotPaymentInfo } from "@global/utils/order/product/order_snapshot_payment_info";
import { GlobalCubitProvider } from "@global/widgets/global_cubit_context";
import { DI } from "@core/di";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { CustomerDisplayContainerScreen } from "./customer_display_container_screen";
import {
  PageScrollOffsets,
  paymentInfoBarTexts,
} from "./widgets/customer_display_active_order_view";

/**
 * The same id goes into the global state's working station and into the announcements, so the two
 * agree on which station is meant.
 */
const STATION = "51000000-0000-4000-8000-00000000000a";
const VENUE = "3c9d8e21-5b6a-4f70-8c13-2e4f6a7b8c90";
const ORDER = "0a000000-0000-4000-8000-00000000000a";
const MENU = "e5e5e5e5-0000-4000-8000-000000000005";
const PLATTER = "f6f6f6f6-0000-4000-8000-000000000006";

type LineInit = MessageInitShape<typeof OrderSnapshotProductLineDTOSchema>;
/**
 * Never reset, so grouping keys stay distinct across the snapshots of a test as well as within
 * one.
 */
let counter = 0;
/**
 * Builds one accepted product line worth 10 with quantity 1 unless told otherwise. `value`, `qty`
 * and `acceptance` are shorthands for nested fields; the remaining fields are spread last and so
 * replace the defaults, as the tip line does with `productType`.
 */
function line(
  name: string,
  fields: Omit<LineInit, "$typeName"> & { value?: number; qty?: number; acceptance?: A } = {},
) {
  counter += 1;
  // The shorthands are taken out here so that `rest` holds nothing but real message fields.
  const { value = 10, qty = 1, acceptance = A.ACCEPTED, ...rest } = fields;
  // The unit price follows from the value, for example 12 / 2 = 6, and a zero quantity gives price
  // 0 instead of a division by zero. The counter in the grouping key keeps two lines of the same
  // name apart.
  return create(OrderSnapshotProductLineDTOSchema, {
    productId: { uuidValue: `line-${name}` },
    productName: { items: [{ lang: { code: "en" }, payload: name }] },
    computedQty: { value: qty },
    priceDiscounted: { value: qty === 0 ? 0 : value / qty },
    valueDiscounted: { value },
    tagValues: { acceptanceValue: acceptance },
    productType: ProductTypeEnumDTO.PROPER_PRODUCT,
    groupingKey: `g-${name}-${counter}`,
    ...rest,
  });
}
/**
 * Places a line in the one test menu. Main and secondary items carry the same menu id and choice
 * id, which ties them together, and differ in `isMenu`.
 */
const inMenu = (main: boolean) => ({
  sliceDiscriminator: {
    isMenu: main,
    platouId: { value: { case: "qpxIdDto" as const, value: { uuidValue: MENU } } },
    menuChoiceId: { value: { case: "qpxIdDto" as const, value: { uuidValue: "choice" } } },
  },
});
/**
 * Has an id but neither a menu flag nor a choice id; lines built with it are expected to come out
 * as rows of one platter.
 */
const inPlatter = {
  sliceDiscriminator: {
    platouId: { value: { case: "qpxIdDto" as const, value: { uuidValue: PLATTER } } },
  },
};
/**
 * The daily number 42 is what the title assertions look for. It is a bigint because the field is a
 * 64-bit integer.
 */
const snapshot = (lines: OrderSnapshotProductLineDTO[]) =>
  create(OrderSnapshotDTOSchema, {
    orderHeader: { id: { uuidValue: ORDER }, orderidWithinVenueDaily: 42n },
    productLines: lines,
  });

/**
 * The app's real English texts are used, so expected titles are the words a customer reads. The
 * path is relative to the directory the tests run from.
 */
const TEXTS = readFileSync("assets/l10n/en.properties", "utf8");

// The list's view is 600 high and every element 72, as a browser would lay them out.
const sizes = {
  // Written as a method, not an arrow function, because the spied getter has to see the element it
  // is read from as `this`.
  clientHeight(this: HTMLElement) {
    return this.hasAttribute("data-customer-display-products") ? 600 : 0;
  },
  // List elements are recognised by the `data-index` attribute that the list sets on them; other
  // elements report 0.
  offsetHeight(this: HTMLElement) {
    return this.hasAttribute("data-index") ? 72 : 0;
  },
};

describe("the customer display screen", () => {
  // Holds the latest callback by event family, so a test can play the server by calling it.
  let listeners: Map<string, (m: unknown) => void>;
  // Resolvers of the snapshot requests still waiting for an answer, oldest first.
  let loads: ((s: OrderSnapshotDTO | "fail") => void)[];
  let global: GlobalCubit;

  beforeEach(async () => {
    vi.useFakeTimers();
    // The offsets live in a module-level map that outlasts an unmounted screen; without this a
    // scrolled test would set the next one's starting offset.
    PageScrollOffsets.clear();
    for (const [name, get] of Object.entries(sizes))
      vi.spyOn(HTMLElement.prototype, name as "clientHeight", "get").mockImplementation(get);
    await DI.reset();
    listeners = new Map();
    loads = [];
    // Ignores the key and keeps one callback per family. The returned function unsubscribes by
    // removing that family's entry.
    const add = (family: string) => (_key: string, cb: (m: unknown) => void) => {
      listeners.set(family, cb);
      return () => listeners.delete(family);
    };
    DI.register(
      MessageRouterRepository,
      () =>
        ({
          addActiveOrderForWorkstationEventListener: add("active"),
          addOrderSnapshotEventListener: add("snapshot"),
          addOrderClosedByVenueEventListener: add("closed"),
        }) as unknown as MessageRouterRepository,
    );
    DI.register(
      OrderRepository,
      () =>
        ({
          // Leaves the request open and queues its resolver. A failure arrives as a `Left` value,
          // not as a rejected promise.
          getOrderSnapshot: () =>
            new Promise((resolve) =>
              loads.push((s) =>
                resolve(s === "fail" ? new Left(AppException.unknown()) : new Right(s)),
              ),
            ),
        }) as unknown as OrderRepository,
    );
    // The stubs are empty because these tests set the venue and the station directly on the cubit.
    global = new GlobalCubit({ messageRouter: {} as never, userDataRepository: {} as never });
    global.setVenue({ id: { uuidValue: VENUE } } as never);
    station(false);
  });
  afterEach(async () => {
    // Unmounting comes first, while the fake clock and the layout getters are still in place for
    // the cleanup of effects and timers.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
    await DI.reset();
  });

  // Selects the station with the given preference, stored as a JSON string inside its properties.
  // Each call passes a new object with the same id, so repeating a value also serves to provoke a
  // rebuild.
  function station(hideInfo: boolean) {
    global.setWorkingStation({
      id: { uuidValue: STATION },
      properties: { jsonNodeAsString: JSON.stringify({ hidePriceCalculusInfoButton: hideInfo }) },
    } as never);
  }

  // Mounts the screen and returns its container once the start-up work has settled, with no order
  // announced yet.
  async function open() {
    const locale = new LocaleCubit(new Cubit(GlobalState.initial), "en", {
      readAsset: async () => TEXTS,
      languagesUrls: () => [],
      httpClient: { send: () => Promise.reject(new Error("offline")), close() {} },
      keyNotFoundHandler: new DefaultLocaleKeyNotFoundHandler(() => {}),
      log: { i: () => {}, e: () => {} },
    });
    // Loading the texts before the first render means that no assertion meets an untranslated key.
    await locale.init();
    const view = render(
      <GlobalCubitProvider cubit={global}>
        <LocaleProvider cubit={locale}>
          <AppNavigator initialPage={<CustomerDisplayContainerScreen />} />
        </LocaleProvider>
      </GlobalCubitProvider>,
    );
    // Lets pending promises settle, so that the screen's listeners are registered before a test
    // calls them.
    await act(async () => {});
    return view.container;
  }

  // Announces the order for the station and answers the load that follows with the given snapshot.
  async function show(shown: OrderSnapshotDTO) {
    act(() =>
      listeners.get("active")!({
        workstationId: { uuidValue: STATION },
        orderId: { uuidValue: ORDER },
      }),
    );
    // The load fetches once the order's channel is subscribed, a turn after the announcement.
    await act(async () => {});
    // Answers the oldest pending load. If the screen had requested none, the call on undefined
    // would throw and fail the test here.
    await act(async () => loads.shift()!(shown));
  }
  // Delivers a snapshot over the order's channel without a load, so the order must have been shown
  // first.
  const push = (s: OrderSnapshotDTO) => act(() => listeners.get("snapshot")!(s));
  // Finds the tiles present in the DOM, which for a long list is the part in and near the view.
  const tiles = (root: HTMLElement) => [
    ...root.querySelectorAll<HTMLElement>("[data-customer-display-tile]"),
  ];
  const names = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement>("[data-product-name]")].map((n) => n.textContent);
  const flashing = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement>('[data-flash-element="flashing"]')].length;
  const title = (root: HTMLElement) => root.querySelector("[data-shared-app-bar]")!.textContent;

  it("shows the idle title and picture, then the order's products above the bar, then idle again", async () => {
    const root = await open();
    expect(title(root)).toBe("No order in progress");
    expect(
      root.querySelector<HTMLImageElement>("[data-customer-display-ads] img")!.getAttribute("src"),
    ).toBe("assets/images/kovrasoft-logo.png");
    // The values differ so that a wrong sum points at its cause: counting the soup would give 128,
    // dropping the wine 23 and dropping the beer 25.
    await show(
      snapshot([
        line("Soup", { acceptance: A.NEW, value: 100 }),
        line("Steak", { acceptance: A.SENT, value: 20 }),
        line("Wine", { acceptance: A.CANCELED, value: 5 }),
        line("Beer", { acceptance: A.REFUSED, value: 3 }),
      ]),
    );
    expect(title(root)).toContain("42");
    expect(names(root)).toEqual(["Steak", "Wine", "Beer"]);
    const struck = [...root.querySelectorAll<HTMLElement>('[data-markup="s2"]')].map(
      (n) => n.textContent,
    );
    expect(struck).toEqual(["Wine", "Beer"]);
    // The new soup counts in no total; the canceled and refused lines do.
    expect(root.querySelector("[data-payment-bar-amount]")!.textContent).toBe("28");
    // Closing carries the id of the shown order, and the screen returns to idle without a further
    // load.
    act(() => listeners.get("closed")!({ orderId: { uuidValue: ORDER } }));
    expect(title(root)).toBe("No order in progress");
    expect(root.querySelector("[data-customer-display-ads]")).not.toBeNull();
  });

  it("shows the order's name and an empty body when every line is new", async () => {
    const root = await open();
    // The snapshot exists, so the title names the order, but no product passes the filter and the
    // body stops before building the list and the bar.
    await show(snapshot([line("Soup", { acceptance: A.NEW })]));
    expect(title(root)).toContain("42");
    expect(tiles(root)).toEqual([]);
    expect(root.querySelector("[data-customer-display-payment-bar]")).toBeNull();
  });

  it("flashes a marked line once per snapshot and again for the next snapshot", async () => {
    const root = await open();
    const marked = () => snapshot([line("Steak", { isNewProduct: true }), line("Wine")]);
    await show(marked());
    // The attribute is already cleared although the animation is running: starting a flash reports
    // the product as flashed, and the next render passes `flash` as false.
    expect(flashing(root)).toBe(0);
    const frames = root.querySelectorAll<HTMLElement>("[data-flashing-background]");
    // One flash phase lasts 400 ms, so the marked frame has reached full orange here while the
    // unmarked one is still white.
    act(() => vi.advanceTimersByTime(400));
    expect(frames[0].style.backgroundColor).toBe("rgb(255, 152, 0)");
    expect(frames[1].style.backgroundColor).toBe("rgb(255, 255, 255)");
    // At 1600 ms in total the frame is back at its rest colour.
    act(() => vi.advanceTimersByTime(1200));
    expect(frames[0].style.backgroundColor).toBe("rgb(255, 255, 255)");
    // A rebuild for the same snapshot does not flash it again.
    act(() => station(false));
    act(() => vi.advanceTimersByTime(400));
    expect(frames[0].style.backgroundColor).toBe("rgb(255, 255, 255)");
    // A new snapshot carrying the same mark makes the line due again. The frames are queried
    // afresh below, so the check does not depend on the old nodes surviving.
    push(marked());
    act(() => vi.advanceTimersByTime(400));
    expect(
      root.querySelectorAll<HTMLElement>("[data-flashing-background]")[0].style.backgroundColor,
    ).toBe("rgb(255, 152, 0)");
  });

  it("flashes a menu as a whole and only a platter's marked rows", async () => {
    const root = await open();
    // Salad and Ham use the two marks that the previous test leaves out. One marked item makes the
    // whole menu due, while the platter gets a mark per row, here "10" for Ham and Cheese.
    await show(
      snapshot([
        line("Lunch", { ...inMenu(true), value: 12 }),
        line("Salad", { ...inMenu(false), isUpdatedByTagAction: true, value: 0 }),
        line("Ham", { ...inPlatter, isUpdatedBySaleOptions: true }),
        line("Cheese", inPlatter),
      ]),
    );
    act(() => vi.advanceTimersByTime(400));
    const colours = [...root.querySelectorAll<HTMLElement>("[data-flashing-background]")].map(
      (f) => f.style.backgroundColor,
    );
    // The menu, then the platter's two rows.
    expect(colours).toEqual(["rgb(255, 152, 0)", "rgb(255, 152, 0)", "rgb(255, 255, 255)"]);
  });

  it("keeps the shown order when a later load fails", async () => {
    const root = await open();
    await show(snapshot([line("Steak")]));
    // Sent by hand because `show` announces the usual order, and this needs a different one whose
    // load can fail.
    act(() =>
      listeners.get("active")!({
        workstationId: { uuidValue: STATION },
        orderId: { uuidValue: "other" },
      }),
    );
    await act(async () => {});
    await act(async () => loads.shift()!("fail"));
    expect(names(root)).toEqual(["Steak"]);
  });

  it("builds the list's elements as they scroll into view and keeps its offset for the page", async () => {
    // With 72 high elements and gaps of 4, the 600 high view holds about eight of the 60, plus two
    // spare ones beyond the edge. The bound of 20 leaves room for that and still catches a list
    // built in full.
    const many = Array.from({ length: 60 }, (_, i) => line(`P${i}`));
    const root = await open();
    await show(snapshot(many));
    const built = tiles(root).length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(20);
    const list = root.querySelector<HTMLElement>("[data-customer-display-products]")!;
    list.scrollTop = 2000;
    // Setting `scrollTop` in the test DOM raises no event, so it is fired by hand. Elements start
    // 76 apart, which puts P30 at 2280, inside the view from 2000 to 2600.
    act(() => void fireEvent.scroll(list));
    expect(names(root)).toContain("P30");
    expect(PageScrollOffsets.get("active_order_scrollview")).toBe(2000);
  });

  describe("the tiles", () => {
    // Matches the full text of a markup element, so the name must stand alone in it; a missing
    // name throws.
    const colour = (root: HTMLElement, name: string) =>
      [...root.querySelectorAll<HTMLElement>("[data-markup]")].find((n) => n.textContent === name)!
        .style.color;

    // The rows pile up flags to fix the precedence: canceled beats unavailable, unavailable beats
    // the stock warning, and black remains when none is set.
    it.each([
      ["black", {}, "rgb(0, 0, 0)"],
      ["orange on a stock warning", { stockWarning: true }, "rgb(251, 140, 0)"],
      [
        "red when unavailable, over the warning",
        { stockWarning: true, stockUnavailable: true },
        "rgb(244, 67, 54)",
      ],
      [
        "grey when canceled, over both",
        { stockWarning: true, stockUnavailable: true, acceptance: A.CANCELED },
        "rgb(189, 189, 189)",
      ],
    ] as const)("names a product in %s", async (_n, fields, expected) => {
      const root = await open();
      await show(snapshot([line("Steak", { ...fields })]));
      expect(colour(root, "Steak")).toBe(expected);
    });

    it("shows quantity and unit price rounded to three decimals, and the value alone for other products", async () => {
      const root = await open();
      // 3.3333 rounds down to 3.333 and 6.6666 up to 6.667. The tip is not a proper product, so it
      // takes the other tile, which has no quantity.
      await show(
        snapshot([
          line("Steak", { qty: 2, value: 6.6666, priceDiscounted: { value: 3.3333 } }),
          line("Tip", { productType: ProductTypeEnumDTO.TIPS, value: 2.5 }),
        ]),
      );
      const [single, other] = tiles(root);
      expect(single.querySelector("[data-product-quantity]")!.textContent).toBe("2 x 3.333");
      expect(single.querySelector("[data-product-value]")!.textContent).toBe("6.667");
      expect(other.dataset.customerDisplayTile).toBe("other");
      expect(other.querySelector("[data-product-quantity]")).toBeNull();
      expect(other.querySelector("[data-product-value]")!.textContent).toBe("2.5");
    });

    it("lists a menu's secondary items with their quantity, sign and strike, and its total", async () => {
      const root = await open();
      await show(
        snapshot([
          line("Lunch", { ...inMenu(true), value: 12 }),
          line("Fries", { ...inMenu(false), qty: 2.5, value: 1.5 }),
          line("Salad", { ...inMenu(false), value: 0, saleOptionsStatus: { available: true } }),
          line("Cake", {
            ...inMenu(false),
            value: 0,
            acceptance: A.REFUSED,
            saleOptionsStatus: { available: true },
          }),
        ]),
      );
      const rows = [...root.querySelectorAll<HTMLElement>("[data-menu-secondary-row]")];
      // A quantity of 1 is left out and a positive value gets a plus sign, while 0 stays bare. The
      // refused Cake loses its icon although its sale options are available. The total is 12 + 1.5
      // + 0 + 0 = 13.5.
      expect(rows.map((r) => r.textContent)).toEqual(["• 2.5x Fries+1.5", "• Salad  0", "• Cake0"]);
      expect(rows[1].querySelector("[data-sale-options-icon]")).not.toBeNull();
      expect(rows[2].querySelector("[data-sale-options-icon]")).toBeNull();
      expect(root.querySelector("[data-menu-total]")!.textContent).toBe("Total:13.5");
    });

    it("keeps the sale-options icon after a struck single name", async () => {
      const root = await open();
      await show(
        snapshot([
          line("Wine", {
            acceptance: A.CANCELED,
            saleOptionsStatus: { available: true, actionNeeded: true },
          }),
        ]),
      );
      // Unlike a refused row of a menu, a canceled single product keeps its icon, here in red with
      // `actionNeeded` set.
      const icon = root.querySelector<SVGElement>("[data-product-name] [data-sale-options-icon]")!;
      expect(icon.style.color).toBe("rgb(244, 67, 54)");
    });

    it("shows nothing of a menu without a main item", async () => {
      const root = await open();
      await show(snapshot([line("Fries", inMenu(false)), line("Steak")]));
      // The incomplete menu still takes its place in the list as an empty tile, so the products
      // after it are unaffected.
      expect(tiles(root).map((t) => t.dataset.customerDisplayTile)).toEqual([
        "menu-empty",
        "single",
      ]);
    });

    it("hides the price-calculus button by the station's preference, and follows its change at once", async () => {
      station(true);
      const root = await open();
      // The line carries calculus text, so the button's absence comes from the preference and not
      // from a lack of content.
      await show(snapshot([line("Steak", { priceCalculusInfos: "10 x 1" })]));
      expect(root.querySelector("[data-price-calculus-info]")).toBeNull();
      // No snapshot arrives here and the memoised row keeps its props, so the tile itself has to
      // react to the station's change.
      act(() => station(false));
      expect(root.querySelector("[data-price-calculus-info]")).not.toBeNull();
      act(() => station(true));
      expect(root.querySelector("[data-price-calculus-info]")).toBeNull();
    });
  });
});

describe("the amounts bar's texts", () => {
  // Keeps the last part of the key, so "cartScreen.bottom.information.totalToPay" reads
  // "totalToPay" in the expectations.
  const tr = (key: string) => key.split(".").at(-1)!;
  // Only the amount to pay and the paid amount matter for these texts; the other three figures are
  // zero.
  const info = (toPay: number, paid: number) => new OrderSnapshotPaymentInfo(0, 0, 0, toPay, paid);
  // The second figure is the amount to pay minus the paid one: 30 - 10 = 20 remaining, and 30 - 50
  // = -20, where change keeps its minus sign.
  it.each([
    ["nothing paid", 30, 0, "<s1>totalToPay:</s1>", "<s1>30</s1>"],
    [
      "part paid",
      30,
      10,
      "<s1>totalToPay / <s3>remainingToPay</s3>:</s1>",
      "<s1>30 / <s3>20</s3></s1>",
    ],
    [
      "paid over",
      30,
      50,
      "<s1>totalToPay / <s3>changeToGiveBack</s3>:</s1>",
      "<s1>30 / <s3>-20</s3></s1>",
    ],
    ["two thirds", 2 / 3, 0, "<s1>totalToPay:</s1>", "<s1>0.667</s1>"],
  ])("%s", (_n, toPay, paid, label, amount) => {
    expect(paymentInfoBarTexts(info(toPay, paid), tr)).toEqual({ label, amount });
  });
});
