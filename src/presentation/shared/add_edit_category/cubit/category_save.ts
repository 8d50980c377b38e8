// The category message that a save sends: a copy of the category as received with every field
// that the editor edits written from its state. Structured parts travel as compact JSON texts.
import { create } from "@bufbuild/protobuf";
import { SimpleNodeDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  FoodCategoryDTOSchema,
  type FoodCategoryDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { QPXIdDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { ProtobufUtils } from "@domain/utils/protobuf_utils";
import { readProductOptionsDef } from "@global/utils/product_options/utils";
import {
  jsonNode,
  nodeFilesJson,
  selectedChildren,
  type ProductSaveContext,
} from "../../add_edit_product/cubit/product_save";
import type { AddEditCategoryState } from "./add_edit_category_state";

/**
 * The category to send for `state`; a new category goes out under `newNodeId`, the id its editor
 * drew once when it opened, so that every attempt names the same category. The parent and the
 * related items go out as received; the stored files of other kinds than pictures are kept.
 */
export function categoryToSave(
  state: AddEditCategoryState,
  context: ProductSaveContext,
  newNodeId: string,
): FoodCategoryDTO {
  const category = state.category;
  const label = context.translate(state.translatedName);
  const saleOptions = state.saleOptionsTabState.toJsonItemSellOptions(
    context.venueLanguageCode,
    readProductOptionsDef(category.jsonSellItemOptions),
  );
  const files = jsonNode(nodeFilesJson(state.images, category.files));
  const packaging = jsonNode(selectedChildren(state.packagingFilters));
  const isEditing = state.isEditing;
  return ProtobufUtils.copy(FoodCategoryDTOSchema, category, (draft) => {
    draft.simpleNode = ProtobufUtils.copy(
      SimpleNodeDTOSchema,
      category.simpleNode ?? create(SimpleNodeDTOSchema),
      (node) => {
        node.label = label;
        node.description = label;
        if (!isEditing) node.id = create(QPXIdDTOSchema, { uuidValue: newNodeId });
      },
    );
    draft.name = state.translatedName;
    draft.departmentCode = state.departmentCode;
    draft.vtaTaxQuota = state.vtaTaxQuota;
    draft.bulkWeightSale = state.bulkWeightSale;
    draft.foodColor = state.foodColor;
    draft.files = files;
    draft.jsonSellItemOptions = saleOptions;
    draft.usage = state.usages;
    draft.packaging = packaging;
  });
}
