// The stored form of a node's sale options (the one "M2M" item of `jsonSellItemOptions`, holding
// a ProductOptionsDefDTO as Protocol Buffers JSON) and the order side's conversions.
import { clone, create, fromJsonString, toJson, type JsonObject } from "@bufbuild/protobuf";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  ProductOptionDefPredefinedDTOSchema,
  ProductOptionsDefDTOSchema,
  type FoodSellItemDTO,
  type ProductOptionsDefDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  JsonNodeDTOSchema,
  JsonNodeListI18DTOSchema,
  JsonNodeWithLanguageIndicationDTOSchema,
  LanguageDTOSchema,
  QPXIdDTOSchema,
  QPXIdListDTOSchema,
  StringWithLanguageIndicationDTOSchema,
  type JsonNodeListI18DTO,
  type OrderEventDetailsWithNamesDTO,
  type QPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderProductLineEventDetailItemDTOSchema,
  OrderProductLineEventDetailsListDTOSchema,
  type OrderProductLineEventDetailItemDTO,
  type OrderProductLineEventDetailsListDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { M2M_LANGUAGE_CODE } from "@domain/utils/language_utils";
import { SaleOptionFormEntryModel, SaleOptionPredefinedEntryModel } from "./models";

function idText(id: QPXIdDTO | undefined): string {
  return id?.uuidValue ?? "";
}

function definitionWithId(
  filterDefinitions: readonly FilterDefinitionDTO[],
  id: QPXIdDTO | undefined,
): FilterDefinitionDTO | undefined {
  const wanted = idText(id);
  return filterDefinitions.find((definition) => idText(definition.id) === wanted);
}

/**
 * The editor's predefined entries: one per filter definition that has values, in order; an
 * entry takes the stored option whose key is the definition's id when exactly one such option
 * is stored, and the defaults otherwise.
 */
export function getSaleOptionsPredefinedEntries(
  filterDefinitions: readonly FilterDefinitionDTO[],
  productOptionsDef: ProductOptionsDefDTO,
): SaleOptionPredefinedEntryModel[] {
  return filterDefinitions
    .filter((definition) => definition.values.length > 0)
    .map((definition) => {
      const stored = productOptionsDef.predefined.filter(
        (option) => idText(option.key) === idText(definition.id),
      );
      return stored.length === 1
        ? SaleOptionPredefinedEntryModel.fromProductOptionAndFilterDefinition(stored[0], definition)
        : new SaleOptionPredefinedEntryModel({ filterDefinition: definition });
    });
}

/**
 * The editor's form entries: one per stored form option, in order, keyed by the filter
 * definition that its key names (none when it names none of them).
 */
export function getSaleOptionsFormEntries(
  filterDefinitions: readonly FilterDefinitionDTO[],
  productOptionsDef: ProductOptionsDefDTO,
): SaleOptionFormEntryModel[] {
  return productOptionsDef.forms.map((form) =>
    SaleOptionFormEntryModel.fromProductOptionFormAndFilterDefinition(
      form,
      definitionWithId(filterDefinitions, form.key),
    ),
  );
}

export interface ProductOptionsDefEdit {
  /** The venue's filter definitions that the entries were built from. */
  readonly filterDefinitions: readonly FilterDefinitionDTO[];
  readonly predefinedEntries: readonly SaleOptionPredefinedEntryModel[];
  readonly formEntries: readonly SaleOptionFormEntryModel[];
  /** The editor's language; form hints are written in it. */
  readonly languageCode: string;
  /** The definition that the node stored before the edit, if any. */
  readonly stored?: ProductOptionsDefDTO;
}

/**
 * The definition to store after an edit: the predefined entries with at least one option
 * chosen and the form entries with a key, each in entry order. A stored predefined option whose
 * key names none of the venue's filter definitions points at a deleted definition and is
 * dropped. What the editor does not show is kept from the stored definition: the predefined
 * options of a definition that has no entry (appended in their stored order) and the
 * `overrideAllInherited` flag.
 */
export function buildProductOptionsDef({
  filterDefinitions,
  predefinedEntries,
  formEntries,
  languageCode,
  stored,
}: ProductOptionsDefEdit): ProductOptionsDefDTO {
  const entryKeys = new Set(predefinedEntries.map((entry) => idText(entry.filterDefinition.id)));
  const known = new Set(filterDefinitions.map((definition) => idText(definition.id)));
  const notShown = (stored?.predefined ?? []).filter(
    (option) => known.has(idText(option.key)) && !entryKeys.has(idText(option.key)),
  );
  return create(ProductOptionsDefDTOSchema, {
    predefined: [
      ...predefinedEntries
        .filter((entry) => entry.options.length > 0)
        .map((entry) => entry.toProductOptionDefPredefinedDTO()),
      ...notShown.map((option) => clone(ProductOptionDefPredefinedDTOSchema, option)),
    ],
    forms: formEntries
      .filter((entry) => entry.key !== undefined)
      .map((entry) => entry.toProductOptionDefFormDTO(languageCode)),
    overrideAllInherited: stored?.overrideAllInherited ?? false,
  });
}

function withoutEmptyLists(object: JsonObject): JsonObject {
  return Object.fromEntries(
    Object.entries(object).filter(([, value]) => !(Array.isArray(value) && value.length === 0)),
  );
}

/**
 * The definition as the compact proto3 JSON text that nodes store: every scalar of an option
 * written, false flags and empty texts included; empty lists left out, and
 * `overrideAllInherited` only when it is on. A definition without options is "{}".
 */
export function productOptionsDefJsonText(productOptionsDef: ProductOptionsDefDTO): string {
  const json = toJson(ProductOptionsDefDTOSchema, productOptionsDef, {
    alwaysEmitImplicit: true,
  }) as JsonObject;
  const predefined = (json.predefined as JsonObject[] | undefined)?.map(withoutEmptyLists);
  const written = withoutEmptyLists({ ...json, predefined: predefined ?? [] });
  if (written.overrideAllInherited !== true) delete written.overrideAllInherited;
  return JSON.stringify(written);
}

/** The stored form of a definition: one "M2M" item holding its Protocol Buffers JSON text. */
export function productOptionsDefToJsonSellItemOptions(
  productOptionsDef: ProductOptionsDefDTO,
): JsonNodeListI18DTO {
  return create(JsonNodeListI18DTOSchema, {
    items: [
      create(JsonNodeWithLanguageIndicationDTOSchema, {
        lang: create(LanguageDTOSchema, {
          code: M2M_LANGUAGE_CODE,
          description: M2M_LANGUAGE_CODE,
        }),
        payload: create(JsonNodeDTOSchema, {
          jsonNodeAsString: productOptionsDefJsonText(productOptionsDef),
        }),
      }),
    ],
  });
}

/** The payload text of the first "M2M" item, or nothing when there is no such item. */
function m2mText(list: JsonNodeListI18DTO | undefined): string | undefined {
  const item = list?.items.find((entry) => entry.lang?.code === M2M_LANGUAGE_CODE);
  return item === undefined ? undefined : (item.payload?.jsonNodeAsString ?? "");
}

/**
 * The payload text of the stored form's item: a node's single item, whatever its language (the
 * editors write one, and a backend may tag it otherwise); among several, the first "M2M" one.
 */
function storedOptionsText(list: JsonNodeListI18DTO | undefined): string | undefined {
  const items = list?.items ?? [];
  if (items.length === 1) return items[0].payload?.jsonNodeAsString ?? "";
  return m2mText(list);
}

/**
 * The definition that a node stores, read leniently: no item to read (several, none "M2M"), a
 * blank text, "null" and text that is not a definition's JSON read as an empty definition;
 * members that the definition does not have are skipped.
 */
export function readProductOptionsDef(list: JsonNodeListI18DTO | undefined): ProductOptionsDefDTO {
  const text = (storedOptionsText(list) ?? "").trim();
  if (text === "" || text === "null" || text === "[]") return create(ProductOptionsDefDTOSchema);
  try {
    return fromJsonString(ProductOptionsDefDTOSchema, text, { ignoreUnknownFields: true });
  } catch {
    return create(ProductOptionsDefDTOSchema);
  }
}

/** The product has sale options: its "M2M" item holds a text that is not empty. */
export function doesProductContainOptions(product: FoodSellItemDTO): boolean {
  const text = m2mText(product.jsonSellItemOptions);
  return text !== undefined && text !== "";
}

/** The options that a user filled in for a product line, as the details of an order event. */
export function convertUserAddedProductLineOptionsToEventDetails(
  options: readonly OrderEventDetailsWithNamesDTO[],
): OrderProductLineEventDetailsListDTO {
  return create(OrderProductLineEventDetailsListDTOSchema, {
    list: options.map((option): OrderProductLineEventDetailItemDTO => {
      const detail = option.detail;
      const item = create(OrderProductLineEventDetailItemDTOSchema, {
        optionId: option.optionId ? clone(QPXIdDTOSchema, option.optionId) : undefined,
      });
      if (detail.case === "userInput") {
        item.value = {
          case: "userInput",
          value: clone(StringWithLanguageIndicationDTOSchema, detail.value),
        };
      } else if (detail.case === "selectedIds") {
        item.value = {
          case: "predefinedIds",
          value: create(QPXIdListDTOSchema, {
            ids: detail.value.ids.map((entry) =>
              entry.id ? clone(QPXIdDTOSchema, entry.id) : create(QPXIdDTOSchema),
            ),
          }),
        };
      }
      return item;
    }),
  });
}
