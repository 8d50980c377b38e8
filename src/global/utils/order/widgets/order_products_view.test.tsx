/*
 * Checks the order products view through the DOM it renders, together with the options text and
 * the tag chip its tiles use. Tests build order lines from short specs, wrap them as single,
 * platter or menu products and render the view with callbacks that record their arguments, so an
 * assertion can compare both the tiles and what the host was told. Time is faked for every test:
 * dialogs, flashes and the deferred scroll move on only when a test advances the clock. The last
 * group puts small stateful components around the view to act as the host, because flashing and
 * row reuse depend on what the host passes at the next render.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProductTypeEnumDTO as Type } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { FilterDefinitionDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  OrderEventDetailsWithNamesDTOSchema,
  ProductEventTagAcceptanceValuesEnumDTO as Acceptance,
  ProductEventTagKitchenValuesEnumDTO as Kitchen,
  QPXIdWithNameDTOSchema,
  QPXIdWithNameListDTOSchema,
  StringWithLanguageIndicationDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderSnapshotProductLineGroupDTOSchema,
  SaleOptionsOnSnapshotLineDTOSchema,
  type OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { ScrollController } from "../../scroll_controller";
import { advance, flush } from "../../popups/test_support/harness";
import {
  OrderMenuProduct,
  OrderPlatterProduct,
  OrderSingleProduct,
  type IOrderProduct,
} from "../product/order_product";
import { line as baseLine, type LineSpec } from "../test_support/order_lines";
import { OrderProductsView, type OrderProductsViewProps } from "./order_products_view";
import { formatProductOptionsForProductTile, OrderProductTagChip } from "./product_tile_components";
import { QuickOrderProductsGroupedModel } from "./quick_order_products_grouped_model";
import {
  english,
  englishText,
  harnessParts,
  installListViewport,
  renderWidget,
  type HarnessParts,
} from "./test_support/widget_harness";
import { render } from "@testing-library/react";
import { useMemo, useState } from "react";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";

/**
 * What a spec may set on top of the base line fields. Whatever is left out gets a quiet default in
 * `line`, so each test names only what it is about.
 */
interface Extra {
  name?: string;
  available?: boolean;
  actionNeeded?: boolean;
  stockWarning?: boolean;
  stockUnavailable?: boolean;
  isNew?: boolean;
  options?: ReturnType<typeof option>[];
}

/**
 * Fills the base line with the fields the tiles read. By default it is named "Soup", raises no
 * stock or new-product flag and has no sale options, so it neither flashes nor shows an
 * edit-details icon.
 */
function line(spec: LineSpec & Extra): OrderSnapshotProductLineDTO {
  const l = baseLine(spec);
  l.productName = english(spec.name ?? "Soup");
  l.saleOptionsStatus = create(SaleOptionsOnSnapshotLineDTOSchema, {
    available: spec.available ?? false,
    actionNeeded: spec.actionNeeded ?? false,
  });
  l.stockWarning = spec.stockWarning ?? false;
  l.stockUnavailable = spec.stockUnavailable ?? false;
  l.isNewProduct = spec.isNew ?? false;
  l.eventDetails = spec.options ?? [];
  return l;
}

/**
 * Builds one of three details: typed text, chosen values, or none when neither is given. The
 * checks compare with undefined, so an empty typed text still makes a `userInput` detail; the case
 * of the option that adds nothing relies on that.
 */
function option(name: string, value: { typed?: string; chosen?: string[] }) {
  return create(OrderEventDetailsWithNamesDTOSchema, {
    optionNames: english(name),
    detail:
      value.typed !== undefined
        ? {
            case: "userInput",
            value: create(StringWithLanguageIndicationDTOSchema, { payload: value.typed }),
          }
        : value.chosen !== undefined
          ? {
              case: "selectedIds",
              value: create(QPXIdWithNameListDTOSchema, {
                ids: value.chosen.map((n) => create(QPXIdWithNameDTOSchema, { names: english(n) })),
              }),
            }
          : { case: undefined },
  });
}

const single = (spec: LineSpec & Extra) => new OrderSingleProduct(line(spec));
/**
 * The first spec goes to the constructor, the rest are appended in order, and only then is the
 * product sealed. At least one spec is needed, because `products[0]` is passed on unchecked.
 */
function composite<T extends OrderPlatterProduct | OrderMenuProduct>(
  Kind: new (first: OrderSingleProduct) => T,
  specs: (LineSpec & Extra)[],
): T {
  const products = specs.map(single);
  const product = new Kind(products[0]);
  for (const p of products.slice(1)) product.append(p);
  product.seal();
  return product;
}

/**
 * Renewed before each test, so a venue or station set in one test does not reach the next.
 */
let parts: HarnessParts;
let restoreViewport: () => void;
// The asynchronous setup is awaited while real timers still run; the fake clock starts only
// afterwards.
beforeEach(async () => {
  parts = await harnessParts();
  restoreViewport = installListViewport();
  vi.useFakeTimers();
});
// The tree is unmounted first, while the viewport stub and the fake clock it was rendered with are
// still in place.
afterEach(() => {
  cleanup();
  restoreViewport();
  vi.useRealTimers();
});

/**
 * Argument lists by callback name, in call order. A name without an entry was never called, which
 * is why tests compare with undefined.
 */
type Calls = Record<string, unknown[][]>;
/**
 * Props for an ordinary order with every optional change callback present; `overrides` come last,
 * so a test can also take a callback away by passing undefined.
 */
function viewProps(
  products: readonly IOrderProduct[],
  overrides: Partial<OrderProductsViewProps> = {},
) {
  const calls: Calls = {};
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // The list is created at the first call, so an untouched callback leaves no empty array.
      (calls[name] ??= []).push(args);
    };
  const props: OrderProductsViewProps = {
    groupedProducts: products,
    quickOrderGroups: [],
    isQuickOrder: false,
    // Nothing counts as flashed, so a flagged line is due at every build unless a test overrides
    // this.
    hasFlashed: () => false,
    scrollController: new ScrollController(),
    canModifyProduct: () => true,
    onProductQtyDecremented: record("decrement"),
    onProductQtyChanged: record("qty"),
    onProductQtyIncremented: record("increment"),
    onProductTagChanged: record("tag"),
    onProductFlashed: record("flashed"),
    onEditProductDetails: record("details"),
    onMenuAddButtonPressed: record("menuAdd"),
    onMenuEditButtonPressed: record("menuEdit"),
    onMenuDeleteButtonPressed: record("menuDelete"),
    onValueProductDeleted: record("valueDeleted"),
    onValueInOrderChanged: record("value"),
    onQuickOrderAddProductFromGroup: record("quickAdd"),
    isPreOrder: false,
    showProductPrices: true,
    showPaidTags: true,
    ...overrides,
  };
  return { props, calls };
}

function show(products: readonly IOrderProduct[], overrides: Partial<OrderProductsViewProps> = {}) {
  const { props, calls } = viewProps(products, overrides);
  const harness = renderWidget(<OrderProductsView {...props} />, parts);
  return { ...harness, calls, props };
}

/**
 * The tile kinds in document order, read from the `data-tile` attribute.
 */
const tiles = (root: ParentNode = document) =>
  [...root.querySelectorAll<HTMLElement>("[data-tile]")].map((t) => t.dataset.tile);
/**
 * Reads which controls a tile offers. The quantity button is recognised by a text that starts with
 * a digit, so this works for positive quantities: "2" matches and "-3" does not. The delete button
 * must carry the exact translated text.
 */
const controls = (tile: HTMLElement) => ({
  minus: tile.querySelector('[aria-label="-"]') !== null,
  quantity: [...tile.querySelectorAll("button")].some((b) => /^\d/.test(b.textContent ?? "")),
  plus: tile.querySelector('[aria-label="+"]') !== null,
  delete:
    tile.querySelector(`[aria-label="${englishText("generic.delete")}"], button`) !== null &&
    [...tile.querySelectorAll("button")].some(
      (b) => b.textContent === englishText("generic.delete"),
    ),
  price: tile.querySelector("[data-price-column]") !== null,
});

describe("the options text of a line", () => {
  // Each row gives a title, the option details and the expected markup. Together they fix the
  // separators: a comma between options, brackets only around several values, and nothing at all
  // for an option that contributes no text.
  it.each([
    [
      "a typed text without a name gives the value alone",
      [option("", { typed: "no salt" })],
      "<value>no salt</value>",
    ],
    [
      "a chosen value without a name keeps the empty key",
      [option("", { chosen: ["Big"] })],
      "<key></key>: <value>Big</value>",
    ],
    [
      "two options of one value each are separated by a comma",
      [option("Size", { chosen: ["Big"] }), option("Sauce", { chosen: ["Red"] })],
      "<key>Size</key>: <value>Big</value>, <key>Sauce</key>: <value>Red</value>",
    ],
    [
      "three values of one option go in brackets",
      [option("Extras", { chosen: ["a", "b", "c"] })],
      "<key>Extras</key>: <value>(a, b, c)</value>",
    ],
    [
      "an option that adds nothing leaves no empty entry between the others, nor at the end",
      [
        option("A", { typed: "x" }),
        option("B", { typed: "" }),
        option("C", { chosen: ["y"] }),
        option("D", {}),
      ],
      "<key>A</key>: <value>x</value>, <key>C</key>: <value>y</value>",
    ],
    ["no options give the empty text", [], ""],
    [
      "names and typed texts that look like markup are escaped",
      [option("<s1>A</s1>", { typed: "<icon/>" })],
      "<key>&lt;s1&gt;A&lt;/s1&gt;</key>: <value>&lt;icon/&gt;</value>",
    ],
  ])("%s", (_name, details, text) => {
    expect(formatProductOptionsForProductTile(details, (l) => l.items[0]?.payload ?? "")).toBe(
      text,
    );
  });
});

describe("the tag chip", () => {
  // One dark and one light background: the chip has to choose white text on the first and black on
  // the second.
  it.each([
    ["#4a148c", "#ffffff"],
    ["#ffeb3b", "#000000"],
  ])("on %s writes its text in %s, and is inert without a tap", (color, text) => {
    const { container } = render(<OrderProductTagChip text="sent" color={color} />);
    const chip = container.querySelector<HTMLElement>("[data-tag-chip]")!;
    // The DOM gives an inline colour back in its `rgb()` form, so the hex value of the table is
    // mapped before comparing.
    expect(chip.style.color).toBe(text === "#ffffff" ? "rgb(255, 255, 255)" : "rgb(0, 0, 0)");
    // Without a tap handler the chip is a plain span, not a button.
    expect(chip.tagName).toBe("SPAN");
  });
});

describe("tiles and their controls per product type", () => {
  // One row per product type. Only a proper product has quantity controls; the upfront payment has
  // neither those nor a delete button; the other value lines can be deleted. Delivery tax and
  // voucher have no tile of their own and share the "other" one.
  it.each([
    [
      Type.PROPER_PRODUCT,
      "single",
      { minus: true, quantity: true, plus: true, delete: false, price: true },
    ],
    [Type.TIPS, "tips", { minus: false, quantity: false, plus: false, delete: true, price: true }],
    [
      Type.UPFRONT_PAYMENT,
      "advance",
      { minus: false, quantity: false, plus: false, delete: false, price: true },
    ],
    [
      Type.PRODUCT_NOT_FOUND_PLACEHOLDER,
      "not-found",
      { minus: false, quantity: false, plus: false, delete: true, price: true },
    ],
    [
      Type.VALUE_CORRECTION,
      "value-correction",
      { minus: false, quantity: false, plus: false, delete: true, price: true },
    ],
    [
      Type.DELIVERY_TAX,
      "other",
      { minus: false, quantity: false, plus: false, delete: true, price: true },
    ],
    [
      Type.VOUCHER,
      "other",
      { minus: false, quantity: false, plus: false, delete: true, price: true },
    ],
  ])("type %s shows the %s tile", (type, kind, expected) => {
    show([single({ type, qty: 1, value: 5, price: 5 })]);
    // Comparing the whole list also proves that a single line gives exactly one tile.
    expect(tiles()).toEqual([kind]);
    expect(controls(document.querySelector<HTMLElement>("[data-tile]")!)).toEqual(expected);
  });

  // The delete button depends on the host's callback as well as on the type: tips have one in the
  // table above and lose it here.
  it("a value line without the delete callback has no delete button", () => {
    show([single({ type: Type.TIPS, value: 2 })], { onValueProductDeleted: undefined });
    expect(controls(document.querySelector<HTMLElement>("[data-tile]")!).delete).toBe(false);
  });

  it("a cancelled single product has a grey struck name and no quantity controls; a cancelled platter line keeps them", () => {
    show([
      single({ name: "Tea", acceptance: Acceptance.CANCELED, qty: 1 }),
      composite(OrderPlatterProduct, [
        { name: "Rice", platou: "p1", acceptance: Acceptance.CANCELED, qty: 1 },
        { name: "Fish", platou: "p1", qty: 1 },
      ]),
    ]);
    // Takes the first tile of the kind. Tea is the only single product; the platter's lines carry
    // the kind "platter-line".
    const [tea] = document.querySelectorAll<HTMLElement>('[data-tile="single"]');
    const name = tea.querySelector<HTMLElement>("[data-markup-name]")!;
    expect(name.style.textDecoration).toBe("line-through");
    expect(name.style.color).toBe("rgb(189, 189, 189)");
    expect(controls(tea)).toMatchObject({ minus: false, quantity: false, plus: false });
    // Rice is the platter's first line, so the first match is the cancelled one.
    const [rice] = document.querySelectorAll<HTMLElement>('[data-tile="platter-line"]');
    expect(controls(rice)).toMatchObject({ minus: true, quantity: true, plus: true });
  });

  // Both rows raise both stock flags, so the difference between red and black comes from
  // `isPreOrder` alone.
  it.each([
    ["pre-order, both stock flags", true, "rgb(244, 67, 54)"],
    ["order tab, both stock flags", false, "rgb(0, 0, 0)"],
  ])("%s: the name is %s", (_name, isPreOrder, color) => {
    show([single({ stockWarning: true, stockUnavailable: true, qty: 1 })], { isPreOrder });
    expect(document.querySelector<HTMLElement>("[data-markup-name]")!.style.color).toBe(color);
  });

  // An undefined colour stands for no icon at all. Once options are available, `actionNeeded`
  // turns the grey icon red.
  it.each([
    [{ available: false }, undefined],
    [{ available: true, actionNeeded: false }, "rgb(117, 117, 117)"],
    [{ available: true, actionNeeded: true }, "rgb(244, 67, 54)"],
  ])("sale options %o: the edit-details icon is %s", (flags, color) => {
    show([single({ qty: 1, ...flags })]);
    const icon = document.querySelector<HTMLElement>("[data-edit-details] svg");
    if (color === undefined) expect(icon).toBeNull();
    else expect(icon!.style.color).toBe(color);
  });

  it("a tappable name is underlined; a name that looks like markup shows as written", () => {
    show([single({ name: "<s2>Cake</s2>", qty: 1 })], { onProductNamePressed: () => {} });
    const name = document.querySelector<HTMLElement>("[data-markup-name]")!;
    // The text content equals the raw name, so the angle brackets were escaped; parsed as markup
    // they would be missing from it.
    expect(name.textContent).toBe("<s2>Cake</s2>");
    expect(name.style.textDecoration).toBe("underline");
  });

  // The menu's main line gives the total its base and does not appear among the chosen lines.
  it("a menu shows its chosen lines with their counts and signed values, and a total with the main line", () => {
    show([
      composite(OrderMenuProduct, [
        { name: "Menu", platou: "m", isMenu: true, value: 10, qty: 1 },
        { name: "Fries", platou: "m", menuChoice: "c1", value: 1.5, qty: 2 },
        { name: "Cola", platou: "m", menuChoice: "c2", value: 0, qty: 1 },
        { name: "Promo", platou: "m", menuChoice: "c3", value: -1, qty: 1 },
      ]),
    ]);
    const rows = [...document.querySelectorAll<HTMLElement>('[data-tile="menu-line"]')];
    // A count is shown for the quantity of 2 and left out for a quantity of 1.
    expect(rows.map((r) => r.textContent)).toEqual(["• 2x Fries+1.5", "• Cola0", "• Promo+-1"]);
    expect(rows[0].querySelector<HTMLElement>('[data-markup="s1"]')!.style.fontWeight).toBe("700");
    // The total is 10 + 1.5 + 0 - 1 = 10.5. The value of Fries enters once although its quantity
    // is 2, so a line's value already covers its quantity.
    expect(document.querySelector("[data-menu-total]")!.textContent).toBe(
      `${englishText("generic.total")}:10.5`,
    );
  });

  it("shows the price-calculus button only for a text and while the station does not hide it", () => {
    // Two lines that differ only in their price text: one button for two tiles shows that the
    // empty text adds none.
    show([single({ qty: 1, priceInfo: "2 x 5" }), single({ qty: 1, priceInfo: "" })]);
    expect(document.querySelectorAll("[data-price-calculus-info]")).toHaveLength(1);
    // Changes the station while the view is mounted: the tiles have to follow the global state, as
    // the view's props stay the same.
    act(() =>
      parts.global.setWorkingStation(
        create(FilterDefinitionDTOSchema, {
          properties: { jsonNodeAsString: '{"hidePriceCalculusInfoButton": true}' },
        }),
      ),
    );
    expect(document.querySelectorAll("[data-price-calculus-info]")).toHaveLength(0);
  });
});

describe("the list's dialogs", () => {
  const tap = (el: Element) => fireEvent.click(el);
  // Dialogs and banners appear after promises and timers, and the clock is faked. Each tap is
  // therefore followed by a flush and 300 ms of fake time before the DOM is read.
  const openAndSettle = async () => {
    await flush();
    advance(300);
  };

  // The sale line covers the missing venue, where the currency is an empty text. The return line
  // covers a negative quantity, which puts the translated word in capitals and brackets before the
  // name.
  it.each([
    ["a sale line without a selected venue", 2, undefined, "Soup", ""],
    [
      "a return line at a venue",
      -3,
      "EUR",
      `(${englishText("manageOrderProductsScreen.retour").toUpperCase()}) Soup`,
      "EUR",
    ],
  ])("the quantity dialog of %s", async (_n, qty, currency, title, shownCurrency) => {
    // Set before rendering; in the other row the selected venue stays absent.
    if (currency) parts.global.setVenue(create(VenueDTOSchema, { defaultCurrency: currency }));
    const { calls } = show([single({ qty, price: 2.5, product: "p-1" })]);
    // The quantity button is labelled with the signed number, so the return line is found as "-3".
    tap(screen.getByRole("button", { name: String(qty) }));
    await openAndSettle();
    const dialog = document.querySelector<HTMLElement>("[data-quantity-modal]")!;
    expect(dialog.querySelector("span")!.textContent).toBe(title);
    expect(dialog.textContent).toContain(`2.5 ${shownCurrency}`);
    const input = dialog.querySelector<HTMLInputElement>("[data-quantity-input]")!;
    // The input shows the size of the quantity without its sign: 3 for a line of -3.
    expect(input.value).toBe(String(Math.abs(qty)));
    fireEvent.change(input, { target: { value: "4" } });
    fireEvent.keyDown(input, { key: "Enter" });
    await openAndSettle();
    // The typed number reaches the host as it is, once, together with the product.
    expect(calls.qty).toEqual([[expect.any(OrderSingleProduct), 4]]);
  });

  it("a line of another user: minus and the quantity button show the banner and send nothing; plus is never blocked", async () => {
    const { calls } = show([single({ qty: 1 })], { canModifyProduct: () => false });
    tap(screen.getByRole("button", { name: "-" }));
    await openAndSettle();
    // `harnessBanner` is a function declaration further down in this block, so it can be used
    // before its place in the text.
    expect(harnessBanner()).toEqual([
      "info",
      englishText("orderProductsList.cannotModifyProductsOfOtherUsers"),
    ]);
    tap(screen.getByRole("button", { name: "1" }));
    await openAndSettle();
    // A refused quantity tap stops before the dialog opens, not merely before the callback.
    expect(document.querySelector("[data-quantity-modal]")).toBeNull();
    tap(screen.getByRole("button", { name: "+" }));
    // Three buttons were tapped and only the plus reached the host.
    expect(calls.decrement).toBeUndefined();
    expect(calls.increment).toHaveLength(1);
  });

  // The last column is the number of delete calls expected; 0 also means that the banner must
  // appear.
  it.each([
    ["another user's menu: the bin shows the banner and sends nothing", "bo", 0],
    ["the user's own menu: the bin goes to the host", "ana", 1],
  ])("%s", async (_n, owner, deletes) => {
    // Both lines of the menu belong to the same owner, and the check grants only lines of "ana".
    // The view asks it for each line of the menu.
    const { calls } = show(
      [
        composite(OrderMenuProduct, [
          { name: "Mezze platter", platou: "m", isMenu: true, value: 18.5, qty: 1, userId: owner },
          { name: "Bruschetta", platou: "m", menuChoice: "c1", value: 0, qty: 1, userId: owner },
        ]),
      ],
      { canModifyProduct: (product) => product.line.userDataId?.uuidValue === "ana" },
    );
    tap(document.querySelector('[data-menu-action="delete"]')!);
    await openAndSettle();
    // A permitted delete must leave no banner behind, so both outcomes are checked.
    expect(harnessBanner()).toEqual(
      deletes === 0
        ? ["info", englishText("orderProductsList.cannotModifyProductsOfOtherUsers")]
        : undefined,
    );
    expect(calls.menuDelete ?? []).toHaveLength(deletes);
  });

  // Finds the first chip with exactly this text. The non-null assertion means that a missing chip
  // fails at the tap.
  const chip = (text: string) =>
    [...document.querySelectorAll<HTMLElement>("[data-tag-chip]")].find(
      (c) => c.textContent === text,
    )!;

  it("the tag dialog lists the family's values; the shown value sends nothing, another one one change with all event ids", async () => {
    // The two lines share their label and tags but have different composition events: two on the
    // first and one on the second. A change must therefore carry all three ids.
    const { calls } = show([
      composite(OrderPlatterProduct, [
        {
          label: "Ana",
          platou: "p",
          acceptance: Acceptance.SENT,
          kitchen: Kitchen.BAKING,
          composition: [
            ["e1", 1, 0],
            ["e2", 1, 0],
          ],
        },
        {
          label: "Ana",
          platou: "p",
          acceptance: Acceptance.SENT,
          kitchen: Kitchen.BAKING,
          composition: [["e3", 1, 0]],
        },
      ]),
    ]);
    tap(chip("baking"));
    await openAndSettle();
    const options = [...document.querySelectorAll('[role="dialog"] span')].map(
      (s) => s.textContent,
    );
    // The dialog shows the enum names in lower case, in the order the view lists them for the
    // kitchen family.
    expect(options).toEqual([
      "kitchen_new",
      "raw_materials",
      "baking",
      "finished",
      "mounted",
      "served",
    ]);
    // The chip on the tile also reads "baking", so the query is limited to the spans of the
    // dialog.
    tap(screen.getByText("baking", { selector: '[role="dialog"] span' }));
    await openAndSettle();
    // Choosing the value already shown ends without a call.
    expect(calls.tag).toBeUndefined();

    tap(chip("baking"));
    await openAndSettle();
    tap(screen.getByText("served", { selector: '[role="dialog"] span' }));
    await openAndSettle();
    // One call for the whole platter. The arguments after the ids are acceptance, kitchen,
    // delivery and payment, and only the kitchen place is filled.
    expect(calls.tag).toEqual([
      [["e1", "e2", "e3"], undefined, Kitchen.SERVED, undefined, undefined],
    ]);
  });

  it("owner and invoice chips open nothing, and without the tag callback no chip opens a dialog", async () => {
    show([single({ label: "Ana", counter: 1, invoice: "INV-7", acceptance: Acceptance.SENT })]);
    tap(chip("Ana #1"));
    await openAndSettle();
    expect(screen.queryByRole("dialog")).toBeNull();
    const invoice = [...document.querySelectorAll<HTMLElement>("[data-tag-chip]")].find((c) =>
      (c.textContent ?? "").includes("INV-7"),
    );
    if (invoice) tap(invoice);
    await openAndSettle();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The first view has to go before the second is rendered, because the queries search the whole
    // document.
    cleanup();
    show([single({ acceptance: Acceptance.SENT })], { onProductTagChanged: undefined });
    tap(chip("sent"));
    await openAndSettle();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Answers the kind and message of the banner on screen, or undefined when there is none, so a
  // single comparison covers both.
  function harnessBanner() {
    const b = document.querySelector<HTMLElement>("[data-banner-kind]");
    return b
      ? [b.dataset.bannerKind, b.querySelector("[data-banner-message]")?.textContent]
      : undefined;
  }
});

describe("flashing new and updated lines", () => {
  // Acts as the host: it remembers which product ids have flashed and for which snapshot, and
  // passes both on to the view.
  function Host({ snapshot }: { snapshot: { lines: OrderSnapshotProductLineDTO[] } }) {
    const [flashed, setFlashed] = useState<{ of: object; ids: Set<string> }>({
      of: snapshot,
      ids: new Set(),
    });
    // Marks belong to the snapshot object they were recorded for. With another snapshot the set is
    // empty at once, in the same render, without an effect to reset it.
    const ids = flashed.of === snapshot ? flashed.ids : new Set<string>();
    // Keeps the product objects the same while the snapshot is the same, which the view needs to
    // reuse their tiles.
    const products = useMemo(
      () => snapshot.lines.map((l) => new OrderSingleProduct(l)),
      [snapshot],
    );
    const { props } = viewProps(products, {
      hasFlashed: (l) => ids.has(l.line.productId?.uuidValue ?? ""),
      onProductFlashed: (l) => {
        // The log lies outside React state and counts every flash, including one that a repeated
        // render would cause.
        flashedLog.push(l.line.productId?.uuidValue ?? "");
        setFlashed({ of: snapshot, ids: new Set([...ids, l.line.productId?.uuidValue ?? ""]) });
      },
      scrollController: controller,
    });
    return <OrderProductsView {...props} />;
  }
  // `Host` closes over these two variables; they are assigned before each test, and so before it
  // renders.
  let flashedLog: string[];
  let controller: ScrollController;
  beforeEach(() => {
    flashedLog = [];
    controller = new ScrollController();
  });

  it("a flagged line flashes once per snapshot and the list scrolls to it; an unflagged one never", async () => {
    // A function, so that each call gives new line messages and the later snapshot shares no
    // object with the first.
    const lines = () => [
      line({ product: "new", isNew: true, qty: 1 }),
      line({ product: "old", qty: 1 }),
    ];
    // The spy only watches: the real `animateTo` still runs.
    const scrolls = vi.spyOn(controller, "animateTo");
    const first = { lines: lines() };
    const view = renderWidget(<Host snapshot={first} />, parts);
    // Fires the timers with no delay, among them the one that defers the scroll.
    advance(0);
    await flush();
    expect(flashedLog).toEqual(["new"]);
    // Two lines are shown and one is flagged, so exactly one scroll is expected.
    expect(scrolls).toHaveBeenCalledTimes(1);
    expect(scrolls.mock.calls[0][1]).toMatchObject({ durationMs: 500 });
    // Lets the flash run to its end before the page is left.
    advance(2000);
    // The same snapshot drawn again does not flash again.
    act(() => {
      // Moves to another page and comes back, so the list is drawn again with the marks the host
      // has kept.
      void view.nav.to(<p>other</p>);
    });
    advance(300);
    act(() => view.nav.back());
    advance(300);
    expect(flashedLog).toEqual(["new"]);
    // A new snapshot that flags the line again flashes it again.
    cleanup();
    renderWidget(<Host snapshot={{ lines: lines() }} />, parts);
    advance(0);
    await flush();
    expect(flashedLog).toEqual(["new", "new"]);
  });

  it("in a quick order a flashing line does not scroll the list", async () => {
    const scrolls = vi.spyOn(controller, "animateTo");
    const flagged = new OrderSingleProduct(line({ product: "q", isNew: true, qty: 1 }));
    const group = new QuickOrderProductsGroupedModel(
      create(OrderSnapshotProductLineGroupDTOSchema, { groupIndex: 0 }),
      [flagged],
    );
    const { props } = viewProps([], {
      isQuickOrder: true,
      quickOrderGroups: [group],
      scrollController: controller,
      // The log itself serves as the record here: once a line has been reported it counts as
      // flashed at the next build.
      hasFlashed: (l) => flashedLog.includes(l.line.productId?.uuidValue ?? ""),
      onProductFlashed: (l) => flashedLog.push(l.line.productId?.uuidValue ?? ""),
    });
    renderWidget(<OrderProductsView {...props} />, parts);
    advance(0);
    await flush();
    expect(flashedLog).toEqual(["q"]);
    // The end space exists only in the quick order layout, so this shows that the intended layout
    // was rendered.
    expect(document.querySelector("[data-end-space]")).not.toBeNull();
    expect(scrolls).not.toHaveBeenCalled();
  });

  it("a push keeps the tiles of kept products, and their buttons act on the latest inputs", () => {
    const a = single({ product: "a", qty: 1, name: "A" });
    const b = single({ product: "b", qty: 1, name: "B" });
    const log: string[] = [];
    // Filled during the render of `Host` with its state setter, so the test can push new inputs
    // from outside the component.
    let push!: (next: { products: IOrderProduct[]; round: number }) => void;
    function Host() {
      const [state, set] = useState({ products: [a, b] as IOrderProduct[], round: 1 });
      push = set;
      const { props } = viewProps(state.products, {
        // The round is captured by the callback of each render, so the log reveals which render's
        // callback a button reached.
        onProductQtyIncremented: (l) => log.push(`${state.round}:${l.line.productId?.uuidValue}`),
      });
      return <OrderProductsView {...props} />;
    }
    renderWidget(<Host />, parts);
    const tileOf = (key: string) => document.querySelector(`[data-product-key="${key}"]`);
    const kept = tileOf(a.key);
    expect(kept).not.toBeNull();
    // The row element around the tile; it carries the virtual index and should survive the
    // replacement of its product.
    const rowOfB = tileOf(b.key)!.closest("[data-index]");
    // The same product id with another quantity gives a new product object with a new key, as the
    // checks below show.
    const changed = single({ product: "b", qty: 2, name: "B" });
    act(() => push({ products: [a, changed], round: 2 }));
    // `toBe` compares DOM nodes: the tile of the unchanged product is the very same element.
    expect(tileOf(a.key)).toBe(kept);
    expect(tileOf(b.key)).toBeNull();
    expect(tileOf(changed.key)).not.toBeNull();
    // The changed line's new product is shown in the row of its line, updated in place.
    expect(tileOf(changed.key)!.closest("[data-index]")).toBe(rowOfB);
    fireEvent.click(kept!.querySelector('[aria-label="+"]')!);
    // The tile was built in round 1 and not rebuilt, yet its button calls the callback of round 2.
    expect(log).toEqual(["2:a"]);
  });

  // A quick order has one row more than it has groups, so with no groups the end space alone is
  // left.
  it("an empty list shows no tiles; an empty quick order only its end space", () => {
    show([]);
    expect(tiles()).toEqual([]);
    cleanup();
    show([], { isQuickOrder: true });
    expect(document.querySelectorAll("[data-end-space]")).toHaveLength(1);
  });
});
