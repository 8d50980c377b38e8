// The browser's state holder over a small in-memory catalog: the first level by choice and app
// type, the trail as a table of pushes and taps, paging, searches and overtaken answers.
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProductNavigatorFirstLevelChoiceEnumDTO as FirstLevel } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CatalogDTOSchema, type CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import {
  CatalogTopLevelNodeDTOSchema,
  SimpleNodeDTOSchema,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  CatalogQueryResponseDTOSchema,
  FoodCategoryDTOSchema,
  ListSubnodesResponseSchema,
  type AnyNodeFromFoodMenuCatalogDTO,
  type CatalogSearchByCodeOrNameDTO,
  type CatalogSearchByNameDTO,
  type FoodCategoryDTO,
  type FoodSellItemDTO,
  type ListSubnodesRequest,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { CatalogQueryScopeProductsTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import { OrderPurposeDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { ServiceCallResponse } from "@core/data/service_call_response";
import type { AppType } from "@domain/utils/app_type_utils";
import { buildStringListI18N } from "@domain/utils/language_utils";
import { OrderProductsChooserRepository } from "@global/repository/order_products_chooser_repository";
import { OnlineCustomerShopRepository } from "@global/utils/online_customer_shop/online_customer_shop_repository";
import { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import { anyNode, product, qpxId } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { RecordingMetrics, testOrder, testTexts, testVenue } from "../test_support/shop_fixtures";
import { BreadcrumbCategoryPayload, BreadcrumbItem } from "./breadcrumbs";
import { OnlineCustomerShopCubit } from "./online_customer_shop_cubit";
import type { OnlineCustomerShopCatalogsState } from "./online_customer_shop_state";
import {
  OnlineCustomerShopCategoriesAndProductsState,
  OnlineCustomerShopErrorState,
  OnlineCustomerShopLoadingState,
} from "./online_customer_shop_state";

/**
 * The top-level node gets the id "top-" plus the catalog id, so "kitchen" owns "top-kitchen".
 * CHILDREN and the parents of the categories use that node id and not the catalog id. The extra
 * fields are spread last and so override the defaults, which describe a food catalog of proper
 * products.
 */
function catalogOf(
  id: string,
  label: string,
  description: string,
  fields: { productType?: CatalogQueryScopeProductsTypeEnumDTO } = {},
) {
  return create(CatalogDTOSchema, {
    id: qpxId(id),
    label,
    description,
    resourceType: ResourceTypeDTO.FOOD,
    productType: CatalogQueryScopeProductsTypeEnumDTO.PROPER_PRODUCTS,
    catalogTopLevelNode: create(CatalogTopLevelNodeDTOSchema, {
      simpleNode: create(SimpleNodeDTOSchema, { id: qpxId(`top-${id}`) }),
    }),
    ...fields,
  });
}

/**
 * `parent` is a node id, either a top-level node or another category. The name falls back to the
 * id when a test doesn't care about it.
 */
function categoryIn(id: string, parent: string, name = id): FoodCategoryDTO {
  return create(FoodCategoryDTOSchema, {
    simpleNode: create(SimpleNodeDTOSchema, { id: qpxId(id) }),
    parentId: qpxId(parent),
    name: buildStringListI18N(name, "en"),
  });
}

// kitchen: a (with sub-category a1 and product pa), b (product pb), c (product pc); bar: d, and a
// again (the same node listed under both catalogs).
const a = categoryIn("a", "top-kitchen", "Alpha");
/**
 * Its parent is the category "a" and not a top-level node, which makes it the one nested category
 * of the fixture.
 */
const a1 = categoryIn("a1", "a", "Alpha one");
const b = categoryIn("b", "top-kitchen", "Beta");
const c = categoryIn("c", "top-kitchen", "Gamma");
const d = categoryIn("d", "top-bar", "Delta");
/**
 * The labels "k" and "b" sort in the same order as the descriptions, so Bar comes before Kitchen
 * although it is declared after it.
 */
const kitchen = catalogOf("kitchen", "k", "Kitchen");
const bar = catalogOf("bar", "b", "Bar");
/**
 * Answers of listSubnodes by parent node id. The lists are out of name order, so the sorted names
 * that the tests expect can't come from the fixture itself. The refresh tests replace entries
 * while they run and put them back afterwards.
 */
const CHILDREN: Record<string, readonly (FoodSellItemDTO | FoodCategoryDTO)[]> = {
  "top-kitchen": [c, a, b, product("p-top", "Loose")],
  "top-bar": [d, a],
  a: [product("pa", "Apple pie"), a1],
  a1: [product("pa1", "Almond")],
  b: [product("pb", "Bread")],
  c: [product("pc", "Cake")],
  d: [product("pd", "Donut")],
};

interface Gate {
  open(): void;
}

/** Facades over the small catalog; `hold` keeps the answers to a node until its gate opens. */
function facades(catalogs: readonly CatalogDTO[] = [bar, kitchen]) {
  // Promises that an answer waits for, by node id or "search". An id that isn't held yields
  // undefined, and awaiting that goes on without a gate.
  const held = new Map<string, Promise<void>>();
  // Node ids whose listing fails, plus the keys "catalogs" and "search" for the two other calls
  // that can fail.
  const failing = new Set<string>();
  // Requests are recorded before the wait, so a held search is already visible here.
  const searches: (CatalogSearchByNameDTO | CatalogSearchByCodeOrNameDTO)[] = [];
  const failure = new ConnectError("gone", Code.Unavailable);
  const catalogService = {
    // Doesn't look at `held`: the list of catalogs can be made to fail but not to wait.
    getCatalogsByVenue: async () =>
      failing.has("catalogs")
        ? ServiceCallResponse.failure<never>(failure)
        : ServiceCallResponse.success({ catalogs: [...catalogs] } as never),
  };
  const foodMenu = {
    // Reads CHILDREN after the gate has opened and on each call, so nodes added in the meantime
    // are part of the answer. The failure is looked up after the gate as well. An id without an
    // entry lists nothing.
    listSubnodes: async (request: ListSubnodesRequest) => {
      const id = request.parentNodeId?.uuidValue ?? "";
      await held.get(id);
      if (failing.has(id)) return ServiceCallResponse.failure<never>(failure);
      return ServiceCallResponse.success(
        create(ListSubnodesResponseSchema, { nodes: (CHILDREN[id] ?? []).map(anyNode) }),
      );
    },
    // Echoes the searched name in its single product. This call has no failure switch; the
    // combined search below does.
    searchProductByName: async (request: CatalogSearchByNameDTO) => {
      searches.push(request);
      await held.get("search");
      return ServiceCallResponse.success(
        create(CatalogQueryResponseDTOSchema, {
          products: [product("ps", `found ${request.name}`)],
        }),
      );
    },
    // The same answer for any text: two products in reverse order and a category. The expected
    // grid "Beta,yam,Zucchini" thus shows that categories come first and that case is ignored,
    // since a plain comparison would put "Zucchini" before "yam".
    searchProductByBarcodeOrName: async (request: CatalogSearchByCodeOrNameDTO) => {
      searches.push(request);
      await held.get("search");
      if (failing.has("search")) return ServiceCallResponse.failure<never>(failure);
      return ServiceCallResponse.success(
        create(CatalogQueryResponseDTOSchema, {
          products: [product("z", "Zucchini"), product("y", "yam")],
          categories: [b],
        }),
      );
    },
    searchProductByBarcode: async () =>
      ServiceCallResponse.success(create(CatalogQueryResponseDTOSchema)),
  };
  // The two repositories take the same stubs in opposite order. The `as never` casts switch off
  // the type check, so a swapped pair would not be noticed by the compiler.
  return {
    shopRepository: new OnlineCustomerShopRepository(catalogService as never, foodMenu as never),
    chooserRepository: new OrderProductsChooserRepository(
      foodMenu as never,
      catalogService as never,
    ),
    searches,
    failing,
    // Must be called before the request it is meant to delay, because the request looks its gate
    // up when it is made.
    hold(id: string): Gate {
      // The executor of a Promise runs synchronously, so `open` is assigned before hold returns;
      // the `!` tells the compiler so.
      let open!: () => void;
      held.set(id, new Promise<void>((resolve) => (open = resolve)));
      return {
        open: () => {
          // Removed before the promise resolves, so later requests for this id aren't delayed. The
          // waiting request already has the promise and goes on once it resolves.
          held.delete(id);
          open();
        },
      };
    },
  };
}

/**
 * Builds a cubit over a fresh backend without calling init, so a test can set up failures first or
 * skip the first level. A given venue takes the place of `choice`; otherwise customer and operator
 * get the same choice and the app type makes no difference to it. Without catalogs, the default of
 * Bar and Kitchen applies.
 */
function browser(
  options: {
    choice?: FirstLevel;
    appType?: AppType;
    venue?: ReturnType<typeof testVenue>;
    purpose?: OrderPurposeDTO;
    catalogs?: readonly CatalogDTO[];
  } = {},
) {
  const backend = facades(options.catalogs);
  const metrics = new RecordingMetrics();
  const choice = options.choice ?? FirstLevel.CATALOG;
  const cubit = new OnlineCustomerShopCubit(
    metrics,
    new UserDetailsInOrder("Ana", "ana", 1, 2),
    testTexts,
    testOrder(options.purpose),
    options.venue ?? testVenue({ customer: choice, operator: choice }),
    {
      appType: options.appType ?? "handyTILL",
      catalogWhitelist: [],
      shopRepository: backend.shopRepository,
      chooserRepository: backend.chooserRepository,
      // The same id for each search, which lets the name search test compare the request with the
      // metrics.
      newTraceId: () => "trace-1",
    },
  );
  return { cubit, backend, metrics };
}

const labels = (cubit: OnlineCustomerShopCubit) =>
  cubit.state.breadcrumbs.map((item) => item.label);
/**
 * Returns the kind of the content when no grid is shown, so a comparison with expected names fails
 * with the state that was there instead.
 */
function gridNames(cubit: OnlineCustomerShopCubit): string[] {
  const content = cubit.state.contentState;
  if (!(content instanceof OnlineCustomerShopCategoriesAndProductsState)) return [content.kind];
  return content.subcategoriesAndProducts.map((node: AnyNodeFromFoodMenuCatalogDTO) =>
    node.node.case === "categoryNode" || node.node.case === "sellItemNode"
      ? (node.node.value.name?.items[0]?.payload ?? "")
      : "?",
  );
}
/**
 * The cast isn't checked at run time, so call this while the grid is shown; another state has no
 * categories to map.
 */
function stripNames(cubit: OnlineCustomerShopCubit): string[] {
  const content = cubit.state.contentState as OnlineCustomerShopCategoriesAndProductsState;
  return content.categories.map((category) => category.name?.items[0]?.payload ?? "");
}

describe("the first level", () => {
  // CATEGORIES merges the top levels of both catalogs: Alpha is listed under both but appears
  // once, and the product Loose follows the categories. PRODUCTS shows what lies one level below
  // those categories, so Alpha one and Apple pie are there, while Loose from the top level and
  // Almond from below Alpha one are not. It has no breadcrumb either.
  it.each([
    ["CATALOG", FirstLevel.CATALOG, ["Home"], "catalogs"],
    ["CATEGORIES", FirstLevel.CATEGORIES, ["Home"], "Alpha,Beta,Delta,Gamma,Loose"],
    ["PRODUCTS", FirstLevel.PRODUCTS, [], "Alpha one,Apple pie,Bread,Cake,Donut"],
  ])("%s", async (_, choice, trail, grid) => {
    const { cubit } = browser({ choice });
    await cubit.init();
    expect(labels(cubit)).toEqual(trail);
    if (grid === "catalogs") {
      const content = cubit.state.contentState as OnlineCustomerShopCatalogsState;
      // Sorted by label, shown by description.
      expect(content.catalogs.map((catalog) => catalog.description)).toEqual(["Bar", "Kitchen"]);
    } else {
      expect(gridNames(cubit).join(",")).toBe(grid);
    }
  });

  it.each([
    ["the customer app reads the customer choice", "kovraHUB" as AppType, ["Home"], "catalogs"],
    ["the point of sale reads the operator choice", "handyTILL" as AppType, [], "grid"],
    ["the kiosk reads the operator choice", "kovraSelfOrderKiosk" as AppType, [], "grid"],
  ])("%s", async (_, appType, trail, kind) => {
    // The two choices differ, so the outcome tells which one was read: catalogs with a Home
    // breadcrumb for the customer's, a grid without a trail for the operator's.
    const venue = testVenue({ customer: FirstLevel.CATALOG, operator: FirstLevel.PRODUCTS });
    const { cubit } = browser({ appType, venue });
    await cubit.init();
    expect(labels(cubit)).toEqual(trail);
    expect(cubit.state.contentState.kind).toBe(
      kind === "grid" ? "categoriesAndProducts" : "catalogs",
    );
  });

  it.each([
    ["CATEGORIES", FirstLevel.CATEGORIES, ["Home"]],
    ["PRODUCTS", FirstLevel.PRODUCTS, []],
  ])("with no catalog left, %s shows its trail over an empty grid", async (_, choice, trail) => {
    // The single catalog holds raw materials and is filtered out, which leaves no node to list.
    // The result is an empty grid and not an error.
    const raw = catalogOf("raw", "r", "Raw", {
      productType: CatalogQueryScopeProductsTypeEnumDTO.RAW_MATERIALS,
    });
    const { cubit } = browser({ choice, catalogs: [raw] });
    await cubit.init();
    expect(labels(cubit)).toEqual(trail);
    expect(cubit.state.contentState).toEqual(
      new OnlineCustomerShopCategoriesAndProductsState([], []),
    );
  });

  it("a failed listing shows the error and keeps the trail", async () => {
    const { cubit, backend } = browser({ choice: FirstLevel.CATEGORIES });
    // One failing listing out of two is enough: Bar fails, Kitchen would answer, and the whole
    // level still ends in the error.
    backend.failing.add("top-bar");
    await cubit.init();
    expect(cubit.state.contentState).toBeInstanceOf(OnlineCustomerShopErrorState);
    // The trail is empty here because it was so before init; Home isn't added when the first level
    // can't be loaded.
    expect(labels(cubit)).toEqual([]);
  });
});

/**
 * The number of a tap is an index into the trail as it stands when that step runs, not as it was
 * at the start.
 */
type Step =
  | ["catalog", CatalogDTO]
  | ["category", FoodCategoryDTO]
  | ["next"]
  | ["tap", number]
  | ["search", string];

/**
 * Awaits each step before the next, so answers can't overtake each other here. The tests of
 * overtaken answers call the cubit directly for that reason.
 */
async function run(cubit: OnlineCustomerShopCubit, steps: readonly Step[]) {
  for (const step of steps) {
    if (step[0] === "catalog") await cubit.catalogPressed(step[1]);
    else if (step[0] === "category") await cubit.categoryPressed(step[1]);
    else if (step[0] === "next") await cubit.loadNextItems();
    else if (step[0] === "tap") await cubit.popBreadcrumbItem(cubit.state.breadcrumbs[step[1]]);
    else await cubit.searchProductsByBarcodeOrName(step[1]);
  }
}

describe("the trail", () => {
  // The columns are the name, the first level, the steps, the expected trail and the grid's names
  // joined by commas. For paging, the strip is Alpha, Beta, Delta, Gamma: from Alpha the next one
  // is Beta, whose Bread is added behind Alpha's nodes, and from Gamma there is none. Alpha one
  // isn't in the strip, so it has no next category. The search for " y" keeps its leading space,
  // hence the two spaces in the label.
  it.each<[string, FirstLevel, Step[], string[], string]>([
    [
      "a catalog",
      FirstLevel.CATALOG,
      [["catalog", kitchen]],
      ["Home", "Kitchen"],
      "Alpha,Beta,Gamma,Loose",
    ],
    [
      "a strip category",
      FirstLevel.CATEGORIES,
      [["category", a]],
      ["Home", "Alpha"],
      "Alpha one,Apple pie",
    ],
    [
      "its sibling replaces it",
      FirstLevel.CATEGORIES,
      [
        ["category", a],
        ["category", b],
      ],
      ["Home", "Beta"],
      "Bread",
    ],
    [
      "a sub-category follows its parent",
      FirstLevel.CATALOG,
      [
        ["catalog", kitchen],
        ["category", a],
        ["category", a1],
      ],
      ["Home", "Kitchen", "Alpha", "Alpha one"],
      "Almond",
    ],
    [
      "tapping the last breadcrumb reloads it",
      FirstLevel.CATALOG,
      [
        ["catalog", kitchen],
        ["category", a],
        ["tap", 2],
      ],
      ["Home", "Kitchen", "Alpha"],
      "Alpha one,Apple pie",
    ],
    [
      "tapping a middle one drops the rest",
      FirstLevel.CATALOG,
      [
        ["catalog", kitchen],
        ["category", a],
        ["category", a1],
        ["tap", 1],
      ],
      ["Home", "Kitchen"],
      "Alpha,Beta,Gamma,Loose",
    ],
    [
      "a search at the catalog level",
      FirstLevel.CATALOG,
      [["search", "z"]],
      ["Home", "Search: z"],
      "Beta,yam,Zucchini",
    ],
    [
      "a second search replaces the first",
      FirstLevel.CATALOG,
      [
        ["catalog", kitchen],
        ["search", "z"],
        ["search", " y"],
      ],
      ["Home", "Search:  y"],
      "Beta,yam,Zucchini",
    ],
    [
      "paging appends the next strip category",
      FirstLevel.CATEGORIES,
      [["category", a], ["next"]],
      ["Home", "Beta"],
      "Alpha one,Apple pie,Bread",
    ],
    [
      "paging stops at the last strip category",
      FirstLevel.CATEGORIES,
      [["category", c], ["next"]],
      ["Home", "Gamma"],
      "Cake",
    ],
    [
      "a sub-category opened from the grid does not page",
      FirstLevel.CATEGORIES,
      [["category", a], ["category", a1], ["next"]],
      ["Home", "Alpha", "Alpha one"],
      "Almond",
    ],
  ])("%s", async (_, choice, steps, trail, grid) => {
    const { cubit } = browser({ choice });
    // Loads the first level, which puts Home in the trail and, for CATEGORIES, fills the strip
    // that paging walks along.
    await cubit.init();
    await run(cubit, steps);
    expect(labels(cubit)).toEqual(trail);
    expect(gridNames(cubit).join(",")).toBe(grid);
  });

  it("the strip keeps the level where it was built while the grid goes deeper", async () => {
    const { cubit } = browser({ choice: FirstLevel.CATEGORIES });
    await cubit.init();
    await run(cubit, [
      ["category", a],
      ["category", a1],
    ]);
    // The four top-level categories stay although the grid shows Alpha one. Loose is missing
    // because the strip holds categories and no products.
    expect(stripNames(cubit)).toEqual(["Alpha", "Beta", "Delta", "Gamma"]);
  });

  it("a category whose parent is not in the trail follows the first item", () => {
    const { cubit } = browser();
    // Labels each item with its node id, so the trail can be read as ids.
    const item = (category: FoodCategoryDTO) =>
      new BreadcrumbItem(
        new BreadcrumbCategoryPayload(category),
        () => category.simpleNode!.id!.uuidValue,
      );
    cubit.pushBreadcrumbItem(item(a));
    cubit.pushBreadcrumbItem(item(b));
    // No init has run, so the trail starts empty and a is its first item. The parent of a1 is a,
    // so a1 goes right behind it and b drops out.
    cubit.pushBreadcrumbItem(item(a1));
    expect(labels(cubit)).toEqual(["a", "a1"]);
  });

  it("the home breadcrumb after a search reloads the first level and clears the field", async () => {
    const { cubit } = browser();
    await cubit.init();
    await run(cubit, [["search", "zu"]]);
    expect(cubit.searchTextController.text).toBe("zu");
    expect(cubit.isSearching).toBe(true);
    // Index 0 is Home, the item in front of the search.
    await run(cubit, [["tap", 0]]);
    expect(labels(cubit)).toEqual(["Home"]);
    expect(cubit.searchTextController.text).toBe("");
    expect(cubit.isSearching).toBe(false);
  });

  it("equal breadcrumbs: same payload message and label", () => {
    // The second payload is built from a separate message with the same content, so the comparison
    // can't succeed by reference. The builders are separate functions too.
    const one = new BreadcrumbItem(new BreadcrumbCategoryPayload(a), () => "A");
    expect(
      one.equals(
        new BreadcrumbItem(
          new BreadcrumbCategoryPayload(categoryIn("a", "top-kitchen", "Alpha")),
          () => "A",
        ),
      ),
    ).toBe(true);
    // Same payload but another label, which is enough to make the items unequal.
    expect(one.equals(new BreadcrumbItem(new BreadcrumbCategoryPayload(a), () => "other"))).toBe(
      false,
    );
    expect(String(one)).toBe("BreadcrumbItem(payload: BreadcrumbCategoryPayload(a), text: A)");
  });
});

describe("refreshing a breadcrumb's content after a node was added under it", () => {
  // The node to add under each parent: a category for the catalog, which shows in strip and grid,
  // and a product for a, which can show in the grid alone.
  const added: Record<string, FoodSellItemDTO | FoodCategoryDTO> = {
    "top-kitchen": categoryIn("e", "top-kitchen", "Epsilon"),
    a: product("pa2", "Apricot"),
  };
  // A shallow copy is enough because the tests put a new array in place of an entry and leave the
  // old one as it is.
  const kept = { ...CHILDREN };
  // CHILDREN is shared by the whole file; without the reset, the added nodes would show up in
  // later tests.
  afterEach(() => Object.assign(CHILDREN, kept));

  // After the steps, the columns give the index of the breadcrumb to refresh, the node that gains
  // a child, and the expected trail, strip and grid. The strip follows the catalog's breadcrumb
  // and the grid the last one. With Home, Kitchen, Alpha, refreshing index 1 brings Epsilon into
  // the strip while the grid keeps Alpha's nodes. With Alpha one behind it, refreshing Alpha
  // changes neither.
  it.each<[string, Step[], number, string, string[], string, string]>([
    [
      "the last catalog: its strip and grid",
      [["catalog", kitchen]],
      1,
      "top-kitchen",
      ["Home", "Kitchen"],
      "Alpha,Beta,Epsilon,Gamma",
      "Alpha,Beta,Epsilon,Gamma,Loose",
    ],
    [
      "an earlier catalog: its strip, the deeper grid kept",
      [
        ["catalog", kitchen],
        ["category", a],
      ],
      1,
      "top-kitchen",
      ["Home", "Kitchen", "Alpha"],
      "Alpha,Beta,Epsilon,Gamma",
      "Alpha one,Apple pie",
    ],
    [
      "the last category: its grid",
      [
        ["catalog", kitchen],
        ["category", a],
      ],
      2,
      "a",
      ["Home", "Kitchen", "Alpha"],
      "Alpha,Beta,Gamma",
      "Alpha one,Apple pie,Apricot",
    ],
    [
      "an earlier category: nothing of it on show",
      [
        ["catalog", kitchen],
        ["category", a],
        ["category", a1],
      ],
      2,
      "a",
      ["Home", "Kitchen", "Alpha", "Alpha one"],
      "Alpha,Beta,Gamma",
      "Almond",
    ],
  ])("%s, the trail kept", async (_, steps, crumb, node, trail, strip, grid) => {
    const { cubit } = browser();
    await cubit.init();
    await run(cubit, steps);
    // Added after the steps have run, so the content on show is still without it and its
    // appearance must come from the refresh.
    CHILDREN[node] = [...CHILDREN[node], added[node]];
    await cubit.refreshBreadcrumbContent(cubit.state.breadcrumbs[crumb]);
    expect(labels(cubit)).toEqual(trail);
    expect(stripNames(cubit).join(",")).toBe(strip);
    expect(gridNames(cubit).join(",")).toBe(grid);
  });

  it("a failed listing shows the error and keeps the trail", async () => {
    const { cubit, backend } = browser();
    await cubit.init();
    await run(cubit, [
      ["catalog", kitchen],
      ["category", a],
    ]);
    // Set after the steps, since opening Kitchen needs the same listing to succeed.
    backend.failing.add("top-kitchen");
    await cubit.refreshBreadcrumbContent(cubit.state.breadcrumbs[1]);
    expect(labels(cubit)).toEqual(["Home", "Kitchen", "Alpha"]);
    // Kitchen isn't the last breadcrumb, yet its failure replaces the deeper grid with the error
    // as well.
    expect(cubit.state.contentState).toBeInstanceOf(OnlineCustomerShopErrorState);
  });
});

describe("searches", () => {
  it("a blank text clears the field and reloads the first level without a search", async () => {
    const { cubit, backend } = browser();
    await cubit.init();
    await run(cubit, [["catalog", kitchen]]);
    // Puts the blanks into the field first, so the empty text expected below shows that the search
    // cleared it.
    cubit.searchTextController.setText("   ");
    await run(cubit, [["search", "   "]]);
    // No request reached the backend: a text of blanks is treated as none at all.
    expect(backend.searches).toEqual([]);
    expect(cubit.searchTextController.text).toBe("");
    expect(labels(cubit)).toEqual(["Home"]);
  });

  // An ordinary order sends no product types and no usages, which leaves the scope open. An
  // inventory sends two types and one mandatory usage.
  it.each([
    ["an ordinary order searches every product", OrderPurposeDTO.ORDER_INSTORE_RESTAURANT, [], []],
    [
      "an inventory searches stockable products and raw materials",
      OrderPurposeDTO.INVENTORY,
      [
        CatalogQueryScopeProductsTypeEnumDTO.PROPER_PRODUCTS,
        CatalogQueryScopeProductsTypeEnumDTO.RAW_MATERIALS,
      ],
      [1],
    ],
  ])("%s", async (_, purpose, types, usages) => {
    const { cubit, backend, metrics } = browser({ purpose });
    // Runs without init: a search doesn't need the first level to be loaded. The leading space
    // reaches the request unchanged.
    await cubit.searchProductsByName(" tea");
    const sent = backend.searches[0] as CatalogSearchByNameDTO;
    expect(sent.name).toBe(" tea");
    expect(sent.scope?.productTypeList).toEqual(types);
    // Just the count of usages is compared; the value 1 in the row's list plays no part.
    expect(sent.scope?.mandatoryUsages.length).toBe(usages.length);
    // The request carries the same trace id that the metrics were given at the start, which ties
    // the two together.
    expect(sent.performanceTraceRequests[0]?.traceId?.uuidValue).toBe("trace-1");
    expect(metrics.started).toEqual([{ kind: "name", traceId: "trace-1" }]);
  });

  it("a failed search shows the error and keeps the trail", async () => {
    const { cubit, backend } = browser();
    await cubit.init();
    // Set after init, so Home is in the trail by then; the failed search adds no breadcrumb of its
    // own.
    backend.failing.add("search");
    await run(cubit, [["search", "z"]]);
    expect(cubit.state.contentState).toBeInstanceOf(OnlineCustomerShopErrorState);
    expect(labels(cubit)).toEqual(["Home"]);
  });
});

describe("overtaken answers", () => {
  it("a category answer that arrives after a newer tap's is dropped", async () => {
    const { cubit, backend } = browser({ choice: FirstLevel.CATEGORIES });
    await cubit.init();
    // Order matters: the gate is placed first, then the tap on a is started without an await, and
    // b runs to its end while a still waits.
    const slowA = backend.hold("a");
    const first = cubit.categoryPressed(a);
    await cubit.categoryPressed(b);
    slowA.open();
    // Waits until the late answer has been handled; without it, the checks could run before that
    // answer had a chance to do harm.
    await first;
    expect(labels(cubit)).toEqual(["Home", "Beta"]);
    expect(gridNames(cubit).join(",")).toBe("Bread");
  });

  it("a listing overtaken by a search leaves the search results", async () => {
    const { cubit, backend } = browser();
    await cubit.init();
    // The search doesn't list "top-kitchen", so it completes while the catalog is still waiting.
    const slow = backend.hold("top-kitchen");
    const opening = cubit.catalogPressed(kitchen);
    await cubit.searchProductsByBarcodeOrName("z");
    slow.open();
    await opening;
    // Kitchen never enters the trail, because its listing arrives after the search has taken over.
    expect(labels(cubit)).toEqual(["Home", "Search: z"]);
    expect(gridNames(cubit).join(",")).toBe("Beta,yam,Zucchini");
  });

  it("a next-category page overtaken by a tap is dropped", async () => {
    const { cubit, backend } = browser({ choice: FirstLevel.CATEGORIES });
    await cubit.init();
    await cubit.categoryPressed(a);
    // Beta follows Alpha in the strip, so "b" is the listing that loadNextItems asks for.
    const slow = backend.hold("b");
    const paging = cubit.loadNextItems();
    await cubit.categoryPressed(c);
    slow.open();
    await paging;
    expect(labels(cubit)).toEqual(["Home", "Gamma"]);
    // Neither Bread nor the nodes of Alpha are left: the tap on Gamma starts a new grid, and the
    // late page isn't appended to it.
    expect(gridNames(cubit).join(",")).toBe("Cake");
  });

  it("close releases the four scroll controllers and the search text controller", async () => {
    const { cubit } = browser();
    const controllers = [
      cubit.catalogsScrollController,
      cubit.categoriesScrollController,
      cubit.gridScrollController,
      cubit.breadcrumbsScrollController,
      cubit.searchTextController,
    ];
    // The spies are installed before close and still call the real dispose. The expected counts of
    // 1 also rule out a second release.
    const released = controllers.map((c) => vi.spyOn(c, "dispose"));
    await cubit.close();
    expect(released.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1, 1, 1]);
  });

  it("an answer that arrives after close publishes nothing", async () => {
    const { cubit, backend } = browser();
    await cubit.init();
    const slow = backend.hold("top-kitchen");
    const opening = cubit.catalogPressed(kitchen);
    // Checked without awaiting the press: the loading state is published before the listing
    // answers.
    expect(cubit.state.contentState).toBeInstanceOf(OnlineCustomerShopLoadingState);
    await cubit.close();
    slow.open();
    await opening;
    // The state stays as it was at the moment of closing, although the listing did succeed
    // afterwards.
    expect(cubit.state.contentState).toBeInstanceOf(OnlineCustomerShopLoadingState);
  });
});

describe("updateProduct", () => {
  it("replaces the product's nodes in the grid and does nothing while catalogs are shown", async () => {
    const { cubit } = browser();
    await cubit.init();
    const before = cubit.state;
    cubit.updateProduct(product("pa", "Changed"));
    // Compares by identity, so not even an equal copy of the state may be published while catalogs
    // are shown.
    expect(cubit.state).toBe(before);
    await run(cubit, [
      ["catalog", kitchen],
      ["category", a],
    ]);
    // The product is matched by its id "pa", so Apple pie gives way to Changed in the same place
    // and Alpha one stays. This alters the grid on show; CHILDREN keeps the old name.
    cubit.updateProduct(product("pa", "Changed"));
    expect(gridNames(cubit).join(",")).toBe("Alpha one,Changed");
  });
});
