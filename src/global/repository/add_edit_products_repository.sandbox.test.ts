// Adding and changing products against the sandbox's seeded catalog.
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { SimpleNodeDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  FoodSellItemDTOSchema,
  type FoodSellItemDTO,
  type UpdateMenuSellItemRequest,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { buildStringListI18N } from "@domain/utils/language_utils";
import {
  SEEDED_CATALOG,
  installCatalogBackend,
  type CatalogBackend,
} from "../../../sandbox/catalog_backend";
import { qpxId } from "../utils/product_menu/test_support/catalog_fixtures";
import { useSandboxedServices } from "../utils/product_menu/test_support/sandboxed_services";
import { useTakenKeys } from "../utils/catalog_saves/test_support/taken_keys";
import { AddEditProductsRepository } from "./add_edit_products_repository";

const VENUE_ID = "00000000-0000-4000-8000-0000000000ve";

/**
 * The parent defaults to the seeded starters category; tests that need another place in the
 * catalog pass their own.
 */
function sellItem(
  id: string,
  name: string,
  parent: string = SEEDED_CATALOG.starters,
): FoodSellItemDTO {
  return create(FoodSellItemDTOSchema, {
    simpleNode: create(SimpleNodeDTOSchema, { id: qpxId(id) }),
    parentId: qpxId(parent),
    name: buildStringListI18N(name, "en"),
  });
}

describe("AddEditProductsRepository against the sandbox", () => {
  const sandbox = useSandboxedServices();
  useTakenKeys(sandbox);
  let catalog: CatalogBackend;
  beforeEach(() => {
    // Each test gets a newly installed catalog, so products added by one test cannot make an id
    // clash in another, and sellItemWrites[0] is the test's own first write.
    catalog = installCatalogBackend(sandbox(), { venueUuid: VENUE_ID });
  });

  it("adds a new product under its parent and answers it as stored", async () => {
    const product = sellItem("p-new", "Gazpacho");
    const result = await new AddEditProductsRepository().addProduct(product, VENUE_ID);
    expect(result.right).toEqual(product);
    // The answer alone could be an echo of the request; looking in the catalog shows that the
    // product was really stored.
    expect(catalog.nodes.get("p-new")).toEqual(product);
    const [add] = catalog.sellItemWrites;
    expect(add.venueId?.uuidValue).toBe(VENUE_ID);
  });

  // With an empty id the backend does the naming, so the caller learns the product's id only from
  // the answer. Sending the same message twice without a write key makes two products.
  it("stores a product sent with an empty node id under a new id, and answers that id", async () => {
    const product = sellItem("", "Semolina", SEEDED_CATALOG.rawMaterials.top);
    const first = await new AddEditProductsRepository().addProduct(product, VENUE_ID);
    const second = await new AddEditProductsRepository().addProduct(product, VENUE_ID);
    // A failed add has no right side and becomes an empty string here, which the 36-character
    // pattern below rejects.
    const ids = [first, second].map((r) => r.right?.simpleNode?.id?.uuidValue ?? "");
    expect(ids.every((id) => /^[0-9a-f-]{36}$/.test(id))).toBe(true);
    // Different ids show that the second add was not taken for a repeat of the first.
    expect(ids[0]).not.toBe(ids[1]);
    // The answered id must be the one the product is stored under, or later reads and updates by
    // it would miss.
    expect(catalog.nodes.get(ids[0])?.name?.items[0]?.payload).toBe("Semolina");
  });

  it("answers a repeat of an add under its write key with the first answer, and refuses the id without it", async () => {
    const repository = new AddEditProductsRepository();
    const first = sellItem("p-new", "Gazpacho");
    await repository.addProduct(first, VENUE_ID, { writeKey: "k1" });
    // The key "k1" marks this as the same save sent again, so the existing id is no conflict.
    const repeat = await repository.addProduct(first, VENUE_ID, { writeKey: "k1" });
    expect(repeat.right).toEqual(first);
    // Same id but no key: this counts as a separate add, and it is refused although its name
    // differs.
    const other = await repository.addProduct(sellItem("p-new", "Gazpacho again"), VENUE_ID);
    expect(other.left?.debugStatusCode).toBe(Code.AlreadyExists);
    const made = (catalog.children.get(SEEDED_CATALOG.starters) ?? []).filter(
      (child) => child.node.value?.simpleNode?.id?.uuidValue === "p-new",
    );
    // Three adds were sent with this id, yet the parent has gained one child.
    expect(made).toHaveLength(1);
    // The refused add must leave the first product, "Gazpacho", untouched.
    expect(catalog.nodes.get("p-new")).toEqual(first);
  });

  // findProductById keeps only a node whose case is "sellItemNode". The desserts id names a
  // category, so it gives none instead of an error, as does an id the catalog does not hold.
  it.each([
    ["a product", SEEDED_CATALOG.soup, "Tomato soup"],
    ["a category", SEEDED_CATALOG.desserts, undefined],
    ["an unknown id", "p-none", undefined],
  ])("reads %s by id", async (_name, id, name) => {
    const found = await new AddEditProductsRepository().findProductById(id);
    expect(found.right?.name?.items[0]?.payload).toBe(name);
  });

  it("updates a seeded product with its id beside it", async () => {
    const product = sellItem(SEEDED_CATALOG.soup, "Cold tomato soup");
    const result = await new AddEditProductsRepository().updateProduct(product, VENUE_ID);
    expect(result.right?.name?.items[0]?.payload).toBe("Cold tomato soup");
    // The cast picks the update shape, the one that has an id beside the product.
    const update = catalog.sellItemWrites[0] as UpdateMenuSellItemRequest;
    // The id is taken from the product's own simpleNode, while the venue comes from the separate
    // argument.
    expect([update.id?.uuidValue, update.venueId?.uuidValue]).toEqual([
      SEEDED_CATALOG.soup,
      VENUE_ID,
    ]);
    // The stored product equals the one sent in full, so an update replaces the whole node; fields
    // left unset by the caller are not kept from the seeded one.
    expect(catalog.nodes.get(SEEDED_CATALOG.soup)).toEqual(product);
  });

  // An add needs an unused id and an update needs an existing one; each row breaks one of these
  // rules.
  it.each([
    [
      "adding an id that exists",
      (r: AddEditProductsRepository) => r.addProduct(sellItem(SEEDED_CATALOG.soup, "x"), VENUE_ID),
      /^ALREADY_EXISTS /,
    ],
    [
      "updating an unknown product",
      (r: AddEditProductsRepository) => r.updateProduct(sellItem("p-none", "x"), VENUE_ID),
      /^NOT_FOUND /,
    ],
  ])("returns %s as an AppException", async (_name, write, status) => {
    // No try/catch is needed: a refused write resolves with the exception on the left side.
    const result = await write(new AddEditProductsRepository());
    expect(result.left?.debugMessage).toMatch(status);
  });
});
