// What the product editor loads of the sandbox venue besides the product-choice definitions: the
// definitions of allergens, additives, proteins, other filters, generic attributes and packaging
// (with those of product choice, the ten kinds the editor reads) and the measurement units.
import { create } from "@bufbuild/protobuf";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  MeasurementUnitDTOSchema,
  MeasurementUnitEnumDTO,
  MeasurementUnitSystemDTO,
  type MeasurementUnitDTO,
} from "@proto/qpx/business_common/business_common_pb";
import type { Sandbox } from "./grpc_sandbox";
import {
  definition,
  FILTER_SUBTYPES,
  SEEDED_FILTER_DEFINITIONS,
  serveVenueDefinitions,
  type FilterDefinitionsHost,
} from "./product_choice_backend";
import { SEEDED_PACKAGING as P, SEEDED_PRODUCT_EDITOR as E } from "./seeded_world";

export const MEASUREMENT_UNITS_PATH = "/catalog.CatalogDataService/getMeasurementsUnitList";

/** The subtype ids of the definitions served here. */
export const EDITOR_FILTER_SUBTYPES = Object.freeze({
  allergens: "1addd15a-a0b3-48c8-b3f7-464608dae535",
  additives: "b0cfa09f-5b3f-488e-9e9b-4de0f1c00199",
  proteins: "ab1d646c-5434-4d38-b2a1-8a4069864d23",
  other: "cfb76ac5-6e3c-4f17-9b59-f891d8568833",
  genericAttributes: "864f2064-e7ad-4a61-b07f-e1c44403ebf8",
  packaging: "fcbf16b7-00ec-404f-af8c-e305aa5b64c0",
});

/** The venue's definitions of the editor's own kinds, by subtype id. */
export const EDITOR_FILTER_DEFINITIONS: ReadonlyMap<string, readonly FilterDefinitionDTO[]> =
  new Map([
    [
      EDITOR_FILTER_SUBTYPES.allergens,
      [
        definition(E.allergens, "Allergens", [
          [E.sesame, "Sesame"],
          [E.gluten, "Gluten"],
          [E.milk, "Milk"],
        ]),
      ],
    ],
    [
      EDITOR_FILTER_SUBTYPES.additives,
      [
        definition(E.additives, "Additives", [
          [E.citricAcid, "E330 Citric acid"],
          [E.ascorbicAcid, "E300 Ascorbic acid"],
        ]),
      ],
    ],
    [
      EDITOR_FILTER_SUBTYPES.proteins,
      [
        definition(E.proteins, "Proteins", [
          [E.vegetal, "Vegetable protein"],
          [E.dairy, "Animal protein"],
        ]),
      ],
    ],
    [
      EDITOR_FILTER_SUBTYPES.other,
      [
        definition(E.spiciness, "Spiciness", [
          [E.mild, "Mild"],
          [E.hot, "Hot"],
        ]),
        definition(E.diet, "Diet", [
          [E.vegetarian, "Vegetarian"],
          [E.vegan, "Vegan"],
        ]),
        definition(E.seasonal, "Seasonal"),
      ],
    ],
    [
      EDITOR_FILTER_SUBTYPES.genericAttributes,
      [definition(E.origin, "Origin"), definition(E.servingTemperature, "Serving temperature")],
    ],
    [
      EDITOR_FILTER_SUBTYPES.packaging,
      [
        definition(E.wrapping, "Wrapping", [
          [E.paper, "Paper"],
          [E.foil, "Foil"],
        ]),
        definition(E.container, "Container", [
          [E.box, "Box"],
          [E.jar, "Jar"],
        ]),
        definition(P.box, "Box", [
          [P.paperBox, "Paper box"],
          [P.plasticBox, "Plastic box"],
        ]),
        definition(P.bag, "Bag", [
          [P.paperBag, "Paper bag"],
          [P.clothBag, "Cloth bag"],
        ]),
      ],
    ],
  ]);

/** Every definition the editor reads, by subtype id: the ten kinds. */
export function productEditorDefinitions(): ReadonlyMap<string, readonly FilterDefinitionDTO[]> {
  const all = new Map(EDITOR_FILTER_DEFINITIONS);
  for (const subtype of [
    FILTER_SUBTYPES.productOptions,
    FILTER_SUBTYPES.codes,
    FILTER_SUBTYPES.priceTags,
    FILTER_SUBTYPES.menuStep,
  ]) {
    all.set(subtype, SEEDED_FILTER_DEFINITIONS.get(subtype) ?? []);
  }
  return all;
}

const unit = (
  symbol: string,
  description: string,
  standardizedSymbol: MeasurementUnitEnumDTO,
  unitSystem = MeasurementUnitSystemDTO.METRIC,
) => create(MeasurementUnitDTOSchema, { symbol, description, unitSystem, standardizedSymbol });

/** The venue's measurement units, in the order they are answered. */
export const SEEDED_MEASUREMENT_UNITS: readonly MeasurementUnitDTO[] = Object.freeze([
  unit("pcs", "Piece", MeasurementUnitEnumDTO.Pcs),
  unit("g", "Gram", MeasurementUnitEnumDTO.g),
  unit("kg", "Kilogram", MeasurementUnitEnumDTO.kg),
  unit("l", "Litre", MeasurementUnitEnumDTO.l),
]);

/** Serves the editor's definitions and the measurement units for the venue. */
export function installProductEditorDefinitions(
  sandbox: Sandbox,
  venues: FilterDefinitionsHost,
  venueUuid: string,
): void {
  serveVenueDefinitions(venues, venueUuid, EDITOR_FILTER_DEFINITIONS);
  installMeasurementUnits(sandbox, venueUuid);
}

/** The measurement units for the venue; none for another. */
export function installMeasurementUnits(sandbox: Sandbox, venueUuid: string): void {
  sandbox.script(MEASUREMENT_UNITS_PATH, {
    answer: (request) => ({
      units:
        (request as { venueId?: { uuidValue: string } }).venueId?.uuidValue === venueUuid
          ? SEEDED_MEASUREMENT_UNITS
          : [],
    }),
  });
}
