// The browser against the sandbox's catalog: the walk of a user from the catalogs down to a
// sub-category, paging into the next category, and a code-or-name search.
import { describe, expect, it } from "vitest";
import { ProductNavigatorFirstLevelChoiceEnumDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { AnyNodeFromFoodMenuCatalogDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { OrderProductsChooserRepository } from "@global/repository/order_products_chooser_repository";
import { OnlineCustomerShopRepository } from "@global/utils/online_customer_shop/online_customer_shop_repository";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import {
  installCatalogBackend,
  SANDBOX_CATALOG_WHITELIST,
  SEEDED_CATALOG,
} from "../../../../../sandbox/catalog_backend";
import {
  RecordingMetrics,
  TEST_VENUE_ID,
  testOrder,
  testTexts,
  testVenue,
} from "../test_support/shop_fixtures";
import { OnlineCustomerShopCubit } from "./online_customer_shop_cubit";
import {
  OnlineCustomerShopCatalogsState,
  OnlineCustomerShopCategoriesAndProductsState,
} from "./online_customer_shop_state";

const sandbox = useSandboxedServices();

/**
 * Takes the first entry of a node's name. A node without a name shows as an empty text and a node
 * of another kind as "?", so either one stands out in a failed list comparison.
 */
function names(nodes: readonly AnyNodeFromFoodMenuCatalogDTO[]): string[] {
  return nodes.map((node) =>
    node.node.case === "categoryNode" || node.node.case === "sellItemNode"
      ? (node.node.value.name?.items[0]?.payload ?? "")
      : "?",
  );
}

/**
 * Installs the backend before the cubit is built and gives each test a cubit and metrics of its
 * own. The choice is set for the operator, which is the one the "handyTILL" app type reads.
 */
function shop(choice = ProductNavigatorFirstLevelChoiceEnumDTO.CATALOG) {
  installCatalogBackend(sandbox(), { venueUuid: TEST_VENUE_ID });
  const metrics = new RecordingMetrics();
  const cubit = new OnlineCustomerShopCubit(
    metrics,
    undefined,
    testTexts,
    testOrder(),
    testVenue({ operator: choice }),
    {
      appType: "handyTILL",
      catalogWhitelist: SANDBOX_CATALOG_WHITELIST,
      shopRepository: new OnlineCustomerShopRepository(),
      chooserRepository: new OrderProductsChooserRepository(),
      // A fixed id lets the test match what the metrics recorded at the start of a search with
      // what came back in the reply.
      newTraceId: () => "7d2f1a9e-0000-4000-8000-000000000001",
    },
  );
  return { cubit, metrics };
}

const trail = (cubit: OnlineCustomerShopCubit) => cubit.state.breadcrumbs.map((b) => b.label);
/**
 * Narrows the content to the grid state and throws with the actual kind otherwise, so a wrong
 * state fails with a readable message. Call it again after each step: the state it returns belongs
 * to that moment.
 */
const grid = (cubit: OnlineCustomerShopCubit) => {
  const content = cubit.state.contentState;
  if (!(content instanceof OnlineCustomerShopCategoriesAndProductsState)) {
    throw new Error(`no grid but ${content.kind}`);
  }
  return content;
};

describe("the product browser over the sandbox's catalog", () => {
  it("walks catalog → category → sub-category, pages into the next category and ends with a search", async () => {
    const { cubit, metrics } = shop();
    await cubit.init();
    const catalogs = cubit.state.contentState as OnlineCustomerShopCatalogsState;
    // Food catalogs of proper products that the whitelist names, by label; the raw materials,
    // staff meals and rooms catalogs are left out.
    expect(catalogs.catalogs.map((c) => c.description)).toEqual(["Bar", "Kitchen"]);
    expect(trail(cubit)).toEqual(["Home"]);

    // Index 1 is Kitchen by the order asserted above.
    await cubit.catalogPressed(catalogs.catalogs[1]);
    expect(trail(cubit)).toEqual(["Home", "Kitchen"]);
    // The strip holds bare categories, so each is wrapped in the shape of a node for names() to
    // read it.
    expect(
      names(
        grid(cubit).categories.map(
          (c) => ({ node: { case: "categoryNode", value: c } }) as AnyNodeFromFoodMenuCatalogDTO,
        ),
      ),
    ).toEqual(["Desserts", "Mains", "Starters", "Weekday menus"]);

    const mains = grid(cubit).categories[1];
    await cubit.categoryPressed(mains);
    expect(trail(cubit)).toEqual(["Home", "Kitchen", "Mains"]);
    // Sub-categories come before products: Pasta is a category, and the two steaks follow in name
    // order.
    expect(names(grid(cubit).subcategoriesAndProducts)).toEqual(["Pasta", "Beef steak", "Steak"]);

    // Scrolled to the end of Mains: the next category of the strip is appended.
    await cubit.loadNextItems();
    // Paging swaps the category in the trail but keeps the grid: the three nodes of Mains stay in
    // front and the seven of Starters are added behind them.
    expect(trail(cubit)).toEqual(["Home", "Kitchen", "Starters"]);
    expect(names(grid(cubit).subcategoriesAndProducts)).toEqual([
      "Pasta",
      "Beef steak",
      "Steak",
      "Bread basket",
      "Bruschetta",
      "Cheese board",
      "Ham board",
      "Mezze platter",
      "Soup of the day",
      "Tomato soup",
    ]);

    // Pasta is still at index 0 because paging appends. The cast is needed since the value of a
    // node may be of several message types.
    const pasta = grid(cubit).subcategoriesAndProducts[0].node.value as never;
    await cubit.categoryPressed(pasta);
    // Pasta's parent (Mains) left the trail with the paging: Pasta follows the first item.
    expect(trail(cubit)).toEqual(["Home", "Pasta"]);
    expect(names(grid(cubit).subcategoriesAndProducts)).toEqual([
      "Penne al pesto",
      "Spaghetti carbonara",
    ]);
    // The strip still shows the four categories of Kitchen while the grid is inside Pasta.
    expect(grid(cubit).categories).toHaveLength(4);

    await cubit.searchProductsByBarcodeOrName(SEEDED_CATALOG.colaBarcode);
    expect(trail(cubit)).toEqual(["Home", `Search: ${SEEDED_CATALOG.colaBarcode}`]);
    expect(names(grid(cubit).subcategoriesAndProducts)).toEqual(["Cola"]);
    expect(cubit.isSearching).toBe(true);
    expect(metrics.started).toEqual([
      { kind: "codeOrName", traceId: "7d2f1a9e-0000-4000-8000-000000000001" },
    ]);
    // One search has given one reply, and it carries the trace id that was announced at the start.
    expect(metrics.replies.map((r) => r.traceId?.uuidValue)).toEqual([
      "7d2f1a9e-0000-4000-8000-000000000001",
    ]);

    // A second search replaces the first search breadcrumb; a name matches by its part.
    await cubit.searchProductsByBarcodeOrName("SOUP");
    expect(trail(cubit)).toEqual(["Home", "Search: SOUP"]);
    // The match ignores case and position: "SOUP" finds a name that begins with it and one that
    // ends with it.
    expect(names(grid(cubit).subcategoriesAndProducts)).toEqual(["Soup of the day", "Tomato soup"]);

    // The tapped item itself stays and what follows it goes. Going home from a search also empties
    // the text field and loads the catalogs again.
    await cubit.popBreadcrumbItem(cubit.state.breadcrumbs[0]);
    expect(trail(cubit)).toEqual(["Home"]);
    expect(cubit.searchTextController.text).toBe("");
    expect(cubit.state.contentState).toBeInstanceOf(OnlineCustomerShopCatalogsState);
    await cubit.close();
  });

  it("starts at the categories of every catalog, without the staff meals the whitelist leaves out", async () => {
    const { cubit } = shop(ProductNavigatorFirstLevelChoiceEnumDTO.CATEGORIES);
    await cubit.init();
    expect(trail(cubit)).toEqual(["Home"]);
    // The four categories of Kitchen are mixed by name with those of the rest of the whitelist,
    // not grouped by catalog.
    expect(grid(cubit).categories.map((c) => c.name?.items[0]?.payload)).toEqual([
      "Coffee",
      "Desserts",
      "Mains",
      "Soft drinks",
      "Starters",
      "Weekday menus",
      "Wine",
    ]);
    await cubit.close();
  });
});
