/*
 * Checks the organiser's value types on their own, with no controller or repository: data nodes
 * built from messages, tree node keys, and the source, destination and whole-screen states. The
 * trees are put together by hand with catalogRoot and childNode, which link a child upward to its
 * parent only. That is enough here, because the product-type rule finds a catalog by climbing
 * parents. Each test builds its own nodes, so the tests share no state beyond the imported
 * fixtures.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { AnyNodeFromFoodMenuCatalogDTOSchema } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { category, product } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { CATALOGS } from "../test_support/organizer_fixtures";
import {
  catalogRoot,
  childNode,
  nodeTypeText,
  OrganizeVenueContentDataNode,
  OrganizeVenueContentDestinationState,
  OrganizeVenueContentSourceState,
  OrganizeVenueContentState,
} from "./organize_venue_content_state";

const D = OrganizeVenueContentDataNode;

describe("the organiser's data node", () => {
  it("a catalog node's id is its top-level node's, its name the description in RO, its metadata id the catalog's", () => {
    const node = D.fromCatalog(CATALOGS.kitchen);
    // Guards the name check below: were label and description equal, a name wrongly made from the
    // label would pass too.
    expect(CATALOGS.kitchen.label).not.toBe(CATALOGS.kitchen.description);
    expect([node.nodeId, node.catalogMetadataId, nodeTypeText(node.nodeType)]).toEqual([
      "kitchen-top",
      "kitchen",
      "OrganizeVenueContentNodeType.catalog",
    ]);
    expect(node.name.items.map((i) => [i.lang?.code, i.payload])).toEqual([["RO", "Kitchen menu"]]);
  });

  it.each([
    ["category", D.fromCategory(category("c1", "Cakes"))],
    ["product", D.fromProduct(product("p1", "Cola"))],
  ])("a %s node has its own id and name and no metadata id", (_kind, node) => {
    // nodeId falls back to an empty string when a message has no id, so a length above zero proves
    // an id was read.
    expect([node.nodeId.length > 0, node.catalogMetadataId]).toEqual([true, undefined]);
    // Identity, not equality: the getter hands out the message's own name and builds a new list
    // only when that is absent.
    expect(node.name).toBe((node.data as { name: unknown }).name);
  });

  it("makes category and product nodes from listed nodes and skips any other kind", () => {
    const listed = [
      create(AnyNodeFromFoodMenuCatalogDTOSchema, {
        node: { case: "categoryNode", value: category("c1") },
      }),
      create(AnyNodeFromFoodMenuCatalogDTOSchema, {
        node: { case: "sellItemNode", value: product("p1") },
      }),
      create(AnyNodeFromFoodMenuCatalogDTOSchema),
    ].map((any) => D.fromAnyNode(any));
    // The third message leaves its oneof unset, so fromAnyNode reaches its default branch; the
    // controller's children load filters such results out.
    expect(listed.map((n) => n?.nodeType)).toEqual(["category", "product", undefined]);
  });

  it("compares field by field; copyWith keeps the kind", () => {
    expect(D.fromProduct(product("p1", "Cola")).equals(D.fromProduct(product("p1", "Cola")))).toBe(
      true,
    );
    expect(D.fromProduct(product("p1", "Cola")).equals(D.fromProduct(product("p1", "Tea")))).toBe(
      false,
    );
    // The shared id p1 is not enough, as equals compares the kind before the messages.
    expect(D.fromCategory(category("p1")).equals(D.fromProduct(product("p1")))).toBe(false);
    const copy = D.fromProduct(product("p1")).copyWith(product("p1", "Tea"));
    expect([copy.nodeType, copy.nodeId]).toEqual(["product", "p1"]);
  });
});

describe("the organiser's tree keys and states", () => {
  it("equal catalog data, equal root keys; other nodes are keyed by id in either tree", () => {
    // Two separate root objects agree because the key is the hex text of the serialized catalog.
    expect(catalogRoot(CATALOGS.kitchen).key).toBe(catalogRoot(CATALOGS.kitchen).key);
    expect(catalogRoot(CATALOGS.kitchen).key).not.toBe(catalogRoot(CATALOGS.pastry).key);
    const source = childNode(D.fromCategory(category("c1")), catalogRoot(CATALOGS.kitchen));
    const destination = childNode(D.fromCategory(category("c1")), catalogRoot(CATALOGS.kitchen));
    expect([source.key, destination.key]).toEqual(["c1", "c1"]);
  });

  it("the selection's product type is that of the first product's catalog; the destination shows only its catalogs", () => {
    const kitchen = catalogRoot(CATALOGS.kitchen);
    const bar = catalogRoot(CATALOGS.bar);
    const pastry = catalogRoot(CATALOGS.pastry);
    const raw = catalogRoot(CATALOGS.raw);
    const starters = childNode(D.fromCategory(category("starters")), kitchen);
    // Two levels below the catalog, so finding its product type means climbing past the category.
    const soup = childNode(D.fromProduct(product("soup")), starters);
    const destination = new OrganizeVenueContentDestinationState(
      [bar, kitchen, pastry, raw],
      starters,
    );

    const none = new OrganizeVenueContentState(
      OrganizeVenueContentSourceState.initial,
      destination,
    );
    expect(none.hasSelectedSourceNodes).toBe(false);
    // The stored destination has four roots and a selected node, yet without a selected product
    // the view is the shared empty value.
    expect(none.filteredDestinationState).toBe(OrganizeVenueContentDestinationState.empty);

    const some = none.copyWith({ sourceState: none.sourceState.copyWith([soup]) });
    expect(some.sourceState.selectedProductsType).toEqual(
      expect.objectContaining({ productType: CATALOGS.kitchen.productType }),
    );
    const shown = some.filteredDestinationState;
    // Of bar, kitchen, pastry and raw, the two whose full type specification equals the kitchen's
    // remain, in their stored order.
    expect(shown.catalogTree.map((r) => r.data.nodeId)).toEqual(["kitchen-top", "pastry-top"]);
    expect(shown.selectedNode).toBe(starters);
    expect(some.sourceState.isNodeSelected(soup)).toBe(true);
  });

  it("copies keep what is not given; the destination's node is set through a function, also to none", () => {
    const root = catalogRoot(CATALOGS.kitchen);
    const state = new OrganizeVenueContentDestinationState([root], root);
    expect(state.copyWith().selectedNode).toBe(root);
    expect(state.copyWith({ selectedNode: () => undefined }).selectedNode).toBeUndefined();
    // An empty array is not nullish, so it replaces the tree, while the omitted selectedNode
    // stays.
    expect(state.copyWith({ tree: [] }).selectedNode).toBe(root);
    const source = new OrganizeVenueContentSourceState([root], []);
    expect(source.copyWith([]).tree).toEqual([root]);
  });
});
