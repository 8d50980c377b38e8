// What the raw-material editor needs of the sandbox: the platform's reference catalog of raw
// materials (with their units, nutritional values and filter values) and its search. The venue's
// measurement units and filter definitions are the product editor's
// (`product_editor_definitions.ts`).
//
// - getRecommendedRawMaterialsFromReferenceCatalog answers the reference products whose English
//   name holds the lower-cased query, in catalog order (at most `maxResults` when it is set);
// - get_any_not_top_node answers the reference products too (the catalog's own nodes as before);
import { create, type Message } from "@bufbuild/protobuf";
import { SimpleNodeDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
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
import { SEEDED_MEASUREMENT_UNITS } from "./product_editor_definitions";
import { keepRecent } from "./recent_records";
import { SEEDED_PRODUCT_EDITOR as E } from "./seeded_world";

export const RawMaterialBackendPaths = Object.freeze({
  recommended: "/bizspecctlg.food.FoodMenuCatalog/getRecommendedRawMaterialsFromReferenceCatalog",
});

/** The ids of the reference catalog's products and of the venue's filter definitions and values. */
export const RAW_MATERIAL_REFERENCE = Object.freeze({
  catalog: "66666666-0000-4000-8000-0000000000ca",
  top: "66666666-0000-4000-8000-0000000070a0",
  wheatFlour: "66666666-0000-4000-8000-000000000f01",
  ryeFlour: "66666666-0000-4000-8000-000000000f02",
  wholeMilk: "66666666-0000-4000-8000-000000000f03",
  butter: "66666666-0000-4000-8000-000000000f04",
  // The venue's filter definitions and values are the product editor's.
  allergens: E.allergens,
  gluten: E.gluten,
  milk: E.milk,
  additives: E.additives,
  ascorbicAcid: E.ascorbicAcid,
  citricAcid: E.citricAcid,
  proteins: E.proteins,
  vegetableProtein: E.vegetal,
  animalProtein: E.dairy,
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

interface ReferenceSeed {
  readonly id: string;
  readonly name: string;
  readonly unit: MeasurementUnitDTO;
  /** Per 100 g (or 100 ml), in the terms' order. */
  readonly nutrition: readonly number[];
  /** Filter pairs: definition id, value id. */
  readonly filters: readonly (readonly [string, string])[];
}

const unitOf = (symbol: MeasurementUnitEnumDTO): MeasurementUnitDTO =>
  SEEDED_MEASUREMENT_UNITS.find((u) => u.standardizedSymbol === symbol)!;
const kg = unitOf(MeasurementUnitEnumDTO.kg);
const l = unitOf(MeasurementUnitEnumDTO.l);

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
 * Scripts the reference catalog and its search. Install it after the catalog backend: its node
 * look-up answers the catalog's nodes as well.
 */
export function installRawMaterialBackend(sandbox: Sandbox): RawMaterialBackend {
  const referenceProducts = REFERENCE_SEEDS.map(referenceProduct);
  const byId = new Map(referenceProducts.map((p) => [p.simpleNode?.id?.uuidValue ?? "", p]));
  const searches: GetRecommendedRawMaterialsRequestDTO[] = [];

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
