// The browser's catalog filters (food catalogs of proper products, the whitelist) and the
// gathering of several nodes' children.
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { CatalogDTOSchema, type CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  ListSubnodesResponseSchema,
  type ListSubnodesRequest,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { CatalogQueryScopeProductsTypeEnumDTO as ProductType } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import { ServiceCallResponse } from "@core/data/service_call_response";
import { AppException } from "../../exceptions/app_exception";
import { anyNode, category, product, qpxId } from "../product_menu/test_support/catalog_fixtures";
import { OnlineCustomerShopRepository } from "./online_customer_shop_repository";

/**
 * One string serves as both id and label, so the expectations below can name a catalog by its id.
 */
const catalog = (id: string, resourceType: ResourceTypeDTO, productType: ProductType) =>
  create(CatalogDTOSchema, { id: qpxId(id), resourceType, productType, label: id });

const food = catalog("food", ResourceTypeDTO.FOOD, ProductType.PROPER_PRODUCTS);
const food2 = catalog("food-2", ResourceTypeDTO.FOOD, ProductType.PROPER_PRODUCTS);
/**
 * `raw` misses the filter by its product type alone and `rooms` by its resource type alone, so
 * each of the two conditions is tested apart from the other.
 */
const raw = catalog("raw", ResourceTypeDTO.FOOD, ProductType.RAW_MATERIALS);
const rooms = catalog("rooms", ResourceTypeDTO.ROOM, ProductType.PROPER_PRODUCTS);

/**
 * Puts the real repository over two in-memory services. `children` maps a parent id to the nodes
 * listed under it, and `listed` records the parent ids in the order they were asked for.
 */
function repository(catalogs: readonly CatalogDTO[], children: Record<string, unknown[]> = {}) {
  const listed: string[] = [];
  const repo = new OnlineCustomerShopRepository(
    {
      getCatalogsByVenue: async () =>
        ServiceCallResponse.success({ catalogs: [...catalogs] } as never),
    },
    {
      listSubnodes: async (request: ListSubnodesRequest) => {
        const id = request.parentNodeId?.uuidValue ?? "";
        // Recorded before the failure check, so a call that fails is counted too.
        listed.push(id);
        // The id "broken" is reserved in these tests for a listing that fails.
        if (id === "broken") {
          return ServiceCallResponse.failure(new ConnectError("down", Code.Unavailable));
        }
        // A parent without an entry in `children` answers with success and no nodes.
        return ServiceCallResponse.success(
          create(ListSubnodesResponseSchema, { nodes: (children[id] ?? []) as never }),
        );
      },
    },
  );
  return { repo, listed };
}

describe("the catalogs a browser may show", () => {
  // Each row gives the title, the catalogs served, the whitelist and the expected ids. An empty
  // whitelist narrows nothing, whereas one that matches no catalog leaves an empty answer.
  it.each([
    ["only catalogs of other kinds", [raw, rooms], [], []],
    [
      "food catalogs of proper products in answer order",
      [food2, raw, food, rooms],
      [],
      ["food-2", "food"],
    ],
    ["the whitelist narrows them", [food2, food], ["food"], ["food"]],
    ["a whitelist naming no catalog leaves none", [food2, food], ["other"], []],
    ["a whitelisted catalog of another kind stays out", [raw, food], ["raw"], []],
  ])("%s", async (_, catalogs, whitelist, expected) => {
    const { repo } = repository(catalogs);
    const answer = await repo.fetchFoodCatalogsByVenueIdWithProperProductsOnlyFilteredByWhitelist(
      "venue",
      whitelist,
    );
    // `toEqual` compares arrays by position, so the row expecting "food-2" before "food" also
    // checks that the service's order is kept.
    expect(answer.right.map((c) => c.id?.uuidValue)).toEqual(expected);
  });
});

describe("the children of several nodes", () => {
  // The same product stands under both parents, wrapped in a separate node each time, so dropping
  // the repeat has to go by content and not by object identity.
  const shared = product("p-shared", "Shared");
  const children = {
    one: [anyNode(category("c-1")), anyNode(shared)],
    two: [anyNode(shared), anyNode(product("p-2"))],
  };

  it("lists one node after another and gives a node listed twice once, at its first place", async () => {
    const { repo, listed } = repository([], children);
    const answer = await repo.fetchAllSubCategoriesOrProducts(
      [qpxId("one"), qpxId("two")],
      "EUR",
      "en",
    );
    expect(listed).toEqual(["one", "two"]);
    // The two listings give four nodes, c-1 and p-shared, then p-shared and p-2; the second
    // p-shared is dropped, which leaves three.
    expect(answer.right.map((n) => n.node.value?.simpleNode?.id?.uuidValue)).toEqual([
      "c-1",
      "p-shared",
      "p-2",
    ]);
    expect(
      repo.getCategoriesFromNodeList(answer.right).map((c) => c.simpleNode?.id?.uuidValue),
    ).toEqual(["c-1"]);
  });

  it("makes no call for no ids", async () => {
    const { repo, listed } = repository([], children);
    expect((await repo.fetchAllSubCategoriesOrProducts([], "EUR", "en")).right).toEqual([]);
    expect(listed).toEqual([]);
  });

  it("ends at the first failure and drops what it gathered", async () => {
    const { repo, listed } = repository([], children);
    const answer = await repo.fetchAllSubCategoriesOrProducts(
      [qpxId("one"), qpxId("broken"), qpxId("two")],
      "EUR",
      "en",
    );
    // The service failed with a `ConnectError`, yet the caller gets an `AppException`: the
    // repository converts the error on the way.
    expect(answer.left).toBeInstanceOf(AppException);
    // "two" is absent, which shows that the loop stopped at the failure and did not merely discard
    // later answers.
    expect(listed).toEqual(["one", "broken"]);
  });
});
