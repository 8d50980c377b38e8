// What the raw-material editor needs of the sandbox: the platform's reference catalog of raw
// materials (with their units, nutritional values and filter values), its search, the venue's
// measurement units, and the venue's allergen, additive, protein and general filter definitions.
//
// - getRecommendedRawMaterialsFromReferenceCatalog answers the reference products whose English
//   name holds the lower-cased query, in catalog order (at most `maxResults` when it is set);
// - get_any_not_top_node answers the reference products too (the catalog's own nodes as before);
// - getMeasurementsUnitList answers the venue's units (none for another venue).
import { create, type Message } from "@bufbuild/protobuf";
import {
  FilterDefinitionDTOSchema,
  FilterValueDTOSchema,
  SimpleNodeDTOSchema,
  type FilterDefinitionDTO,
  type GetMeasurementUnitsListRequestDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  MeasurementUnitDTOSchema,
  MeasurementUnitEnumDTO,
  type MeasurementUnitDTO,
} from "@proto/qpx/business_common/business_common_pb";
import type { AnyNodeTypeIdDTO } from "@proto/qpx/catalog-based/catalog_commons/catalog_commons_pb";
import {
  FoodSellItemDTOSchema,
  NutritionalTermEnumDTO,
  type FoodSellItemDTO,
  type GetRecommendedRawMaterialsRequestDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  JsonNodeDTOSchema,
  LanguageDTOSchema,
  RoundEnforcedDouble6DecimalsSchema,
  StringListI18DTOSchema,
  StringWithLanguageIndicationDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { qpxId } from "@proto/qpx_ids";
import { CatalogBackendPaths } from "./catalog_backend";
import type { Sandbox } from "./grpc_sandbox";
import { keepRecent } from "./recent_records";
import type { VenueBackend } from "./venue_backend";

export const RawMaterialBackendPaths = Object.freeze({
  recommended: "/bizspecctlg.food.FoodMenuCatalog/getRecommendedRawMaterialsFromReferenceCatalog",
  measurementUnits: "/catalog.CatalogDataService/getMeasurementsUnitList",
});

/** The filter subtypes of the venue's definitions served here. */
const SUBTYPES = Object.freeze({
  allergens: "1addd15a-a0b3-48c8-b3f7-464608dae535",
  additives: "b0cfa09f-5b3f-488e-9e9b-4de0f1c00199",
  proteins: "ab1d646c-5434-4d38-b2a1-8a4069864d23",
  other: "cfb76ac5-6e3c-4f17-9b59-f891d8568833",
});

/** The ids of the reference catalog's products and of the venue's filter definitions and values. */
export const RAW_MATERIAL_REFERENCE = Object.freeze({
  catalog: "66666666-0000-4000-8000-0000000000ca",
  top: "66666666-0000-4000-8000-0000000070a0",
  wheatFlour: "66666666-0000-4000-8000-000000000f01",
  ryeFlour: "66666666-0000-4000-8000-000000000f02",
  wholeMilk: "66666666-0000-4000-8000-000000000f03",
  butter: "66666666-0000-4000-8000-000000000f04",
  allergens: "77777777-0000-4000-8000-0000000000a0",
  gluten: "77777777-0000-4000-8000-0000000000a1",
  milk: "77777777-0000-4000-8000-0000000000a2",
  eggs: "77777777-0000-4000-8000-0000000000a3",
  additives: "77777777-0000-4000-8000-0000000000b0",
  ascorbicAcid: "77777777-0000-4000-8000-0000000000b1",
  citricAcid: "77777777-0000-4000-8000-0000000000b2",
  proteins: "77777777-0000-4000-8000-0000000000c0",
  vegetableProtein: "77777777-0000-4000-8000-0000000000c1",
  animalProtein: "77777777-0000-4000-8000-0000000000c2",
  origin: "77777777-0000-4000-8000-0000000000d0",
  local: "77777777-0000-4000-8000-0000000000d1",
  imported: "77777777-0000-4000-8000-0000000000d2",
});

const R = RAW_MATERIAL_REFERENCE;

const english = (text: string) =>
  create(StringListI18DTOSchema, {
    items: [
      create(StringWithLanguageIndicationDTOSchema, {
        lang: create(LanguageDTOSchema, { code: "en" }),
        payload: text,
      }),
    ],
  });

const unit = (symbol: MeasurementUnitEnumDTO, description: string): MeasurementUnitDTO =>
  create(MeasurementUnitDTOSchema, {
    symbol: MeasurementUnitEnumDTO[symbol],
    description,
    standardizedSymbol: symbol,
  });

/** The venue's measurement units, in answer order. */
export const SANDBOX_MEASUREMENT_UNITS: readonly MeasurementUnitDTO[] = Object.freeze([
  unit(MeasurementUnitEnumDTO.kg, "Kilogram"),
  unit(MeasurementUnitEnumDTO.g, "Gram"),
  unit(MeasurementUnitEnumDTO.l, "Litre"),
  unit(MeasurementUnitEnumDTO.ml, ""),
  unit(MeasurementUnitEnumDTO.Pcs, "Pieces"),
]);

function definition(
  id: string,
  name: string,
  values: readonly (readonly [string, string])[],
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

const DEFINITIONS: ReadonlyMap<string, readonly FilterDefinitionDTO[]> = new Map([
  [
    SUBTYPES.allergens,
    [
      definition(R.allergens, "Allergens", [
        [R.gluten, "Gluten"],
        [R.milk, "Milk"],
        [R.eggs, "Eggs"],
      ]),
    ],
  ],
  [
    SUBTYPES.additives,
    [
      definition(R.additives, "Additives", [
        [R.ascorbicAcid, "E300 Ascorbic acid"],
        [R.citricAcid, "E330 Citric acid"],
      ]),
    ],
  ],
  [
    SUBTYPES.proteins,
    [
      definition(R.proteins, "Proteins", [
        [R.vegetableProtein, "Vegetable protein"],
        [R.animalProtein, "Animal protein"],
      ]),
    ],
  ],
  [
    SUBTYPES.other,
    [
      definition(R.origin, "Origin", [
        [R.local, "Local"],
        [R.imported, "Imported"],
      ]),
    ],
  ],
]);

interface ReferenceSeed {
  readonly id: string;
  readonly name: string;
  readonly unit: MeasurementUnitDTO;
  /** Per 100 g (or 100 ml), in the terms' order. */
  readonly nutrition: readonly number[];
  /** Filter pairs: definition id, value id. */
  readonly filters: readonly (readonly [string, string])[];
}

const [kg, , l] = SANDBOX_MEASUREMENT_UNITS;

const REFERENCE_SEEDS: readonly ReferenceSeed[] = [
  {
    id: R.wheatFlour,
    name: "Wheat flour type 000",
    unit: kg,
    nutrition: [364, 10.3, 1, 76.3, 2.7, 0.01, 0.3, 0.2],
    filters: [
      [R.allergens, R.gluten],
      [R.proteins, R.vegetableProtein],
    ],
  },
  {
    id: R.ryeFlour,
    name: "Rye flour",
    unit: kg,
    nutrition: [325, 8.8, 1.7, 68.6, 12.2, 0.002, 1, 0.2],
    filters: [
      [R.allergens, R.gluten],
      [R.proteins, R.vegetableProtein],
    ],
  },
  {
    id: R.wholeMilk,
    name: "Whole milk 3.5%",
    unit: l,
    nutrition: [64, 3.3, 3.5, 4.8, 0, 0.1, 4.8, 2.3],
    filters: [
      [R.allergens, R.milk],
      [R.proteins, R.animalProtein],
    ],
  },
  {
    id: R.butter,
    name: "Butter 82%",
    unit: kg,
    nutrition: [741, 0.7, 82, 0.6, 0, 0.02, 0.6, 53],
    filters: [
      [R.allergens, R.milk],
      [R.additives, R.citricAcid],
      [R.proteins, R.animalProtein],
    ],
  },
];

const TERMS = [
  NutritionalTermEnumDTO.CALORII,
  NutritionalTermEnumDTO.PROTEINE,
  NutritionalTermEnumDTO.LIPIDE,
  NutritionalTermEnumDTO.GLUCIDE,
  NutritionalTermEnumDTO.FIBRE,
  NutritionalTermEnumDTO.SARE,
  NutritionalTermEnumDTO.ZAHAR,
  NutritionalTermEnumDTO.ACIZI_GRASI_SATURATI,
];

function referenceProduct(seed: ReferenceSeed): FoodSellItemDTO {
  return create(FoodSellItemDTOSchema, {
    simpleNode: create(SimpleNodeDTOSchema, { id: qpxId(seed.id) }),
    parentId: qpxId(R.top),
    name: english(seed.name),
    price: create(RoundEnforcedDouble6DecimalsSchema, { value: 0 }),
    currency: "EUR",
    measurementUnit: seed.unit,
    filters: create(JsonNodeDTOSchema, {
      jsonNodeAsString: JSON.stringify(seed.filters.map(([key, value]) => ({ key, value }))),
    }),
    explicitNutritionalValues: {
      referenceWeight: { value: 100 },
      sourceLink: "https://reference.sandbox.test/nutrition",
      nutritionalValues: TERMS.map((term, i) => ({ term, qty: { value: seed.nutrition[i] } })),
    },
  });
}

export interface RawMaterialBackend {
  /** The reference catalog's products, in catalog order. */
  readonly referenceProducts: readonly FoodSellItemDTO[];
  /** The searches received (the latest ones). */
  readonly searches: readonly GetRecommendedRawMaterialsRequestDTO[];
}

/**
 * Scripts the reference catalog, its search and the venue's units and filter definitions. Install
 * it after the catalog backend: its node look-up answers the catalog's nodes as well.
 */
export function installRawMaterialBackend(
  sandbox: Sandbox,
  options: {
    readonly venueUuid: string;
    readonly venues: Pick<VenueBackend, "addFilterDefinitions">;
  },
): RawMaterialBackend {
  const referenceProducts = REFERENCE_SEEDS.map(referenceProduct);
  const byId = new Map(referenceProducts.map((p) => [p.simpleNode?.id?.uuidValue ?? "", p]));
  const searches: GetRecommendedRawMaterialsRequestDTO[] = [];
  const ofVenue = (venueId: string | undefined) => venueId === options.venueUuid;

  for (const [subtype, definitions] of DEFINITIONS) {
    options.venues.addFilterDefinitions(subtype, (venueId) =>
      ofVenue(venueId) ? definitions : [],
    );
  }
  sandbox.script(RawMaterialBackendPaths.measurementUnits, {
    answer: (request) => ({
      units: ofVenue((request as GetMeasurementUnitsListRequestDTO).venueId?.uuidValue)
        ? [...SANDBOX_MEASUREMENT_UNITS]
        : [],
    }),
  });
  sandbox.script(RawMaterialBackendPaths.recommended, {
    answer: (request) => {
      const search = request as GetRecommendedRawMaterialsRequestDTO;
      keepRecent(searches, search);
      const part = search.queryString.trim().toLowerCase();
      const found = referenceProducts.filter((p) =>
        (p.name?.items[0]?.payload ?? "").toLowerCase().includes(part),
      );
      return {
        recommendedProducts: search.maxResults > 0 ? found.slice(0, search.maxResults) : found,
      };
    },
  });
  const catalogLookUp = sandbox.scripted(CatalogBackendPaths.anyNode);
  sandbox.script(CatalogBackendPaths.anyNode, {
    ...catalogLookUp,
    answer: (request: Message, call) => {
      const reference = byId.get((request as AnyNodeTypeIdDTO).id?.uuidValue ?? "");
      if (reference !== undefined) {
        return { nodeOfAnyType: { node: { case: "sellItemNode", value: reference } } };
      }
      const answer = catalogLookUp?.answer;
      return typeof answer === "function" ? answer(request, call) : (answer ?? {});
    },
  });
  return { referenceProducts, searches };
}
