// Adding and changing categories against the sandbox's seeded catalog.
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { SimpleNodeDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  FoodCategoryDTOSchema,
  type FoodCategoryDTO,
  type UpdateAnyLevelMenuCategoryRequest,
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
import { AddEditCategoryRepository } from "./add_edit_category_repository";

const VENUE_ID = "00000000-0000-4000-8000-0000000000ve";

/**
 * The id is a plain readable string, and the parent defaults to the seeded kitchen's top node, so
 * an added category has an existing place in the catalog.
 */
function category(id: string, name: string, parent = SEEDED_CATALOG.kitchen.top): FoodCategoryDTO {
  return create(FoodCategoryDTOSchema, {
    simpleNode: create(SimpleNodeDTOSchema, { id: qpxId(id) }),
    parentId: qpxId(parent),
    name: buildStringListI18N(name, "en"),
    vtaTaxQuota: 9,
  });
}

describe("AddEditCategoryRepository against the sandbox", () => {
  const sandbox = useSandboxedServices();
  useTakenKeys(sandbox);
  let catalog: CatalogBackend;
  beforeEach(() => {
    // A catalog is installed anew for each test, on that test's sandbox, so the lookups in nodes
    // and categoryWrites[0] do not depend on writes made by earlier tests.
    catalog = installCatalogBackend(sandbox(), { venueUuid: VENUE_ID });
  });

  it("adds a new category under its parent and answers it as stored", async () => {
    const added = category("c-new", "Salads");
    const result = await new AddEditCategoryRepository().addCategory(added, VENUE_ID);
    expect(result.right).toEqual(added);
    expect(catalog.nodes.get("c-new")).toEqual(added);
    // Comparing the mapped list checks the venue and also that a single write was made.
    expect(catalog.categoryWrites.map((w) => w.venueId?.uuidValue)).toEqual([VENUE_ID]);
  });

  // The write key decides what a second add of the same id means: under the same key it is a retry
  // and gets the first answer, without a key it is a new request and clashes with the stored id.
  it("answers a repeat of an add under its write key with the first answer, and refuses the id without it", async () => {
    const repository = new AddEditCategoryRepository();
    const first = category("c-new", "Salads");
    await repository.addCategory(first, VENUE_ID, { writeKey: "k1" });
    // Same category and same key "k1" as the first call, as a client would resend after losing the
    // answer.
    const repeat = await repository.addCategory(first, VENUE_ID, { writeKey: "k1" });
    expect(repeat.right).toEqual(first);
    const other = await repository.addCategory(category("c-new", "Salads again"), VENUE_ID);
    expect(other.left?.debugStatusCode).toBe(Code.AlreadyExists);
    const named = (catalog.children.get(SEEDED_CATALOG.kitchen.top) ?? []).filter(
      (child) => child.node.value?.simpleNode?.id?.uuidValue === "c-new",
    );
    // Neither the retry nor the refused add may leave a second child under the parent.
    expect(named).toHaveLength(1);
    // The stored name is still "Salads", so the refused "Salads again" overwrote nothing.
    expect(catalog.nodes.get("c-new")).toEqual(first);
  });

  // One lookup serves all node types, so the repository keeps only a node whose case is
  // "categoryNode". The soup exists but is a product, and therefore reads as none, just like an id
  // that is not in the catalog.
  it.each([
    ["a category", SEEDED_CATALOG.desserts, "Desserts"],
    ["a product", SEEDED_CATALOG.soup, undefined],
    ["an unknown id", "c-none", undefined],
  ])("reads %s by id", async (_name, id, name) => {
    const found = await new AddEditCategoryRepository().findCategoryById(id);
    expect(found.right?.name?.items[0]?.payload).toBe(name);
  });

  it("updates a seeded category with its id beside it", async () => {
    const changed = category(SEEDED_CATALOG.desserts, "Sweets");
    const result = await new AddEditCategoryRepository().updateCategory(changed, VENUE_ID);
    expect(result.right?.name?.items[0]?.payload).toBe("Sweets");
    const update = catalog.categoryWrites[0] as UpdateAnyLevelMenuCategoryRequest;
    // updateCategory copies this id out of the category's simpleNode; the request carries it both
    // inside the category and beside it.
    expect(update.id?.uuidValue).toBe(SEEDED_CATALOG.desserts);
    expect(catalog.nodes.get(SEEDED_CATALOG.desserts)).toEqual(changed);
  });

  // Each row carries its own write as a function, so adds and updates share one check. The last
  // row uses an id that does exist, but as a product: for a category update that is still
  // NOT_FOUND.
  it.each([
    [
      "adding an id that exists",
      (r: AddEditCategoryRepository) =>
        r.addCategory(category(SEEDED_CATALOG.desserts, "x"), VENUE_ID),
      /^ALREADY_EXISTS /,
    ],
    [
      "updating an unknown category",
      (r: AddEditCategoryRepository) => r.updateCategory(category("c-none", "x"), VENUE_ID),
      /^NOT_FOUND /,
    ],
    [
      "updating a product as a category",
      (r: AddEditCategoryRepository) =>
        r.updateCategory(category(SEEDED_CATALOG.soup, "x"), VENUE_ID),
      /^NOT_FOUND /,
    ],
  ])("returns %s as an AppException", async (_name, write, status) => {
    // The promise resolves even though the call failed; the error arrives on the left side, its
    // debug message starting with the status name.
    const result = await write(new AddEditCategoryRepository());
    expect(result.left?.debugMessage).toMatch(status);
  });
});
