// The menu repository over the real food-menu catalog facade, against the sandbox.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { CurrencyDTOSchema, CurrencyTypeDTO } from "@proto/qpx/business_common/business_common_pb";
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
import { Right } from "@core/domain/utils/functional_utils";
import { buildLanguageDTOFromString } from "@domain/utils/language_utils";
import type { Sandbox } from "../../../../sandbox/grpc_sandbox";
import { ProductMenuRepository } from "./product_menu_repository";
import {
  anyNode,
  category,
  definition,
  nodeListAnswer,
  product,
  requestedIds,
} from "./test_support/catalog_fixtures";
import {
  expectGrpcFailure,
  GRPC_FAILURE,
  useSandboxedServices,
} from "./test_support/sandboxed_services";

const CATALOG = "/bizspecctlg.food.FoodMenuCatalog";
const NODE = `${CATALOG}/get_any_not_top_node`;
const NODE_LIST = `${CATALOG}/get_any_not_top_node_list`;
const SUBNODES = `${CATALOG}/list_subnodes`;

type Node = FoodSellItemDTO | FoodCategoryDTO;

/**
 * The product nodes hold their menu and target data as JSON text inside a message, so the value is
 * serialised before it is wrapped.
 */
const json = (value: unknown) =>
  create(JsonNodeDTOSchema, { jsonNodeAsString: JSON.stringify(value) });

/**
 * "p-gone" is not among the known nodes, so step s-1 must come out with "p-soup" alone. Step s-2
 * reaches "p-cola" twice, directly and through "c-drinks", which puts the removal of duplicates to
 * the test.
 */
const menuProduct = product("menu", "Menu", {
  menu: json([
    { step: "s-1", products_available: ["p-soup", "p-gone"], categories_available: [] },
    { step: "s-2", products_available: ["p-cola"], categories_available: ["c-drinks"] },
  ]),
});
/**
 * "related" leaves out the "products" key, which must read as an empty list while its categories
 * are kept.
 */
const withTargets = product("p-1", "Pasta", {
  related: json({ categories: ["c-drinks"] }),
  required: json({ products: ["p-cola", "p-gone"], categories: [] }),
});
/** What the backend still knows; "p-gone" was deleted. */
const known: Node[] = [
  menuProduct,
  withTargets,
  product("p-soup", "Soup"),
  product("p-cola", "cola"),
  category("c-drinks", "Drinks"),
];
/** The drinks category offers cola again and a product that sorts before it. */
const drinks: Node[] = [product("p-cola", "cola"), product("p-apple", "Apple"), category("c-sub")];

/** A catalog that answers the nodes it knows, in its own order, and lists the drinks. */
function scriptCatalog(sandbox: Sandbox) {
  const byId = (id: string | undefined) => known.find((n) => n.simpleNode?.id?.uuidValue === id);
  sandbox.script(NODE, {
    answer: (request) => {
      const node = byId((request as AnyNodeTypeIdDTO).id?.uuidValue);
      // An unknown id still gets a successful answer with the node left unset, not a gRPC error.
      return create(AnyNodeFromFoodMenuCatalogResponseSchema, {
        nodeOfAnyType: node ? anyNode(node) : undefined,
      });
    },
  });
  sandbox.script(NODE_LIST, {
    answer: (request) => {
      const ids = requestedIds(request as GetAnyNodeListRequest);
      // Filtering `known` returns the nodes in the order of that array, not of the request, and
      // drops unknown ids such as "p-gone" without an error. The repository therefore has to match
      // nodes by id, not by position.
      return nodeListAnswer(known.filter((n) => ids.includes(n.simpleNode?.id?.uuidValue ?? "")));
    },
  });
  sandbox.script(SUBNODES, {
    // A parent other than "c-drinks" gets an empty list, so a listing for a wrong category shows
    // up as missing products.
    answer: (request) =>
      create(ListSubnodesResponseSchema, {
        nodes:
          (request as ListSubnodesRequest).parentNodeId?.uuidValue === "c-drinks"
            ? drinks.map(anyNode)
            : [],
      }),
  });
}

const idOf = (node: Node) => node.simpleNode?.id?.uuidValue;
const nameOf = (name: StringListI18DTO) => name.items[0]?.payload ?? "";

/**
 * No catalog facade is passed, so the repository falls back to its default one, whose calls reach
 * the sandbox. The step definitions come from a fixed answer and cause no call there.
 */
function repository() {
  return new ProductMenuRepository({
    getMenuStepFilters: () =>
      Promise.resolve(new Right([definition("d-1", ["s-1"]), definition("d-2", ["s-2"])])),
  });
}

const grouped = (r: ProductMenuRepository) =>
  r.fetchMenuChoiceGroupedProducts("EUR", "EN", "menu", nameOf, "venue-1");
const targets = (r: ProductMenuRepository) => r.fetchRelatedAndRequiredProducts("p-1");

describe("ProductMenuRepository against the sandbox", () => {
  const sandbox = useSandboxedServices();

  it("groups the products of every step from the product, the node list and the categories", async () => {
    scriptCatalog(sandbox());

    const result = await grouped(repository());

    // Step s-2 merges its direct "p-cola" with what the category lists: cola is kept once, "c-sub"
    // is left out because it is a category, and "Apple" sorts before "cola".
    expect(result.right.map((g) => [g.menuChoice.menuStepId, g.products.map((p) => p.id)])).toEqual(
      [
        ["s-1", ["p-soup"]],
        ["s-2", ["p-apple", "p-cola"]],
      ],
    );
    // One node-list call serves both steps, and one listing is enough because s-1 names no
    // category.
    expect(sandbox().calls.map((c) => c.path)).toEqual([NODE, NODE_LIST, SUBNODES]);
    const [lookup, list, subnodes] = sandbox().calls.map((c) => c.request);
    expect((lookup as AnyNodeTypeIdDTO).id?.uuidValue).toBe("menu");
    // Ids are collected step by step, with products before categories inside a step, so "p-cola"
    // comes before "c-drinks".
    expect(requestedIds(list as GetAnyNodeListRequest)).toEqual([
      "p-soup",
      "p-gone",
      "p-cola",
      "c-drinks",
    ]);
    const listing = subnodes as ListSubnodesRequest;
    expect(listing.parentNodeId?.uuidValue).toBe("c-drinks");
    expect(listing.requestedCurrency).toMatchObject({
      code: "EUR",
      currencyType: CurrencyTypeDTO.FIAT,
    });
    // `grouped` passes "EN", so the code must be lower-cased on its way into the request.
    expect(listing.requestedLanguage).toEqual(buildLanguageDTOFromString("en"));
  });

  it("resolves the related and required products of a product", async () => {
    scriptCatalog(sandbox());

    const result = await targets(repository());

    const { related, required } = result.right;
    expect([related.products.map(idOf), related.categories.map(idOf)]).toEqual([[], ["c-drinks"]]);
    // "p-gone" was asked for but not answered; a deleted target is dropped and does not fail the
    // lookup.
    expect([required.products.map(idOf), required.categories.map(idOf)]).toEqual([["p-cola"], []]);
    expect(required.products[0]).toEqual(product("p-cola", "cola"));
    const list = sandbox().callsTo(NODE_LIST)[0].request as GetAnyNodeListRequest;
    // One request covers both nodes, the related ids before the required ones.
    expect(requestedIds(list)).toEqual(["c-drinks", "p-cola", "p-gone"]);
  });

  // Each row pairs an operation with one path it calls. The grouped fetch is thus made to fail at
  // its first, second and third call in turn.
  it.each([
    ["fetchMenuChoiceGroupedProducts", NODE, grouped],
    ["fetchMenuChoiceGroupedProducts", NODE_LIST, grouped],
    ["fetchMenuChoiceGroupedProducts", SUBNODES, grouped],
    ["fetchRelatedAndRequiredProducts", NODE, targets],
    ["fetchRelatedAndRequiredProducts", NODE_LIST, targets],
    [
      "getAllNodesByIdList",
      NODE_LIST,
      (r: ProductMenuRepository) => r.getAllNodesByIdList(["p-soup"]),
    ],
    [
      "fetchAllProductsForCategories",
      SUBNODES,
      (r: ProductMenuRepository) =>
        r.fetchAllProductsForCategories(
          [category("c-drinks")],
          create(CurrencyDTOSchema, { code: "EUR" }),
          buildLanguageDTOFromString("en"),
        ),
    ],
  ] as const)("%s returns a failing %s as an AppException", async (_name, path, operation) => {
    scriptCatalog(sandbox());
    // The failure is scripted after the working answers, so the calls before this path succeed and
    // the operation gets as far as the failing one.
    sandbox().script(path, GRPC_FAILURE);

    const result = await operation(repository());

    expect(result.hasRight).toBe(false);
    expectGrpcFailure(result.left);
  });
});
