import { create } from "@bufbuild/protobuf";
import { SimpleNodeDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  FoodCategoryDTOSchema,
  FoodSellItemDTOSchema,
  ProductUsageJSONContainerDTOSchema,
  type FoodCategoryDTO,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { JsonNodeDTOSchema, QPXIdDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { buildStringListI18N } from "./language_utils";
import { doubleToEnforced } from "./number_utils";
import { ProtobufUtils } from "./protobuf_utils";

const emptyJsonList = () => create(JsonNodeDTOSchema, { jsonNodeAsString: "[]" });

/**
 * The starting record of a new product: no id of its own yet (the backend assigns it), empty
 * name and story in `langCode`, price 0 in `currency`, empty JSON lists and usages.
 */
export function buildNewFoodSellItemDTO(
  currency: string,
  langCode?: string,
  parentId?: string,
): FoodSellItemDTO {
  return ProtobufUtils.freezeT(
    create(FoodSellItemDTOSchema, {
      simpleNode: create(SimpleNodeDTOSchema, { id: create(QPXIdDTOSchema) }),
      parentId: create(QPXIdDTOSchema, parentId === undefined ? {} : { uuidValue: parentId }),
      name: buildStringListI18N("", langCode),
      story: buildStringListI18N("", langCode),
      price: doubleToEnforced(0),
      currency,
      filters: emptyJsonList(),
      codes: emptyJsonList(),
      priceTags: emptyJsonList(),
      genericAttributes: emptyJsonList(),
      usage: create(ProductUsageJSONContainerDTOSchema),
    }),
  );
}

/** The starting record of a new category under `parentId`, with an empty name in `langCode`. */
export function buildNewFoodCategoryDTO(
  langCode: string | undefined,
  parentId: string,
): FoodCategoryDTO {
  return ProtobufUtils.freezeT(
    create(FoodCategoryDTOSchema, {
      name: buildStringListI18N("", langCode),
      parentId: create(QPXIdDTOSchema, { uuidValue: parentId }),
      simpleNode: create(SimpleNodeDTOSchema),
    }),
  );
}
