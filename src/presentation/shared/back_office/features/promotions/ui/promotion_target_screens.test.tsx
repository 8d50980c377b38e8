// The target-item chooser, the target editor and the target row as the promotion editor shows
// them, over a chooser repository double.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CatalogDTOSchema, type CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import {
  CatalogQueryResponseDTOSchema,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { DI } from "@core/di";
import { Right } from "@core/domain/utils/functional_utils";
import { OrderProductsChooserRepository } from "@global/repository/order_products_chooser_repository";
import { openDrawer } from "@global/utils/popups/drawers";
import { flush } from "@global/utils/popups/test_support/harness";
import {
  harnessParts,
  renderWidget,
  type WidgetHarness,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { category, product, qpxId } from "@global/utils/product_menu/test_support/catalog_fixtures";
import type { TargetItemChooserRepository } from "../features/add_target_item/cubit/add_promotion_target_item_cubit";
import { AddPromotionTargetItemResult } from "../features/add_target_item/cubit/add_promotion_target_item_state";
import { AddPromotionTargetItemScreen } from "../features/add_target_item/ui/add_promotion_target_item_screen";
import { AddEditPromotionTargetScreen } from "../features/add_edit_target/ui/add_edit_promotion_target_screen";
import {
  PromotionTargetItemType,
  PromotionTargetModel,
  type PromotionTargetItemType as ItemType,
} from "../models/promotion_target_model";
import { PromotionTargetListTile } from "./promotion_target_list_tile";

/**
 * Sets only an id and a label, the label being what the tile and the chooser's rows show for a
 * catalog.
 */
const catalog = (id: string, label: string): CatalogDTO =>
  create(CatalogDTOSchema, { id: qpxId(id), label });
const KITCHEN = catalog("k-1", "Kitchen");
const BAR = catalog("k-2", "Bar");

/** A chooser repository that answers the given products and records the searched texts. */
function chooserRepository(found: FoodSellItemDTO[]) {
  // Returned by reference, so a test that takes it before searching still sees the texts pushed
  // later.
  const searched: string[] = [];
  const repository: TargetItemChooserRepository = {
    // Both catalogs come back whichever venue is asked for, in this order, which the catalog test
    // relies on.
    getAllFoodProductsCatalogsForVenue: async () => new Right([KITCHEN, BAR]),
    // The text is recorded but does not filter: every search answers the same products. What a
    // test finds therefore depends on the list given to chooserRepository, not on the query.
    searchProductsByBarcodeOrName: async (text) => {
      searched.push(text);
      return new Right(create(CatalogQueryResponseDTOSchema, { products: found }));
    },
  };
  return { repository, searched };
}

/**
 * Made anew by showHome before each test; inDrawer and the tile tests take their navigation and
 * shared parts from it.
 */
let harness: WidgetHarness;
async function showHome() {
  const parts = await harnessParts();
  // The venue is set before rendering, so whatever reads the selected venue finds one from the
  // first render.
  parts.global.setVenue(create(VenueDTOSchema, { id: qpxId("venue-1"), defaultLanguage: "EN" }));
  harness = renderWidget(<div />, parts);
}

/** Opens the view in a side panel; gives its result once it closes. */
function inDrawer<T>(view: React.ReactNode): {
  /**
   * Undefined both while the panel is open and after a Cancel; closed() tells the two apart.
   */
  result: () => T | undefined;
  closed: () => boolean;
} {
  let closed = false;
  let result: T | undefined;
  act(() => {
    // Not awaited, because the promise settles only when the panel closes, which the test itself
    // brings about later.
    void openDrawer<T>(view, harness.nav).then((value) => {
      closed = true;
      result = value;
    });
  });
  // Getters, not values: both variables change after this function has returned, and a plain copy
  // would stay at undefined and false.
  return { result: () => result, closed: () => closed };
}

/**
 * The flush lets promises started by the click settle, such as a search answer or the closing of a
 * panel, so the next line can check their effect.
 */
const click = async (element: Element) => {
  act(() => void fireEvent.click(element));
  await flush();
};
const list = (name: string) => document.querySelector(`[data-target-item-list="${name}"]`)!;
/**
 * Gives the row names in document order, so the expectations check the order as well as the
 * content.
 */
const rowsOf = (element: Element) =>
  [...element.querySelectorAll("[data-item-row]")].map((r) => r.getAttribute("data-item-row"));
/**
 * Pairs each result's name with its checkbox state, for example ["Cola", true], in the order
 * shown.
 */
const ticked = () =>
  [...list("results").querySelectorAll<HTMLElement>("[data-target-item-tile]")].map((tile) => [
    tile.dataset.targetItemTile,
    tile.querySelector<HTMLInputElement>("input[type=checkbox]")!.checked,
  ]);

beforeEach(showHome);
// The tree is unmounted before the registrations are reset, so no mounted widget outlives them,
// and a repository registered by one test does not reach the next.
afterEach(async () => {
  cleanup();
  await DI.reset();
});

describe("AddPromotionTargetItemScreen", () => {
  // Opens the chooser on one kind, with an empty result unless the test passes one, and returns
  // the repository's record together with the panel's getters.
  const open = async (itemType: ItemType, result = new AddPromotionTargetItemResult()) => {
    const double = chooserRepository([product("p-1", "Cola"), product("p-2", "Lemonade")]);
    const drawer = inDrawer<AddPromotionTargetItemResult>(
      <AddPromotionTargetItemScreen
        multiple
        itemType={itemType}
        result={result}
        repository={double.repository}
      />,
    );
    await flush();
    return { ...double, ...drawer };
  };
  // Typing and searching are separate steps here: the text goes into the field first, and the
  // button then sends it.
  const searchFor = async (text: string) => {
    const field = screen.getByRole("textbox", { name: "Search" });
    act(() => void fireEvent.change(field, { target: { value: text } }));
    await click(screen.getByRole("button", { name: "Search" }));
  };

  it("sends nothing for a blank query and the text as typed otherwise", async () => {
    const { searched } = await open(PromotionTargetItemType.product);

    await searchFor("   ");
    expect(searched).toEqual([]);
    // The leading space is kept in what is sent; blankness only decides whether anything is sent
    // at all.
    await searchFor(" cola");
    expect(searched).toEqual([" cola"]);
  });

  // Soup comes with the opening result and is not among the search answers, so it shows that items
  // held earlier stay, and stay first.
  it("ticks, unticks and deletes products, and saves them after the ones it came with", async () => {
    const drawer = await open(
      PromotionTargetItemType.product,
      new AddPromotionTargetItemResult({
        selectedProducts: [product("p-0", "Soup")],
        selectedCategories: [category("c-1", "Drinks")],
      }),
    );
    expect(rowsOf(list("selected"))).toEqual(["Soup"]);
    await searchFor("a");
    // Looks the checkbox up anew on each call, so a click does not go to an element from before a
    // render.
    const tile = (name: string) =>
      list("results").querySelector(`[data-target-item-tile="${name}"] input`)!;

    await click(tile("Cola"));
    await click(tile("Lemonade"));
    expect(ticked()).toEqual([
      ["Cola", true],
      ["Lemonade", true],
    ]);
    expect(rowsOf(list("selected"))).toEqual(["Soup", "Cola", "Lemonade"]);
    // Takes the two products out in two ways, Cola by its checkbox and Lemonade by the delete
    // button of the selected list. Both ways have to clear the tick in the results.
    await click(tile("Cola"));
    await click(screen.getByRole("button", { name: "Delete Lemonade" }));
    expect(ticked()).toEqual([
      ["Cola", false],
      ["Lemonade", false],
    ]);
    await click(tile("Lemonade"));
    await click(screen.getByRole("button", { name: "Save" }));

    // Compares the whole result: Lemonade, ticked again, follows Soup, and the category passes
    // through untouched although the chooser was opened for products.
    expect(drawer.result()).toEqual(
      new AddPromotionTargetItemResult({
        selectedProducts: [product("p-0", "Soup"), product("p-2", "Lemonade")],
        selectedCategories: [category("c-1", "Drinks")],
      }),
    );
  });

  it("offers the venue's catalogs without a search for a catalog target, ticking those held", async () => {
    const drawer = await open(
      PromotionTargetItemType.catalog,
      new AddPromotionTargetItemResult({ selectedCatalogs: [BAR] }),
    );

    expect(screen.queryByRole("textbox", { name: "Search" })).toBeNull();
    expect(ticked()).toEqual([
      ["Kitchen", false],
      ["Bar", true],
    ]);
    // Bar was held from the start, yet Cancel gives undefined and not the opening result, so a
    // caller can tell it from a Save without changes.
    await click(screen.getByRole("button", { name: "Cancel" }));
    expect([drawer.closed(), drawer.result()]).toEqual([true, undefined]);
  });
});

describe("AddEditPromotionTargetScreen", () => {
  const numberField = (name: string) =>
    document.querySelector<HTMLInputElement>(`[data-number-field="${name}"]`)!;
  // Replaces the field's whole text in one change, as a paste would; the field may refuse it or
  // rewrite it.
  const type = (name: string, text: string) =>
    act(() => void fireEvent.change(numberField(name), { target: { value: text } }));

  it("opens a new target on products with zeros and reports the first invalid number", async () => {
    const drawer = inDrawer<PromotionTargetModel>(<AddEditPromotionTargetScreen />);
    await flush();
    expect(screen.getByText("Add target")).toBeTruthy();
    expect(["value", "priority", "minPcs"].map((n) => numberField(n).value)).toEqual([
      "0",
      "0",
      "0",
    ]);
    expect(document.querySelector('[data-segment="product"]')!.getAttribute("aria-selected")).toBe(
      "true",
    );

    // All three fields are emptied, but one Save reports only the first of them, in the order
    // value, priority, minimum pieces.
    type("value", "");
    type("priority", "");
    type("minPcs", "");
    await click(screen.getByRole("button", { name: "Save" }));
    expect(harness.banners()).toEqual([["failure", "Invalid Value"]]);
    // A decimal comma is the point, in the signed value's field as in the others.
    type("value", "-2,5");
    await click(screen.getByRole("button", { name: "Save" }));
    // The list holds just the priority failure now, so the earlier "Invalid Value" banner is no
    // longer in it.
    expect(harness.banners()).toEqual([["failure", "Invalid Priority"]]);
    type("priority", "1,5");
    // Minimum pieces takes no sign: "-1" is refused and the field keeps its previous empty text,
    // whereas the value field accepted "-2,5".
    type("minPcs", "-1");
    expect(numberField("minPcs").value).toBe("");
    type("minPcs", "2,5");
    expect(numberField("minPcs").value).toBe("2.5");
    await click(screen.getByRole("button", { name: "Save" }));

    expect(drawer.result()).toMatchObject({ value: -2.5, level: 1.5, minPcs: 2.5 });
  });

  it("shows and saves the numbers at 2 decimals, and deletes every item with an id", async () => {
    // The product p-1 is there twice on purpose, to show that deleting goes by id. The number
    // 1.005 is stored as slightly less than that, so at 2 decimals it becomes 1 and not 1.01.
    const target = new PromotionTargetModel({
      targetId: "t-1",
      products: [product("p-1", "Cola"), product("p-1", "Cola"), product("p-2", "Tea")],
      categories: [category("c-1", "Drinks")],
      value: 3.14159,
      level: 2.5,
      minPcs: 1.005,
    });
    const drawer = inDrawer<PromotionTargetModel>(<AddEditPromotionTargetScreen target={target} />);
    await flush();
    expect(screen.getByText("Edit target")).toBeTruthy();
    expect(["value", "priority", "minPcs"].map((n) => numberField(n).value)).toEqual([
      "3.14",
      "2.5",
      "1",
    ]);

    const items = document.querySelector("[data-target-items]")!;
    // Two buttons carry this name, one per copy of Cola; pressing the first removes both rows.
    await click(within(items as HTMLElement).getAllByRole("button", { name: "Delete Cola" })[0]);
    expect(rowsOf(items)).toEqual(["Tea"]);
    await click(screen.getByRole("button", { name: "Save" }));

    const saved = drawer.result()!;
    // The rounding reaches the saved target too: 3.14159 comes back as 3.14 although nobody
    // touched the field.
    expect([saved.targetId, saved.value, saved.level, saved.minPcs]).toEqual(["t-1", 3.14, 2.5, 1]);
    expect(saved.products).toEqual([product("p-2", "Tea")]);
    expect(saved.categories).toEqual([category("c-1", "Drinks")]);
  });

  it("takes all three lists of the chooser's result, and nothing after Cancel", async () => {
    // The editor gets no repository here, so the chooser it opens takes its own from DI; the
    // registration must come before the Add click. The cast is needed because the double has only
    // the chooser's two methods.
    DI.register(OrderProductsChooserRepository, () => {
      const { repository } = chooserRepository([product("p-9", "Water")]);
      return repository as OrderProductsChooserRepository;
    });
    const target = new PromotionTargetModel({ catalogs: [KITCHEN] });
    const drawer = inDrawer<PromotionTargetModel>(<AddEditPromotionTargetScreen target={target} />);
    await flush();

    await click(screen.getByRole("button", { name: "Add" }));
    // The editor stays open beneath the chooser and has a Save button of its own, so the queries
    // are limited to the chooser's element.
    const chooser = document.querySelector('[data-target-item-chooser="product"]') as HTMLElement;
    act(() => {
      fireEvent.change(within(chooser).getByRole("textbox", { name: "Search" }), {
        target: { value: "wa" },
      });
    });
    await click(within(chooser).getByRole("button", { name: "Search" }));
    await click(chooser.querySelector('[data-target-item-tile="Water"] input')!);
    await click(within(chooser).getByRole("button", { name: "Save" }));
    // Only products are listed while that segment is chosen, so Kitchen is held but not among
    // these rows.
    expect(rowsOf(document.querySelector("[data-target-items]")!)).toEqual(["Water"]);
    await click(screen.getByRole("button", { name: "Save" }));
    expect(drawer.result()!.products).toEqual([product("p-9", "Water")]);
    // Kitchen went into the chooser and came back with its result. The editor takes over all three
    // lists, so a chooser opened without the catalogs would have dropped it.
    expect(drawer.result()!.catalogs).toEqual([KITCHEN]);

    // Opens the same target object again. That Kitchen is there to be deleted, and Water is not
    // expected, rests on the first editor having left its target alone.
    const again = inDrawer<PromotionTargetModel>(<AddEditPromotionTargetScreen target={target} />);
    await flush();
    // Takes the last editor in the document, the one just opened, in case the earlier panel is
    // still mounted.
    const editors = document.querySelectorAll("[data-promotion-target-editor]");
    const editor = editors[editors.length - 1] as HTMLElement;
    await click(editor.querySelector('[data-segment="catalog"]')!);
    await click(within(editor).getByRole("button", { name: "Delete Kitchen" }));
    await click(within(editor).getByRole("button", { name: "Cancel" }));
    expect([again.closed(), again.result()]).toEqual([true, undefined]);
  });
});

describe("PromotionTargetListTile", () => {
  // Renders the tile as a tree of its own, reusing the parts of the current harness so that
  // translations and global state are the same as elsewhere.
  const tile = (target: PromotionTargetModel) =>
    act(() => {
      renderWidget(
        <PromotionTargetListTile target={target} onEdit={() => {}} onDelete={() => {}} />,
        { global: harness.global, locale: harness.locale, blockUi: harness.blockUi },
      );
    });

  it("sums the numbers up at 2 decimals and unfolds the items of the chosen kind", async () => {
    // Removes the page that beforeEach rendered, so the document-wide queries below meet only the
    // tile.
    cleanup();
    tile(
      new PromotionTargetModel({
        catalogs: [KITCHEN],
        value: 1.239,
        level: 3,
        minPcs: 2.5,
      }),
    );

    expect(document.querySelector("[data-promotion-target]")!.firstElementChild!.textContent).toBe(
      "Value: 1.24, Priority: 3, Minimum pieces: 2.5",
    );
    expect(document.querySelector("[data-target-detail-lines]")).toBeNull();
    await click(screen.getByRole("button", { name: "Show details" }));
    // The details open on products, of which this target has none, hence the placeholder even
    // though it holds a catalog.
    expect(screen.getByText("Nothing here yet")).toBeTruthy();
    await click(document.querySelector('[data-segment="catalog"]')!);
    expect(document.querySelector("[data-target-detail-lines]")!.textContent).toBe("Kitchen");
    // Folds and unfolds once more to show that the catalog segment is still chosen and does not
    // fall back to products.
    await click(screen.getByRole("button", { name: "Hide details" }));
    await click(screen.getByRole("button", { name: "Show details" }));
    expect(document.querySelector('[data-segment="catalog"]')!.getAttribute("aria-selected")).toBe(
      "true",
    );
  });
});
