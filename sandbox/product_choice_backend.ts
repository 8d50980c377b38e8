// What choosing a product needs of the sandbox: the venue's filter definitions of product options
// (cooking level, sides, dedication, note), menu steps (starter, main course, dessert, drink),
// code typologies (EAN, PLU) and price tags, and the builders of products' options over them.
// The products' options are answered by the order products backend, the menu by the catalog.
import { create } from "@bufbuild/protobuf";
import {
  FilterDefinitionDTOSchema,
  FilterValueDTOSchema,
  type FilterDefinitionDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  ProductOptionDefFormDTOSchema,
  ProductOptionDefPredefinedDTOSchema,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  LanguageDTOSchema,
  StringListI18DTOSchema,
  StringWithLanguageIndicationDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { qpxId } from "@proto/qpx_ids";

/** The subtype ids of the filter definitions served here. */
export const FILTER_SUBTYPES = Object.freeze({
  productOptions: "cb4837e8-c54c-4710-b9a5-132639e83ded",
  codes: "215a5125-13b4-4ae2-95ff-681fc313b174",
  priceTags: "feba2f03-beec-4f38-96ae-92a20832b02b",
  menuStep: "0f0058d2-2e50-4dd7-ad74-595a53e79b1d",
});

/** The ids of the seeded definitions and values. */
export const PRODUCT_CHOICE = Object.freeze({
  cooking: "55555555-0000-4000-8000-0000000000c1",
  rare: "55555555-0000-4000-8000-0000000000c2",
  medium: "55555555-0000-4000-8000-0000000000c3",
  wellDone: "55555555-0000-4000-8000-0000000000c4",
  sides: "55555555-0000-4000-8000-0000000000d1",
  fries: "55555555-0000-4000-8000-0000000000d2",
  salad: "55555555-0000-4000-8000-0000000000d3",
  vegetables: "55555555-0000-4000-8000-0000000000d4",
  dedication: "55555555-0000-4000-8000-0000000000e1",
  note: "55555555-0000-4000-8000-0000000000e2",
  menuSteps: "55555555-0000-4000-8000-0000000000f0",
  starterStep: "55555555-0000-4000-8000-0000000000f1",
  mainStep: "55555555-0000-4000-8000-0000000000f2",
  /** The step of the seeded order's menu pick. */
  dessertStep: "20000000-0000-4000-8000-000000000001",
  drinkStep: "55555555-0000-4000-8000-0000000000f4",
  ean: "55555555-0000-4000-8000-0000000000a1",
  plu: "55555555-0000-4000-8000-0000000000a2",
  lunchPrice: "55555555-0000-4000-8000-0000000000b1",
});

const english = (text: string) =>
  create(StringListI18DTOSchema, {
    items: [
      create(StringWithLanguageIndicationDTOSchema, {
        lang: create(LanguageDTOSchema, { code: "en" }),
        payload: text,
      }),
    ],
  });

/** A definition with its values, each given as its id and English name. */
export function definition(
  id: string,
  name: string,
  values: readonly (readonly [string, string])[] = [],
): FilterDefinitionDTO {
  return create(FilterDefinitionDTOSchema, {
    id: qpxId(id),
    names: english(name),
    values: values.map(([valueId, valueName]) =>
      create(FilterValueDTOSchema, {
        id: qpxId(valueId),
        filterId: qpxId(id),
        names: english(valueName),
      }),
    ),
  });
}

const P = PRODUCT_CHOICE;

/** The venue's filter definitions by subtype id. */
export const SEEDED_FILTER_DEFINITIONS: ReadonlyMap<string, readonly FilterDefinitionDTO[]> =
  new Map([
    [
      FILTER_SUBTYPES.productOptions,
      [
        definition(P.cooking, "Cooking level", [
          [P.rare, "Rare"],
          [P.medium, "Medium"],
          [P.wellDone, "Well done"],
        ]),
        definition(P.sides, "Sides", [
          [P.fries, "Fries"],
          [P.salad, "Salad"],
          [P.vegetables, "Grilled vegetables"],
        ]),
        definition(P.dedication, "Dedication"),
        definition(P.note, "Note"),
      ],
    ],
    [
      FILTER_SUBTYPES.menuStep,
      [
        definition(P.menuSteps, "Menu steps", [
          [P.starterStep, "Starter"],
          [P.mainStep, "Main course"],
          [P.dessertStep, "Dessert"],
          [P.drinkStep, "Drink"],
        ]),
      ],
    ],
    [FILTER_SUBTYPES.codes, [definition(P.ean, "EAN"), definition(P.plu, "PLU")]],
    [FILTER_SUBTYPES.priceTags, [definition(P.lunchPrice, "Lunch price")]],
  ]);

/** A choice option of a product over the values of a seeded definition. */
export const choiceOption = (
  key: string,
  options: readonly string[],
  fields: { singleChoice?: boolean; required?: boolean; customer?: boolean },
) =>
  create(ProductOptionDefPredefinedDTOSchema, {
    key: qpxId(key),
    options: options.map(qpxId),
    singleChoice: fields.singleChoice ?? false,
    required: fields.required ?? false,
    settableInCustomerApp: fields.customer ?? true,
  });
/** A free-text option of a product named by a seeded definition. */
export const textOption = (
  key: string,
  fields: { required?: boolean; format?: string; hint?: string; customer?: boolean },
) =>
  create(ProductOptionDefFormDTOSchema, {
    key: qpxId(key),
    required: fields.required ?? false,
    format: fields.format ?? "",
    hint:
      fields.hint === undefined
        ? undefined
        : create(StringWithLanguageIndicationDTOSchema, { payload: fields.hint }),
    setableInCustomerApp: fields.customer ?? true,
  });

/** The venue backend's filter look-up, which the definitions are served through. */
export interface FilterDefinitionsHost {
  addFilterDefinitions(
    subtypeId: string,
    of: (venueId: string) => readonly FilterDefinitionDTO[],
  ): void;
}

/** Serves definitions by subtype id for the venues given (none for another). */
export function serveVenueDefinitions(
  venues: FilterDefinitionsHost,
  venueUuids: string | readonly string[],
  bySubtype: ReadonlyMap<string, readonly FilterDefinitionDTO[]>,
): void {
  const served = new Set(typeof venueUuids === "string" ? [venueUuids] : venueUuids);
  for (const [subtype, definitions] of bySubtype) {
    venues.addFilterDefinitions(subtype, (venueId) => (served.has(venueId) ? definitions : []));
  }
}

/** Serves the seeded definitions for the venues given through the venue backend's filter look-up. */
export function installProductChoiceFilters(
  venues: FilterDefinitionsHost,
  venueUuids: string | readonly string[],
): void {
  serveVenueDefinitions(venues, venueUuids, SEEDED_FILTER_DEFINITIONS);
}
