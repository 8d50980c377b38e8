// The product editor's save against the sandbox when the backend takes the write only after the
// client's deadline: the save reads the product back instead of failing, and a second attempt
// after a read that found nothing names the same product, so one product is made.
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
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import {
  CatalogBackendPaths,
  installCatalogBackend,
  SEEDED_CATALOG,
  type CatalogBackend,
} from "../../../../../sandbox/catalog_backend";
import { AddEditProductCubit } from "./add_edit_product_cubit";
import { AddEditProductState } from "./add_edit_product_state";

const VENUE_ID = "00000000-0000-4000-8000-0000000000ve";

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

const newProduct = () =>
  create(FoodSellItemDTOSchema, {
    simpleNode: create(SimpleNodeDTOSchema),
    parentId: qpxId(SEEDED_CATALOG.starters),
    name: buildStringListI18N("", "en"),
  });

describe("AddEditProductCubit.saveProduct when the answer never comes", () => {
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

  it.each([
    ["a new product", newProduct, CatalogBackendPaths.addSellItem],
    [
      "a change of the soup",
      () => catalog.nodes.get(SEEDED_CATALOG.soup) as FoodSellItemDTO,
      CatalogBackendPaths.updateSellItem,
    ],
  ])(
    "reads %s back once the backend answers and ends saved when it went through",
    async (_case, opened, path) => {
      const holder = editor(opened(), "Frozen soup");
      sandbox().takeNextLate(path, 600);
      sandbox().takeNextLate(CatalogBackendPaths.anyNode, 600);
      const unknown = vi.fn();
      const saved = await holder.saveProduct({
        onUnknown: unknown,
        pause: () => vi.waitFor(() => expect(named("Frozen soup")).toHaveLength(1)),
      });

      expect(unknown).toHaveBeenCalledOnce();
      expect(saved.right).toEqual(named("Frozen soup")[0]);
      expect(catalog.sellItemWrites).toHaveLength(1);
    },
  );

  it("ends failed when the read finds nothing, and a second Save then makes nothing new", async () => {
    const holder = editor(newProduct(), "Frozen peas");
    sandbox().takeNextLate(CatalogBackendPaths.addSellItem, 1_500);
    const first = await holder.saveProduct();
    expect(first.left?.debugStatusCode).toBe(Code.DeadlineExceeded);
    await vi.waitFor(() => expect(named("Frozen peas")).toHaveLength(1), { timeout: 15_000 });

    const second = await holder.saveProduct();

    expect(second.right).toEqual(named("Frozen peas")[0]);
    const ids = catalog.sellItemWrites.map((w) => w.newFoodSellItem?.simpleNode?.id?.uuidValue);
    expect(ids).toEqual([ids[0], ids[0]]);
    expect(named("Frozen peas")).toHaveLength(1);
  });
});
