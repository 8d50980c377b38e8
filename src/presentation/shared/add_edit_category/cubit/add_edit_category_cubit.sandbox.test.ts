// The category editor's save against the sandbox when the backend takes the creation only after
// the client's deadline: the save is not told as failed, it reads the category back, and a second
// attempt after a read that found nothing names the same category, so one category is made.
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SimpleNodeDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  FoodCategoryDTOSchema,
  type FoodCategoryDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { qpxId } from "@proto/qpx_ids";
import { buildStringListI18N } from "@domain/utils/language_utils";
import { AppLocale } from "@global/l10n/app_locale";
import { AddEditCategoryRepository } from "@global/repository/add_edit_category_repository";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import {
  CatalogBackendPaths,
  installCatalogBackend,
  SEEDED_CATALOG,
  type CatalogBackend,
} from "../../../../../sandbox/catalog_backend";
import { AddEditCategoryCubit } from "./add_edit_category_cubit";
import { AddEditCategoryState } from "./add_edit_category_state";

const VENUE_ID = "00000000-0000-4000-8000-0000000000ve";
const PARENT = SEEDED_CATALOG.kitchen.top;

function newCategoryEditor(name: string): AddEditCategoryCubit {
  const category = create(FoodCategoryDTOSchema, {
    simpleNode: create(SimpleNodeDTOSchema),
    parentId: qpxId(PARENT),
    name: buildStringListI18N("", "en"),
  });
  const editor = new AddEditCategoryCubit(AddEditCategoryState.initial(category), {
    venueId: VENUE_ID,
    locale: {
      remoteTr: (list) => list.items[0]?.payload ?? "",
      defaultVenueLocale: new AppLocale("en"),
    },
    repository: new AddEditCategoryRepository(),
  });
  editor.nameChanged(name);
  return editor;
}

describe("AddEditCategoryCubit.saveCategory when the answer never comes", () => {
  const sandbox = useSandboxedServices();
  useShortDeadline();
  let catalog: CatalogBackend;
  beforeEach(() => {
    catalog = installCatalogBackend(sandbox(), { venueUuid: VENUE_ID });
  });
  const named = (name: string) =>
    (catalog.children.get(PARENT) ?? []).filter(
      (child) =>
        child.node.case === "categoryNode" && child.node.value.name?.items[0]?.payload === name,
    );
  const stored = (name: string) =>
    [...catalog.nodes.values()].find(
      (node): node is FoodCategoryDTO =>
        node.$typeName === "bizspecctlg.food.FoodCategoryDTO" &&
        node.name?.items[0]?.payload === name,
    );

  it("reads the category back once the backend answers and ends saved when it was made", async () => {
    const editor = newCategoryEditor("Frozen");
    // The backend froze with the creation and the first read-back; both are taken late.
    sandbox().takeNextLate(CatalogBackendPaths.addCategory, 600);
    sandbox().takeNextLate(CatalogBackendPaths.anyNode, 600);
    const unknown = vi.fn();
    const saved = await editor.saveCategory({
      onUnknown: unknown,
      // The next read goes out once the backend has resumed and taken the creation.
      pause: () => vi.waitFor(() => expect(stored("Frozen")).toBeDefined()),
    });

    expect(unknown).toHaveBeenCalledOnce();
    expect(saved.right).toEqual(stored("Frozen"));
    expect(sandbox().callsTo(CatalogBackendPaths.anyNode)).toHaveLength(2);
    expect(catalog.categoryWrites).toHaveLength(1);
    expect(named("Frozen")).toHaveLength(1);
  });

  it("ends failed when the read finds nothing, and a second Save then makes nothing new", async () => {
    const editor = newCategoryEditor("Frozen4966");
    sandbox().takeNextLate(CatalogBackendPaths.addCategory, 1_500);
    const unknown = vi.fn();
    const first = await editor.saveCategory({ onUnknown: unknown });

    expect(unknown).toHaveBeenCalledOnce();
    expect(first.left?.debugStatusCode).toBe(Code.DeadlineExceeded);
    // The frozen backend resumes and takes the first creation after all.
    await vi.waitFor(() => expect(stored("Frozen4966")).toBeDefined(), { timeout: 15_000 });
    const second = await editor.saveCategory();

    expect(second.right).toEqual(stored("Frozen4966"));
    const ids = catalog.categoryWrites.map((w) => w.newFoodCategory?.simpleNode?.id?.uuidValue);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
    expect(named("Frozen4966")).toHaveLength(1);
  });

  it("takes a refusal the backend sent as a failure, with no read-back", async () => {
    const editor = newCategoryEditor("Refused");
    sandbox().script(CatalogBackendPaths.addCategory, {
      error: { code: Code.InvalidArgument, message: "no" },
    });
    const unknown = vi.fn();
    const saved = await editor.saveCategory({ onUnknown: unknown });

    expect(saved.left?.debugStatusCode).toBe(Code.InvalidArgument);
    expect(unknown).not.toHaveBeenCalled();
    expect(sandbox().callsTo(CatalogBackendPaths.anyNode)).toHaveLength(0);
  });
});
