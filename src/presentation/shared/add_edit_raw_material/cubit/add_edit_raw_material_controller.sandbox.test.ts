// The raw-material editor's save against the sandbox behind the backend's taken write keys, when
// the backend takes the creation only after the client's deadline: the same request goes again
// under the same key (the new product's node id), and its answer ends the save stored, so one raw
// material is made.
import { create } from "@bufbuild/protobuf";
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
import { AddEditRawMaterialRepository } from "@global/repository/add_edit_raw_material_repository";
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
import {
  AddEditRawMaterialController,
  type AddEditRawMaterialDependencies,
} from "./add_edit_raw_material_controller";

/**
 * Given to both the editor and the installed backend, so that the save goes to the venue the
 * backend serves.
 */
const VENUE_ID = "00000000-0000-4000-8000-0000000000ve";

/**
 * Opens an editor on a product placed under the seeded top raw material and types its name as a
 * user would. The repositories are the real ones, so the save travels the whole way to the
 * sandboxed backend.
 */
function newRawMaterialEditor(name: string): AddEditRawMaterialController {
  const product = create(FoodSellItemDTOSchema, {
    simpleNode: create(SimpleNodeDTOSchema, { id: qpxId("") }),
    parentId: qpxId(SEEDED_CATALOG.rawMaterials.top),
    name: buildStringListI18N("", "en"),
  });
  const controller = new AddEditRawMaterialController(product, {
    venueId: VENUE_ID,
    locale: {
      remoteTr: (list) => list.items[0]?.payload ?? "",
      defaultVenueLocale: new AppLocale("en"),
    },
    repository: new AddEditRawMaterialRepository(),
    // The save reads no filter definitions.
    filters: {} as NonNullable<AddEditRawMaterialDependencies["filters"]>,
    products: new AddEditProductsRepository(),
  });
  controller.nameChanged(name);
  return controller;
}

describe("AddEditRawMaterialController.saveProduct when the answer does not come in time", () => {
  // A getter, not the services themselves: it is called inside the hooks and the test. It comes
  // first because the taken keys are set up on it.
  const sandbox = useSandboxedServices();
  useShortDeadline();
  useTakenKeys(sandbox);
  journalForEachTest();
  let catalog: CatalogBackend;
  // A new backend for each test, so its nodes and its count of writes carry nothing over.
  beforeEach(() => {
    catalog = installCatalogBackend(sandbox(), { venueUuid: VENUE_ID });
  });
  // The catalog holds nodes of several message types, so the type name is checked before the name
  // is read. Only the first language entry of the name is compared.
  const named = (name: string) =>
    [...catalog.nodes.values()].filter(
      (node): node is FoodSellItemDTO =>
        node.$typeName === "bizspecctlg.food.FoodSellItemDTO" &&
        node.name?.items[0]?.payload === name,
    );

  it("taken late while the backend answers the rest, ends stored with one raw material made", async () => {
    const controller = newRawMaterialEditor("Late spinach");
    // The delay must outlast the shortened deadline; otherwise the first answer would come in time
    // and nothing would be sent again.
    sandbox().takeNextLate(CatalogBackendPaths.addSellItem, 900);
    const unknown = vi.fn();
    const saved = await controller.saveProduct({ onUnknown: unknown });

    expect(unknown).toHaveBeenCalledOnce();
    // The save must end with the product as the backend stored it, although its first request got
    // no answer in time.
    expect(saved?.right).toEqual(named("Late spinach")[0]);
    const ids = sandbox()
      .callsTo(CatalogBackendPaths.addSellItem)
      .map((c) => (c.request as AddMenuSellItemRequest).newFoodSellItem?.simpleNode?.id?.uuidValue);
    // Proves that the request really went out again. With a single call the comparison of ids
    // below would hold without testing anything.
    expect(ids.length).toBeGreaterThan(1);
    // The set folds equal ids together, so this holds only if each sending carried the id that the
    // saved product ends up with.
    expect(new Set(ids)).toEqual(new Set([saved?.right?.simpleNode?.id?.uuidValue]));
    // Several calls but one write: the backend recognised the repeated request instead of making a
    // second product.
    expect(catalog.sellItemWrites).toHaveLength(1);
    expect(named("Late spinach")).toHaveLength(1);
  });
});
