// The product details drawer on one product: what the customer and the operator see, the stock
// figures, the codes, the pictures and their dots, the add-to-cart button and the edit by type.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CatalogDTOSchema } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { CatalogQueryScopeProductsTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import { StockInfoWrapperDTOSchema } from "@proto/qpx/catalog-based/stocks/stocks_pb";
import { JsonNodeDTOSchema, StringListI18DTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Right } from "@core/domain/utils/functional_utils";
import type { AppType } from "@domain/utils/app_type_utils";
import { Result } from "@global/exceptions/result";
import {
  englishText,
  harnessParts,
  renderWidget,
  type WidgetHarness,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { advance, flush } from "@global/utils/popups/test_support/harness";
import { definition, product } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { optionsVenue } from "@global/utils/product_options/test_support/options_fixtures";
import { showProductDetails } from "./product_details_screen";

// The editors' pages are fetched on first use; here each is a marker of the editor opened.
vi.mock("../../add_edit_product/add_edit_product_screens", () => ({
  // The data attribute carries the editor's name, so a test can read which of the two was opened
  // without rendering a real form.
  AddEditProductScreen: () => <div data-editor-opened="AddEditProductScreen" />,
}));
vi.mock("../../add_edit_raw_material/add_edit_raw_material_screens", () => ({
  AddEditRawMaterialScreen: () => <div data-editor-opened="AddEditRawMaterialScreen" />,
}));

/**
 * Assigned anew before each test; the helpers below open the drawer and go back through its
 * navigation.
 */
let harness: WidgetHarness;
// The order counts: the parts are awaited while real timers still run, the venue is set before
// anything renders, and the fake timers are in place before the widget mounts, so that advance can
// control them.
beforeEach(async () => {
  const parts = await harnessParts();
  parts.global.setVenue(optionsVenue());
  vi.useFakeTimers();
  harness = renderWidget(<p>shop</p>, parts);
});
// The tree is unmounted while the fake timers are still active, then real ones return, which the
// next test's setup awaits under.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const json = (value: unknown) =>
  create(JsonNodeDTOSchema, { jsonNodeAsString: JSON.stringify(value) });
/**
 * Two codes share the key ean, to show that the values of one typology are joined on one line. The
 * argument sets how many pictures the product has, none by default.
 */
function soup(images = 0): FoodSellItemDTO {
  const p = product("soup-1", "Soup");
  p.price = { value: 4.5 } as never;
  p.currency = "EUR";
  p.codes = json([
    { key: "ean", value: "3800" },
    { key: "ean", value: "3801" },
  ]);
  // For 3 images this gives entries numbered 0 to 2, each with its own address and id; for 0 it
  // stores an empty list, not a missing one.
  p.files = json(
    Array.from({ length: images }, (_, i) => ({
      type: "image",
      URL_FULLSIZE: `https://img.test/${i}.png`,
      QPXID_FULLSIZE: `img-${i}`,
    })),
  );
  return p;
}
/**
 * The figures tell rounding apart from full display: the total 2.456 must read 2.46 and 7.001 must
 * read 7, while the store's 0.125 has to stay as it is.
 */
const stock = create(StockInfoWrapperDTOSchema, {
  total: { value: 2.456 },
  canSell: { value: 7.001 },
  booked: { value: 0 },
  stocksInStores: [
    { store: "Main store", total: { value: 2.5 }, canSell: { value: 3 }, booked: { value: 0.125 } },
  ],
});

/**
 * Opens the drawer over the shop page and returns three arrays that keep filling afterwards: the
 * product ids whose stock was asked for, the add-to-cart presses, and the products handed back
 * after an edit.
 */
async function open(
  appType: AppType,
  spec: { product?: FoodSellItemDTO; catalog?: CatalogQueryScopeProductsTypeEnumDTO } = {},
) {
  const stockCalls: string[] = [];
  const added: unknown[] = [];
  const changed: FoodSellItemDTO[] = [];
  // The promise of the call is not awaited here; the test goes on with the drawer open and steps
  // the time itself.
  act(() => {
    void showProductDetails(harness.nav, {
      product: spec.product ?? soup(),
      parentCatalog:
        spec.catalog === undefined
          ? undefined
          : create(CatalogDTOSchema, { id: { uuidValue: "cat-1" }, productType: spec.catalog }),
      onAddToCartPressed: (nav) => added.push(nav),
      onProductChanged: (p) => changed.push(p),
      services: {
        appType,
        stock: {
          queryStock: async (id) => {
            stockCalls.push(id);
            return Result.withData(stock);
          },
        },
        codeTypologies: { getCodesFilters: async () => new Right([definition("ean", [])]) },
      },
    });
  });
  // The first flush lets pending promises settle, the 300 ms step runs the timers due by then, and
  // the second flush settles whatever those timers started.
  await flush();
  advance(300);
  await flush();
  return { stockCalls, added, changed };
}

/**
 * Reads the stock table as rows of cell texts, header included, so one comparison checks order and
 * content together. Without a table it gives an empty list.
 */
const rows = () =>
  [...document.querySelectorAll("[data-stock-table] tr")].map((tr) =>
    [...tr.children].map((c) => c.textContent),
  );

describe("who sees what", () => {
  // The fixture service would answer with stock if asked, so the empty call list shows that the
  // app type, and not a missing answer, keeps the stock away.
  it("the customer sees no edit button and no stock, and no stock is asked for", async () => {
    const { stockCalls, added } = await open("kovraHUB");
    expect(screen.queryByRole("button", { name: englishText("generic.edit") })).toBeNull();
    expect(document.querySelector("[data-stock]")).toBeNull();
    expect(stockCalls).toEqual([]);
    expect(document.querySelector("[data-codes]")?.textContent).toContain(
      "definition ean: 3800, 3801",
    );
    expect(document.querySelector("[data-price]")?.textContent).toBe("4.5 EUR");
    // The callback records one entry per press, so a length of 1 also rules out a double call.
    fireEvent.click(
      screen.getByRole("button", { name: englishText("productDetailsScreen.addToCart") }),
    );
    expect(added).toHaveLength(1);
  });

  // The header comes first, then the totals row, then one row per store. 2.456 reads 2.46 in the
  // totals, but the store's 0.125 is not cut to 0.13.
  it("the operator sees the stock: totals rounded to 2 decimals, stores in full", async () => {
    const { stockCalls } = await open("handyTILL");
    expect(stockCalls).toEqual(["soup-1"]);
    expect(rows()).toEqual([
      [
        englishText("generic.store"),
        englishText("generic.total"),
        englishText("order.product.stock.canSell"),
        englishText("order.product.stock.booked"),
      ],
      [englishText("generic.total"), "2.46", "7", "0"],
      ["Main store", "2.5", "3", "0.125"],
    ]);
  });
});

describe("the pictures", () => {
  // The missing "1 / 1" button shows that the no-image box does not count as a picture.
  it("a product without pictures shows the no-image box and no dots", async () => {
    await open("kovraHUB", { product: soup(0) });
    expect(document.querySelector("[data-no-image]")?.textContent).toBe(
      englishText("productDetailsScreen.imageCarousel.noImage"),
    );
    expect(screen.queryByRole("button", { name: "1 / 1" })).toBeNull();
  });

  it("one dot per picture, the first active; a tapped dot becomes the active one", async () => {
    await open("kovraHUB", { product: soup(3) });
    // A function and not a stored list, so that each call reads the buttons as they are after the
    // latest render. A dot is found by its accessible name and is active when aria-current is
    // "true".
    const dots = () =>
      ["1 / 3", "2 / 3", "3 / 3"].map(
        (name) => screen.getByRole("button", { name }).getAttribute("aria-current") === "true",
      );
    expect(dots()).toEqual([true, false, false]);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "3 / 3" })));
    expect(dots()).toEqual([false, false, true]);
  });
});

describe("editing by type", () => {
  // Only the catalog's product type varies between the rows; the product is the same. A product
  // opened without a catalog falls to the product editor.
  it.each([
    [
      "a raw-materials catalog opens the raw-material editor",
      CatalogQueryScopeProductsTypeEnumDTO.RAW_MATERIALS,
      "AddEditRawMaterialScreen",
    ],
    [
      "another catalog opens the product editor",
      CatalogQueryScopeProductsTypeEnumDTO.PROPER_PRODUCTS,
      "AddEditProductScreen",
    ],
    ["no catalog opens the product editor", undefined, "AddEditProductScreen"],
  ])("%s", async (_n, catalog, editor) => {
    const { changed } = await open("handyTILL", { catalog });
    act(
      () => void fireEvent.click(screen.getByRole("button", { name: englishText("generic.edit") })),
    );
    advance(300);
    // The attribute comes from the mocked editors above, so its value names the one that was
    // opened.
    const shown = document
      .querySelector("[data-editor-opened]")
      ?.getAttribute("data-editor-opened");
    expect(shown).toBe(editor);
    // Closed without saving: nothing changes.
    act(() => harness.nav.back());
    advance(300);
    await flush();
    expect(changed).toEqual([]);
    // The name must still be the old one. The span selector limits the match to the drawer's own
    // text element of that kind.
    expect(screen.getByText("Soup", { selector: "span" })).toBeTruthy();
  });

  // The editor returns its result through navigation: going back with a product counts as a save,
  // while going back without one, as in the cases above, changes nothing.
  it("a saved edit shows the new product at once and hands it to the caller", async () => {
    const { changed } = await open("handyTILL");
    act(
      () => void fireEvent.click(screen.getByRole("button", { name: englishText("generic.edit") })),
    );
    advance(300);
    const edited = soup();
    // The name is borrowed from another fixture with the same id, which gives it the stored form
    // of a translated text.
    edited.name = product("soup-1", "Pumpkin soup").name;
    edited.price = { value: 5 } as never;
    edited.codes = json([{ key: "ean", value: "4000" }]);
    // Saved without a story: an empty list, not none.
    edited.story = create(StringListI18DTOSchema);
    // Checked while the edit is still unsaved, so the later absence of 3800 can only come from the
    // save.
    expect(document.querySelector("[data-codes]")?.textContent).toContain("3800");
    act(() => harness.nav.back(edited));
    advance(300);
    await flush();
    // The caller gets the edited product once, and the drawer shows its name, price and codes
    // without being opened again.
    expect(changed).toEqual([edited]);
    expect(screen.getByText("Pumpkin soup", { selector: "span" })).toBeTruthy();
    expect(document.querySelector("[data-price]")?.textContent).toBe("5 EUR");
    const codes = document.querySelector("[data-codes]")?.textContent ?? "";
    expect([codes.includes("4000"), codes.includes("3800")]).toEqual([true, false]);
    // An empty story list has no text to translate. The drawer must treat it like no story and not
    // print the translation fallback.
    expect(document.querySelector("[data-product-details]")?.textContent).not.toContain(
      "TRANSLATION_NOT_FOUND",
    );
  });
});
