// The product message that a save sends: a copy of the product as received with every field
// that the editor edits written from its state. Structured parts travel as compact JSON texts.
import { create } from "@bufbuild/protobuf";
import { SimpleNodeDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  FoodSellItemDTOSchema,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  JsonNodeDTOSchema,
  QPXIdDTOSchema,
  type JsonNodeDTO,
  type StringListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { doubleToEnforced } from "@domain/utils/number_utils";
import { ProtobufUtils } from "@domain/utils/protobuf_utils";
import type { RemoteUrlFile } from "@global/utils/files/abstract_file";
import { fileTypeName } from "@global/utils/files/file_type";
import { readProductOptionsDef } from "@global/utils/product_options/utils";
import type { FilterSelectionTreeNodeData } from "../models/filter_selection_tree";
import type { AddEditProductState } from "./add_edit_product_state";

export interface ProductSaveContext {
  /** The translation of a multi-language text (current, venue's, English, first language). */
  readonly translate: (list: StringListI18DTO) => string;
  /** The venue's default language, canonical: the sale options' hints are written in it. */
  readonly venueLanguageCode: string;
}

export function jsonNode(value: unknown): JsonNodeDTO {
  return create(JsonNodeDTOSchema, { jsonNodeAsString: JSON.stringify(value) });
}

function selected(nodes: readonly FilterSelectionTreeNodeData[]) {
  return nodes.filter((node) => node.selected).map((node) => node.toJson());
}

export function selectedChildren(groups: readonly FilterSelectionTreeNodeData[]) {
  return groups.flatMap((group) => selected(group.children));
}

/** The filter lists of a catalog editor's state, as the product's filters are stored. */
export interface ProductFilterLists {
  readonly allergensFilters: readonly FilterSelectionTreeNodeData[];
  readonly additivesFilters: readonly FilterSelectionTreeNodeData[];
  readonly proteinFilters: readonly FilterSelectionTreeNodeData[];
  /** Groups: only their selected children are written. */
  readonly otherFilters: readonly FilterSelectionTreeNodeData[];
}

/**
 * The selected filter values as one list of {"key", "value"}: allergens, additives, proteins,
 * then the other groups' selected children, each in list order.
 */
export function filtersJsonNode(lists: ProductFilterLists): JsonNodeDTO {
  return jsonNode([
    ...selected(lists.allergensFilters),
    ...selected(lists.additivesFilters),
    ...selected(lists.proteinFilters),
    ...selectedChildren(lists.otherFilters),
  ]);
}

function isPicture(entry: unknown): boolean {
  if (typeof entry !== "object" || entry === null) return false;
  const item = entry as Record<string, unknown>;
  return item.type === "image" && typeof item.URL_FULLSIZE === "string";
}

/** The stored file entries that are not pictures (videos, documents, entries without a URL). */
function storedOtherFiles(files: JsonNodeDTO | undefined): unknown[] {
  try {
    const parsed: unknown = JSON.parse(files?.jsonNodeAsString ?? "");
    return Array.isArray(parsed) ? parsed.filter((entry) => !isPicture(entry)) : [];
  } catch {
    return [];
  }
}

function filesJson(state: AddEditProductState): unknown[] {
  return nodeFilesJson(state.images, state.product.files);
}

/** A node's files to store: the pictures in their order, then the stored entries of other kinds. */
export function nodeFilesJson(
  images: readonly RemoteUrlFile[],
  storedFiles: JsonNodeDTO | undefined,
): unknown[] {
  const pictures = images.map((image) => ({
    type: fileTypeName(image.type),
    ...(image.url === "" ? {} : { URL_FULLSIZE: image.url }),
    ...(image.id === "" ? {} : { QPXID_FULLSIZE: image.id }),
  }));
  return [...pictures, ...storedOtherFiles(storedFiles)];
}

/**
 * The product to send for `state`; a new product goes out under `newNodeId`, the id its editor
 * drew once when it opened, so that every attempt names the same product.
 */
export function productToSave(
  state: AddEditProductState,
  context: ProductSaveContext,
  newNodeId: string,
): FoodSellItemDTO {
  const label = context.translate(state.translatedName);
  const description = context.translate(state.translatedStory);
  const node = state.product.simpleNode;
  const codes = jsonNode(state.codes.map((code) => code.toJson()));
  const attributes = jsonNode(state.genericAttributes.map((attribute) => attribute.toJson()));
  const filters = filtersJsonNode(state);
  const priceTags = jsonNode(state.priceTags.map((tag) => tag.toJson()));
  const related = jsonNode(state.relatedItems.toJson());
  const required = jsonNode(state.requiredItems.toJson());
  const menu = jsonNode(state.menuChoiceModels.map((choice) => choice.toJson()));
  const saleOptions = state.saleOptionsTabState.toJsonItemSellOptions(
    context.venueLanguageCode,
    readProductOptionsDef(state.product.jsonSellItemOptions),
  );
  const recipe = state.recipe.toDTO();
  const nutrition = state.recipeNutritionalData.toDTO();
  const inherited = state.inheritedFields.toDTO();
  const files = jsonNode(filesJson(state));
  const packaging = jsonNode(selectedChildren(state.packagingFilters));
  const isEditing = state.isEditing;
  return ProtobufUtils.copy(FoodSellItemDTOSchema, state.product, (draft) => {
    draft.name = state.translatedName;
    draft.story = state.translatedStory;
    draft.price = doubleToEnforced(state.priceFieldValue);
    draft.codes = codes;
    draft.genericAttributes = attributes;
    draft.filters = filters;
    draft.usage = state.usages;
    draft.priceTags = priceTags;
    draft.related = related;
    draft.required = required;
    draft.menu = menu;
    draft.files = files;
    draft.recipe = recipe;
    draft.jsonSellItemOptions = saleOptions;
    draft.explicitNutritionalValues = nutrition;
    draft.inheritedFields = inherited;
    draft.simpleNode = ProtobufUtils.copy(
      SimpleNodeDTOSchema,
      node ?? create(SimpleNodeDTOSchema),
      (n) => {
        n.label = label;
        n.description = description;
        if (!isEditing) n.id = create(QPXIdDTOSchema, { uuidValue: newNodeId });
      },
    );
    draft.packaging = packaging;
    if (state.selectedMeasurementUnit !== undefined) {
      draft.measurementUnit = state.selectedMeasurementUnit;
    }
  });
}
