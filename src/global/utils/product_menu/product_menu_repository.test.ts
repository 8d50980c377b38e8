/*
 * Checks how the product menu repository turns stored menu and target texts into models, using an
 * in-memory catalog in place of the gRPC one. Each test fills a fake catalog with nodes, builds a
 * repository around it and a fixed answer for the step definitions, and then compares both the
 * result and the requests the catalog recorded. The recorded calls show that ids are asked for
 * once and in a set order, and that a failed step ends the work. Failure switches on the fake must
 * be set before the repository method runs, since they are read at the moment of each call.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { CurrencyTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import type { AnyNodeTypeIdDTO } from "@proto/qpx/catalog-based/catalog_commons/catalog_commons_pb";
import {
  AnyNodeFromFoodMenuCatalogResponseSchema,
  ListSubnodesResponseSchema,
  type FoodCategoryDTO,
  type FoodSellItemDTO,
  type GetAnyNodeListRequest,
  type ListSubnodesRequest,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { JsonNodeDTOSchema, type StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { AppException } from "../../exceptions/app_exception";
import { ProductMenuRepository, type ProductMenuCatalogFacade } from "./product_menu_repository";
import {
  anyNode,
  category,
  definition,
  nodeListAnswer,
  ok,
  product,
  requestedIds,
  unavailable,
} from "./test_support/catalog_fixtures";

/**
 * A string is stored as it stands, so a test can supply broken text: json("not json") holds
 * exactly those characters, not a quoted JSON string. Other values are serialised.
 */
const json = (value: unknown) =>
  create(JsonNodeDTOSchema, {
    jsonNodeAsString: typeof value === "string" ? value : JSON.stringify(value),
  });

/** A catalog of known nodes; categories list their products; failures by call number. */
class FakeCatalog implements ProductMenuCatalogFacade {
  readonly nodes = new Map<string, FoodSellItemDTO | FoodCategoryDTO>();
  /**
   * Keyed by category id and separate from `nodes`: a category needs an entry in `nodes` to be
   * resolved and one here to list products.
   */
  readonly children = new Map<string, (FoodSellItemDTO | FoodCategoryDTO)[]>();
  /**
   * A call is recorded before its failure switch is checked, so failed calls are in the list too.
   */
  readonly calls: { method: string; request: unknown }[] = [];
  /**
   * Counts from 1 over the listings of this catalog; while it is unset, no listing fails.
   */
  failListSubnodesCall?: number;
  failNodeLookup = false;
  failNodeList = false;

  /**
   * Returns the catalog itself so that it can be filled where it is created. A second node with
   * the same id replaces the first.
   */
  add(...nodes: (FoodSellItemDTO | FoodCategoryDTO)[]) {
    for (const node of nodes) this.nodes.set(node.simpleNode?.id?.uuidValue ?? "", node);
    return this;
  }

  listSubnodes(request: ListSubnodesRequest) {
    this.calls.push({ method: "listSubnodes", request });
    // The current call is already in `calls`, so the first listing counts as 1.
    const count = this.calls.filter((c) => c.method === "listSubnodes").length;
    if (count === this.failListSubnodesCall) return unavailable<never>();
    // A category without an entry answers with an empty list, not a failure.
    const nodes = this.children.get(request.parentNodeId?.uuidValue ?? "") ?? [];
    return ok(create(ListSubnodesResponseSchema, { nodes: nodes.map(anyNode) }));
  }

  getAnyNotTopNode(request: AnyNodeTypeIdDTO) {
    this.calls.push({ method: "getAnyNotTopNode", request });
    if (this.failNodeLookup) return unavailable<never>();
    const node = this.nodes.get(request.id?.uuidValue ?? "");
    // An unknown id is a successful answer without a node, as distinct from a failed lookup.
    return ok(
      create(AnyNodeFromFoodMenuCatalogResponseSchema, {
        nodeOfAnyType: node ? anyNode(node) : undefined,
      }),
    );
  }

  getAnyNotTopNodeList(request: GetAnyNodeListRequest) {
    this.calls.push({ method: "getAnyNotTopNodeList", request });
    if (this.failNodeList) return unavailable<never>();
    // Nodes come back in request order. An unknown id maps to an empty array, which flatMap
    // removes, so a deleted node is just absent from the answer.
    return ok(nodeListAnswer(requestedIds(request).flatMap((id) => this.nodes.get(id) ?? [])));
  }

  called(method: string) {
    return this.calls.filter((c) => c.method === method);
  }
}

/**
 * s-2 and s-3 share the parent d-2, so finding a step's parent takes a search through the values
 * of each definition.
 */
const stepDefinitions = [definition("d-1", ["s-1"]), definition("d-2", ["s-2", "s-3"])];

/**
 * Passing a Left as `steps` makes the step definitions fail; by default they load.
 */
function repositoryWith(
  catalog: FakeCatalog,
  steps: Either<AppException, FilterDefinitionDTO[]> = new Right(stepDefinitions),
) {
  // Collects the venue ids the repository asks with, so a test can check that the caller's venue
  // was passed on.
  const venues: string[] = [];
  const repository = new ProductMenuRepository(
    {
      getMenuStepFilters: (venueId) => {
        venues.push(venueId);
        return Promise.resolve(steps);
      },
    },
    catalog,
  );
  return { repository, venues };
}

const nameOf = (name: StringListI18DTO) => name.items[0]?.payload ?? "";

describe("ProductMenuRepository menu choices", () => {
  // The texts cover an empty list, two JSON values that are not lists, a blank text and a text
  // that cannot be parsed. None of them may surface as an error.
  it.each(["[]", "{}", "null", "  ", "[{"])(
    "a menu text %j gives no choices after one lookup with no ids",
    async (text) => {
      const catalog = new FakeCatalog();
      const { repository } = repositoryWith(catalog);
      const result = await repository.fetchMenuChoiceModelsForProductMenuAndMenuStepParents(
        stepDefinitions,
        json(text),
      );
      expect(result.right).toEqual([]);
      // The expected [[]] means exactly one call whose id list is empty: the lookup is not skipped
      // when there is nothing to resolve.
      expect(
        catalog
          .called("getAnyNotTopNodeList")
          .map((c) => requestedIds(c.request as GetAnyNodeListRequest)),
      ).toEqual([[]]);
    },
  );

  it("resolves each id once, skips unknown steps and deleted products", async () => {
    // The steps are stored as s-2, unknown, s-1, which differs from the order of the definitions,
    // so the result shows which order wins.
    const menu = [
      { step: "s-2", products_available: ["p-1", "p-gone"], categories_available: ["c-1"] },
      { step: "s-unknown", products_available: ["p-2"], categories_available: [] },
      { step: "s-1", products_available: ["p-1", "p-2"], categories_available: ["c-1"] },
    ];
    const catalog = new FakeCatalog().add(
      product("menu", "menu", { menu: json(menu) }),
      product("p-1"),
      product("p-2"),
      category("c-1"),
    );
    const { repository, venues } = repositoryWith(catalog);

    const result = await repository.fetchMenuChoiceModelsForVenueAndMenuProduct("menu", "venue-1");

    expect(venues).toEqual(["venue-1"]);
    const list = catalog.called("getAnyNotTopNodeList")[0].request as GetAnyNodeListRequest;
    // "p-1" and "c-1" are named by two steps but requested once, at their first place in the menu.
    expect(requestedIds(list)).toEqual(["p-1", "p-gone", "c-1", "p-2"]);
    const models = result.right;
    // The models follow the stored menu, not the definitions, and each one carries the definition
    // that holds its step. "s-unknown" is in no definition and gives no model.
    expect(models.map((m) => [m.menuStepId, m.step.parent.id?.uuidValue])).toEqual([
      ["s-2", "d-2"],
      ["s-1", "d-1"],
    ]);
    expect(models[0].productsAvailable).toEqual([product("p-1")]);
    expect(models[0].categoriesAvailable).toEqual([category("c-1")]);
  });

  // The id resolves to a category, which has no menu to read; the outcome is an empty list, not a
  // failure.
  it("reads a node that is not a product as a product without a menu", async () => {
    const catalog = new FakeCatalog().add(category("menu"));
    const { repository } = repositoryWith(catalog);
    const result = await repository.fetchMenuChoiceModelsForVenueAndMenuProduct("menu", "venue-1");
    expect(result.right).toEqual([]);
  });

  it.each([
    ["the step definitions", "steps"],
    ["the product lookup", "product"],
    ["the node-list lookup", "list"],
  ] as const)("a failure of %s is the result", async (_name, failing) => {
    // The menu needs no products here, because the node-list lookup is made even for empty id
    // lists and so can still fail.
    const catalog = new FakeCatalog().add(
      product("menu", "menu", {
        menu: json([{ step: "s-1", products_available: [], categories_available: [] }]),
      }),
    );
    catalog.failNodeLookup = failing === "product";
    catalog.failNodeList = failing === "list";
    const stepsError = new AppException("no steps");
    const { repository } = repositoryWith(
      catalog,
      failing === "steps" ? new Left(stepsError) : new Right(stepDefinitions),
    );
    const result = await repository.fetchMenuChoiceModelsForVenueAndMenuProduct("menu", "venue-1");
    expect(result.hasLeft).toBe(true);
    // The steps error must be passed through as the same object, while a catalog failure arrives
    // as an AppException that carries the status name and message in its debug text.
    if (failing === "steps") expect(result.left).toBe(stepsError);
    else expect(result.left.debugMessage).toBe("UNAVAILABLE backend down");
  });
});

describe("ProductMenuRepository.fetchMenuChoiceGroupedProducts", () => {
  // The three steps cover the three sources of products: s-1 has direct ones, s-2 has direct ones
  // and a category, and s-3 has two categories and no direct product.
  function menuCatalog() {
    const menu = [
      { step: "s-1", products_available: ["p-soup"], categories_available: [] },
      {
        step: "s-2",
        products_available: ["p-cola", "p-Apple"],
        categories_available: ["c-drinks"],
      },
      { step: "s-3", products_available: [], categories_available: ["c-a", "c-b"] },
    ];
    const catalog = new FakeCatalog().add(
      product("menu", "menu", { menu: json(menu) }),
      product("p-soup", "Soup"),
      product("p-cola", "cola"),
      product("p-Apple", "apple"),
      category("c-drinks"),
      category("c-a"),
      category("c-b"),
    );
    // The category offers cola again (an equal entry) and a product named like a direct one.
    catalog.children.set("c-drinks", [
      product("p-cola", "cola"),
      product("p-apple2", "Apple"),
      category("c-sub"),
    ]);
    catalog.children.set("c-a", [product("p-x", "x")]);
    catalog.children.set("c-b", [product("p-y", "y")]);
    return catalog;
  }

  it("groups each step's products sorted by name, direct ones first among equals, each once", async () => {
    const catalog = menuCatalog();
    const { repository } = repositoryWith(catalog);

    const result = await repository.fetchMenuChoiceGroupedProducts(
      "EUR",
      "EN",
      "menu",
      nameOf,
      "venue-1",
    );

    const grouped = result.right;
    expect(grouped.map((g) => g.menuChoice.menuStepId)).toEqual(["s-1", "s-2", "s-3"]);
    // The ids stand for the names "apple", "Apple" and "cola". The first two are equal when case
    // is ignored, so the direct product stays ahead of the category's; a case-sensitive sort would
    // put "Apple" first. The second cola equals the first and is dropped, and the subcategory
    // "c-sub" is not a product.
    expect(grouped[1].products.map((p) => p.id)).toEqual(["p-Apple", "p-apple2", "p-cola"]);
    // Grouping picks nothing yet: quantities start at 0, and each product carries the id of its
    // step.
    expect(
      grouped[1].products.every((p) => p.qty === 0 && p.menuChoiceId === "s-2" && !p.isMainProduct),
    ).toBe(true);
    expect(grouped[2].products.map((p) => p.id)).toEqual(["p-x", "p-y"]);

    const listed = catalog.called("listSubnodes").map((c) => c.request as ListSubnodesRequest);
    // The listings run in step order and, inside a step, in the order of its categories.
    expect(listed.map((r) => r.parentNodeId?.uuidValue)).toEqual(["c-drinks", "c-a", "c-b"]);
    expect(listed[0].requestedCurrency).toMatchObject({
      code: "EUR",
      currencyType: CurrencyTypeDTO.FIAT,
    });
    // The caller passed "EN"; the request carries the lower-case code.
    expect(listed[0].requestedLanguage).toMatchObject({ code: "en", description: "en" });
  });

  it("a failing load of the third step's second category is the whole result", async () => {
    const catalog = menuCatalog();
    // s-1 lists nothing, s-2 makes call 1 for "c-drinks", and s-3 makes call 2 for "c-a" and call
    // 3 for "c-b", so the last load is the one that fails.
    catalog.failListSubnodesCall = 3;
    const { repository } = repositoryWith(catalog);

    const result = await repository.fetchMenuChoiceGroupedProducts(
      "EUR",
      "en",
      "menu",
      nameOf,
      "venue-1",
    );

    expect(result.hasRight).toBe(false);
    // 14 is the gRPC status UNAVAILABLE. The products loaded by the first two listings are not
    // returned as a partial result.
    expect(result.left.debugStatusCode).toBe(14);
  });
});

describe("ProductMenuRepository.fetchRelatedAndRequiredProducts", () => {
  it("resolves the related and required ids, leaving out what the backend does not return", async () => {
    const catalog = new FakeCatalog().add(
      product("main", "main", {
        related: json({ categories: ["c-1"] }),
        required: json({ products: ["p-1", "p-gone"], categories: ["c-1"] }),
      }),
      product("p-1"),
      category("c-1"),
    );
    const { repository } = repositoryWith(catalog);

    const result = await repository.fetchRelatedAndRequiredProducts("main");

    const list = catalog.called("getAnyNotTopNodeList")[0].request as GetAnyNodeListRequest;
    // "c-1" is both related and required but is requested once, and the related ids come first.
    expect(requestedIds(list)).toEqual(["c-1", "p-1", "p-gone"]);
    const { related, required } = result.right;
    expect([related.products, related.categories]).toEqual([[], [category("c-1")]]);
    // The one answered "c-1" is placed in both sets, while "p-gone" has no node and is left out.
    expect([required.products, required.categories]).toEqual([[product("p-1")], [category("c-1")]]);
  });

  it("reads malformed texts as no related and no required products", async () => {
    const catalog = new FakeCatalog().add(
      product("main", "main", { related: json("not json"), required: json('{"products":"p-1"}') }),
    );
    const { repository } = repositoryWith(catalog);
    const result = await repository.fetchRelatedAndRequiredProducts("main");
    expect(result.right.related.toJson()).toEqual({ products: [], categories: [] });
    expect(result.right.required.toJson()).toEqual({ products: [], categories: [] });
  });

  it("returns the lookup failure", async () => {
    const catalog = new FakeCatalog();
    catalog.failNodeLookup = true;
    const { repository } = repositoryWith(catalog);
    const result = await repository.fetchRelatedAndRequiredProducts("main");
    expect(result.left).toBeInstanceOf(AppException);
    // Without the product there are no ids to resolve, so the second lookup must not be made.
    expect(catalog.called("getAnyNotTopNodeList")).toEqual([]);
  });
});
