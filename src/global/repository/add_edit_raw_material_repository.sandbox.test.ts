// The raw-material editor's reads against the sandbox's catalog and reference catalog.
import { beforeEach, describe, expect, it } from "vitest";
import { MeasurementUnitEnumDTO } from "@proto/qpx/business_common/business_common_pb";
import { SEEDED_CATALOG, installCatalogBackend } from "../../../sandbox/catalog_backend";
import {
  RAW_MATERIAL_REFERENCE,
  RawMaterialBackendPaths,
  installRawMaterialBackend,
  type RawMaterialBackend,
} from "../../../sandbox/raw_material_backend";
import {
  MEASUREMENT_UNITS_PATH,
  installMeasurementUnits,
} from "../../../sandbox/product_editor_definitions";
import {
  GRPC_FAILURE,
  expectGrpcFailure,
  useSandboxedServices,
} from "../utils/product_menu/test_support/sandboxed_services";
import { AddEditRawMaterialRepository } from "./add_edit_raw_material_repository";

/**
 * The backends in beforeEach are installed for this venue and the reads ask with it, so both sides
 * must keep using the one constant; a read for another id gets the empty list.
 */
const VENUE_ID = "00000000-0000-4000-8000-0000000000ve";

describe("AddEditRawMaterialRepository against the sandbox", () => {
  const sandbox = useSandboxedServices();
  let rawMaterials: RawMaterialBackend;
  // A function rather than one shared instance: the constructor's defaults read the services from
  // DI at the moment of construction, so the repository must be made inside a running test.
  const repository = () => new AddEditRawMaterialRepository();
  beforeEach(() => {
    installCatalogBackend(sandbox(), { venueUuid: VENUE_ID });
    installMeasurementUnits(sandbox(), VENUE_ID);
    rawMaterials = installRawMaterialBackend(sandbox());
  });

  it("reads the venue's units; another venue has none", async () => {
    const units = await repository().getMeasurementUnitsForVenue(VENUE_ID);
    // Comparing pairs in one array checks the order of the units as well as their content. A
    // failed call leaves no list to map, so the comparison fails instead of passing on nothing.
    expect(units.right?.map((u) => [u.standardizedSymbol, u.description])).toEqual([
      [MeasurementUnitEnumDTO.Pcs, "Piece"],
      [MeasurementUnitEnumDTO.g, "Gram"],
      [MeasurementUnitEnumDTO.kg, "Kilogram"],
      [MeasurementUnitEnumDTO.l, "Litre"],
    ]);
    // The plain string must arrive wrapped as an id message with `uuidValue`, which is what the
    // repository builds through `qpxId`.
    const [call] = sandbox().callsTo(MEASUREMENT_UNITS_PATH);
    expect(call.requests[0]).toMatchObject({ venueId: { uuidValue: VENUE_ID } });
    // No units is still an answer: the result is a right with an empty list, not a left.
    expect((await repository().getMeasurementUnitsForVenue("other-venue")).right).toEqual([]);
  });

  it.each([
    ["a reference product", RAW_MATERIAL_REFERENCE.wheatFlour, "Wheat flour type 000"],
    ["a catalog product", SEEDED_CATALOG.flour, "Flour"],
    ["a category, as none", SEEDED_CATALOG.starters, undefined],
  ])("finds %s by id", async (_case, id, name) => {
    const found = await repository().findProductById(id);
    // Checked apart from the value, because the category row expects `undefined`; without this
    // line a failed call could pass for a category that was found and filtered out.
    expect(found.hasRight).toBe(true);
    expect(found.right?.name?.items[0]?.payload).toBe(name);
  });

  it("searches the reference catalog by a part of the name, in catalog order", async () => {
    const found = await repository().getRawMaterialSuggestionsBasedOnQuery("FLOUR", VENUE_ID);
    expect(found.right?.map((p) => p.simpleNode?.id?.uuidValue)).toEqual([
      RAW_MATERIAL_REFERENCE.wheatFlour,
      RAW_MATERIAL_REFERENCE.ryeFlour,
    ]);
    // The text goes out as typed, in upper case, so matching it to "Wheat flour type 000" is left
    // to the backend. The repository sets no `maxResults`, which therefore keeps its numeric
    // default of 0.
    expect(rawMaterials.searches[0]).toMatchObject({
      queryString: "FLOUR",
      venueId: { uuidValue: VENUE_ID },
      maxResults: 0,
    });
    const none = await repository().getRawMaterialSuggestionsBasedOnQuery("saffron", VENUE_ID);
    expect(none.right).toEqual([]);
  });

  // Each row pairs a call path with the read that depends on it; a read that used another path
  // would succeed and fail the test.
  it.each([
    [
      MEASUREMENT_UNITS_PATH,
      (r: AddEditRawMaterialRepository) => r.getMeasurementUnitsForVenue(VENUE_ID),
    ],
    [
      "/bizspecctlg.food.FoodMenuCatalog/get_any_not_top_node",
      (r: AddEditRawMaterialRepository) => r.findProductById(SEEDED_CATALOG.flour),
    ],
    [
      RawMaterialBackendPaths.recommended,
      (r: AddEditRawMaterialRepository) =>
        r.getRawMaterialSuggestionsBasedOnQuery("flour", VENUE_ID),
    ],
  ])("turns a failed %s into an AppException", async (path, read) => {
    // Scripted after beforeEach has installed the backends, so that the failure takes the place of
    // the normal answer for this path alone.
    sandbox().script(path, GRPC_FAILURE);
    expectGrpcFailure((await read(repository())).left);
  });
});
