// The product editor's save against the sandbox behind the backend's taken write keys, when the
// backend takes the write only after the client's deadline: the save is not told as failed; the
// same request goes again under the same key, and its answer (the first one's) ends it stored, so
// one product is made or changed once.
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SimpleNodeDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  FoodSellItemDTOSchema,
  type AddMenuSellItemRequest,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { qpxId } from "@proto/qpx_ids";
import { buildStringListI18N } from "@domain/utils/language_utils";
import { AppLocale } from "@global/l10n/app_locale";
import { AddEditProductsRepository } from "@global/repository/add_edit_products_repository";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import { useTakenKeys } from "@global/utils/catalog_saves/test_support/taken_keys";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import {
  CatalogBackendPaths,
  installCatalogBackend,
  SEEDED_CATALOG,
  type CatalogBackend,
} from "../../../../../sandbox/catalog_backend";
import { WRITE_KEY_HEADER } from "../../../../../sandbox/taken_keys";
import { AddEditProductCubit } from "./add_edit_product_cubit";
import { AddEditProductState } from "./add_edit_product_state";

const VENUE_ID = "00000000-0000-4000-8000-0000000000ve";

/**
 * Builds a cubit over the real repository, so a save travels through the sandboxed services. The
 * name is changed after construction, as a user's edit would be, and later serves to find the
 * product in the catalog.
 */
function editor(product: FoodSellItemDTO, name: string): AddEditProductCubit {
  const holder = new AddEditProductCubit(AddEditProductState.initial(product), {
    venueId: VENUE_ID,
    locale: {
      remoteTr: (list) => list.items[0]?.payload ?? "",
      defaultVenueLocale: new AppLocale("en"),
    },
    repository: new AddEditProductsRepository(),
  });
  holder.translatedNamesChanged(buildStringListI18N(name, "en"));
  return holder;
}

/**
 * A function, so each test gets its own message. The node carries no id, which makes the product a
 * new one, and the parent is a category the catalog is seeded with.
 */
const newProduct = () =>
  create(FoodSellItemDTOSchema, {
    simpleNode: create(SimpleNodeDTOSchema),
    parentId: qpxId(SEEDED_CATALOG.starters),
    name: buildStringListI18N("", "en"),
  });

describe("AddEditProductCubit.saveProduct when the answer does not come in time", () => {
  // This is an accessor rather than the sandbox itself: it is called inside hooks and tests, when
  // the current test's services are there.
  const sandbox = useSandboxedServices();
  useShortDeadline();
  useTakenKeys(sandbox);
  journalForEachTest();
  let catalog: CatalogBackend;
  beforeEach(() => {
    // A catalog of its own for each test, so the counts of writes and names below start afresh.
    catalog = installCatalogBackend(sandbox(), { venueUuid: VENUE_ID });
  });
  // The nodes are of several kinds, so the type name is checked before the name is compared. It
  // returns every match, which lets a test notice a product made twice.
  const named = (name: string) =>
    [...catalog.nodes.values()].filter(
      (node): node is FoodSellItemDTO =>
        node.$typeName === "bizspecctlg.food.FoodSellItemDTO" &&
        node.name?.items[0]?.payload === name,
    );

  // The products are given as functions because this table is built while the tests are collected,
  // before beforeEach has installed the catalog the soup is read from.
  it.each([
    ["a new product", newProduct, CatalogBackendPaths.addSellItem],
    [
      "a change of the soup",
      () => catalog.nodes.get(SEEDED_CATALOG.soup) as FoodSellItemDTO,
      CatalogBackendPaths.updateSellItem,
    ],
  ])(
    "ends %s stored once, taken late while the backend answers the rest",
    async (_case, opened, path) => {
      const holder = editor(opened(), "Late soup");
      // Has to be armed before the save, since it applies to the next call on this path.
      sandbox().takeNextLate(path, 900);
      const unknown = vi.fn();
      const saved = await holder.saveProduct({ onUnknown: unknown });

      // The caller hears once that the outcome is unknown, however many times the request is
      // repeated after that.
      expect(unknown).toHaveBeenCalledOnce();
      expect(saved?.right).toEqual(named("Late soup")[0]);
      const calls = sandbox().callsTo(path);
      // More than one call shows that the request was really repeated; one distinct key among them
      // shows that the repeats were the same write. Three calls under one key would still give a
      // set of size 1.
      expect(calls.length).toBeGreaterThan(1);
      expect(new Set(calls.map((c) => c.metadata[WRITE_KEY_HEADER])).size).toBe(1);
      // Counted in two ways: the backend applied a single write, and a single product bears the
      // name.
      expect(catalog.sellItemWrites).toHaveLength(1);
      expect(named("Late soup")).toHaveLength(1);
    },
  );

  it("sends a new product under its intent's key as its node id, and again under the same", async () => {
    const holder = editor(newProduct(), "Peas");
    // The refusal leaves the product unsaved, so the second save is again an attempt to add it.
    sandbox().script(CatalogBackendPaths.addSellItem, {
      error: { code: Code.FailedPrecondition, message: "not now" },
    });
    await holder.saveProduct();
    await holder.saveProduct();
    const sent = sandbox()
      .callsTo(CatalogBackendPaths.addSellItem)
      .map((c) => [
        c.metadata[WRITE_KEY_HEADER],
        (c.request as AddMenuSellItemRequest).newFoodSellItem?.simpleNode?.id?.uuidValue,
      ]);
    // Comparing with the first pair twice checks both that exactly two calls went out and that key
    // and node id stayed the same between them.
    expect(sent).toEqual([sent[0], sent[0]]);
    expect(sent[0][0]).toBe(sent[0][1]);
  });
});
