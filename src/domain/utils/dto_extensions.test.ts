/*
 * Checks the small helpers that interpret generated messages and enums: group membership of a
 * clerk, numeric report columns, value equality of product specifications, reading of station
 * preferences from JSON text, and the frozen markers for a missing receipt or invoice. The
 * preference cases matter most for callers, since unusable text must give default preferences and
 * not an exception.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ReportColumnTypeDTO } from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import { ClerkGroupEnumDTO, ClerkWithGroupDTOSchema } from "@proto/qpx/realm/clerk/clerk_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import { CatalogQueryScopeProductsTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import { WorkstationPreferencesDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { JsonNodeDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  CatalogProductTypeSpecification,
  ClerkGroupX,
  noFiscal,
  noInvoice,
  ProductType,
  ReportColumnTypeX,
  WorkstationPreferencesX,
} from "./dto_extensions";

describe("ClerkGroupX", () => {
  // The two checks are independent lookups in the group list: a super operator does not count as a
  // venue manager, a plain operator is neither, and a clerk in both groups passes both.
  it.each([
    [[ClerkGroupEnumDTO.VENUE_MANAGER], false, true],
    [[ClerkGroupEnumDTO.VENUE_SUPER_OPERATOR], true, false],
    [[ClerkGroupEnumDTO.VENUE_OPERATOR], false, false],
    [[ClerkGroupEnumDTO.VENUE_SUPER_OPERATOR, ClerkGroupEnumDTO.VENUE_MANAGER], true, true],
  ])("groups %j: super operator %s, venue manager %s", (groups, superOperator, manager) => {
    const clerk = create(ClerkWithGroupDTOSchema, { groups });
    expect(ClerkGroupX.isSuperOperator(clerk)).toBe(superOperator);
    expect(ClerkGroupX.isVenueManager(clerk)).toBe(manager);
  });
});

describe("ReportColumnTypeX.isNumber", () => {
  it.each([
    [ReportColumnTypeDTO.STRING, false],
    [ReportColumnTypeDTO.BOOLEAN, false],
    [ReportColumnTypeDTO.DATE, false],
    [ReportColumnTypeDTO.DOUBLE2, true],
    [ReportColumnTypeDTO.DOUBLE3, true],
    [ReportColumnTypeDTO.DOUBLE4, true],
    [ReportColumnTypeDTO.DOUBLE5, true],
    [ReportColumnTypeDTO.DOUBLE6, true],
    [ReportColumnTypeDTO.INT, true],
  ])("%s: %s", (type, expected) => {
    expect(ReportColumnTypeX.isNumber(type)).toBe(expected);
  });
});

describe("ProductType.fullProductTypeSpecification", () => {
  it("takes the catalog's product and resource types and compares by value", () => {
    const fullType = ProductType.fullProductTypeSpecification({
      productType: CatalogQueryScopeProductsTypeEnumDTO.RAW_MATERIALS,
      resourceType: ResourceTypeDTO.FOOD,
    });
    // The expected value is a separate instance with the same two fields, so a comparison by
    // identity would fail here.
    expect(
      fullType.equals(
        new CatalogProductTypeSpecification(
          CatalogQueryScopeProductsTypeEnumDTO.RAW_MATERIALS,
          ResourceTypeDTO.FOOD,
        ),
      ),
    ).toBe(true);
    // Only the resource type differs, which shows that an equal product type alone is not enough.
    expect(
      fullType.equals(
        new CatalogProductTypeSpecification(
          CatalogQueryScopeProductsTypeEnumDTO.RAW_MATERIALS,
          ResourceTypeDTO.DRINK,
        ),
      ),
    ).toBe(false);
  });
});

describe("WorkstationPreferencesX.toWorkstationPreferences", () => {
  const node = (text: string) => create(JsonNodeDTOSchema, { jsonNodeAsString: text });

  // Each text fails at a different point: nothing to parse, broken JSON, valid JSON that is not an
  // object, an unknown field, and a string where a boolean belongs. The result is the whole
  // default message in each case.
  it.each([
    "",
    "{not json",
    "[]",
    "null",
    '{"noSuchPreference": true}',
    '{"preferNFCOverQR": "yes"}',
  ])("gives the default preferences for %j", (text) => {
    expect(WorkstationPreferencesX.toWorkstationPreferences(node(text))).toEqual(
      create(WorkstationPreferencesDTOSchema),
    );
  });

  it("reads the station's proto3 JSON", () => {
    const preferences = WorkstationPreferencesX.toWorkstationPreferences(
      node('{"preferNFCOverQR": true, "preferQuickOrderForCustomer": true}'),
    );
    expect(preferences.preferNFCOverQR).toBe(true);
    expect(preferences.preferQuickOrderForCustomer).toBe(true);
  });

  // A station without a preferences node takes the same path to defaults, so callers need no check
  // of their own before reading a field.
  it("reads a missing node as the defaults", () => {
    expect(WorkstationPreferencesX.toWorkstationPreferences(undefined).preferNFCOverQR).toBe(false);
  });
});

describe("missing receipt and invoice markers", () => {
  it.each([
    ["noFiscal", noFiscal],
    ["noInvoice", noInvoice],
  ])("%s holds only an empty unique id and is read-only", (_name, marker) => {
    expect(marker.uniqueId?.uuidValue).toBe("");
    // Object.freeze is shallow, so the nested id is checked separately. The markers are shared
    // module constants, and a write through one user would otherwise change them for the rest.
    expect(Object.isFrozen(marker) && Object.isFrozen(marker.uniqueId)).toBe(true);
  });
});
