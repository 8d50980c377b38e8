// The raw-material editor's save against the sandbox when the backend takes the creation only
// after the client's deadline: the save reads the product back instead of failing, and a second
// attempt after a read that found nothing names the same product, so one raw material is made.
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SimpleNodeDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  FoodSellItemDTOSchema,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { qpxId } from "@proto/qpx_ids";
import { buildStringListI18N } from "@domain/utils/language_utils";
import { AppLocale } from "@global/l10n/app_locale";
import { AddEditProductsRepository } from "@global/repository/add_edit_products_repository";
import { AddEditRawMaterialRepository } from "@global/repository/add_edit_raw_material_repository";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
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

const VENUE_ID = "00000000-0000-4000-8000-0000000000ve";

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

describe("AddEditRawMaterialController.saveProduct when the answer never comes", () => {
  const sandbox = useSandboxedServices();
  useShortDeadline();
  let catalog: CatalogBackend;
  beforeEach(() => {
    catalog = installCatalogBackend(sandbox(), { venueUuid: VENUE_ID });
  });
  const named = (name: string) =>
    [...catalog.nodes.values()].filter(
      (node): node is FoodSellItemDTO =>
        node.$typeName === "bizspecctlg.food.FoodSellItemDTO" &&
        node.name?.items[0]?.payload === name,
    );

  it("reads the raw material back once the backend answers and ends saved when it was made", async () => {
    const controller = newRawMaterialEditor("Frozen spinach");
    sandbox().takeNextLate(CatalogBackendPaths.addSellItem, 600);
    sandbox().takeNextLate(CatalogBackendPaths.anyNode, 600);
    const unknown = vi.fn();
    const saved = await controller.saveProduct({
      onUnknown: unknown,
      pause: () => vi.waitFor(() => expect(named("Frozen spinach")).toHaveLength(1)),
    });

    expect(unknown).toHaveBeenCalledOnce();
    expect(saved.right).toEqual(named("Frozen spinach")[0]);
    expect(catalog.sellItemWrites).toHaveLength(1);
  });

  it("ends failed when the read finds nothing, and a second Save then makes nothing new", async () => {
    const controller = newRawMaterialEditor("Frozen carrots");
    sandbox().takeNextLate(CatalogBackendPaths.addSellItem, 1_500);
    const first = await controller.saveProduct();
    expect(first.left?.debugStatusCode).toBe(Code.DeadlineExceeded);
    await vi.waitFor(() => expect(named("Frozen carrots")).toHaveLength(1), { timeout: 15_000 });

    const second = await controller.saveProduct();

    expect(second.right).toEqual(named("Frozen carrots")[0]);
    const ids = catalog.sellItemWrites.map((w) => w.newFoodSellItem?.simpleNode?.id?.uuidValue);
    expect(ids).toEqual([ids[0], ids[0]]);
    expect(named("Frozen carrots")).toHaveLength(1);
  });
});
