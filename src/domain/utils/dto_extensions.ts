import { create } from "@bufbuild/protobuf";
import {
  FiscalInfoDTOSchema,
  InvoiceInfoDTOSchema,
  type FiscalInfoDTO,
  type InvoiceInfoDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { QPXIdDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { ProtobufUtils } from "./protobuf_utils";

// The station preferences' reader has a module of its own (the global state reads it at start).
export { WorkstationPreferencesX } from "./workstation_preferences_x";
import type { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import type { CatalogQueryScopeProductsTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import { ClerkGroupEnumDTO, type ClerkWithGroupDTO } from "@proto/qpx/realm/clerk/clerk_pb";
import { ReportColumnTypeDTO } from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";

export const ClerkGroupX = {
  isSuperOperator(clerk: Pick<ClerkWithGroupDTO, "groups">): boolean {
    return clerk.groups.includes(ClerkGroupEnumDTO.VENUE_SUPER_OPERATOR);
  },
  isVenueManager(clerk: Pick<ClerkWithGroupDTO, "groups">): boolean {
    return clerk.groups.includes(ClerkGroupEnumDTO.VENUE_MANAGER);
  },
};

const NUMERIC_COLUMNS: ReadonlySet<ReportColumnTypeDTO> = new Set([
  ReportColumnTypeDTO.DOUBLE2,
  ReportColumnTypeDTO.DOUBLE3,
  ReportColumnTypeDTO.DOUBLE4,
  ReportColumnTypeDTO.DOUBLE5,
  ReportColumnTypeDTO.DOUBLE6,
  ReportColumnTypeDTO.INT,
]);

export const ReportColumnTypeX = {
  /** The column holds numbers (the decimal types and INT). */
  isNumber(type: ReportColumnTypeDTO): boolean {
    return NUMERIC_COLUMNS.has(type);
  },
};

/** A catalog's kind of products together with its kind of resource. */
export class CatalogProductTypeSpecification {
  constructor(
    readonly productType: CatalogQueryScopeProductsTypeEnumDTO,
    readonly resourceType: ResourceTypeDTO,
  ) {}

  static fromCatalogDTO(
    catalog: Readonly<{
      productType: CatalogQueryScopeProductsTypeEnumDTO;
      resourceType: ResourceTypeDTO;
    }>,
  ): CatalogProductTypeSpecification {
    return new CatalogProductTypeSpecification(catalog.productType, catalog.resourceType);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CatalogProductTypeSpecification &&
      other.productType === this.productType &&
      other.resourceType === this.resourceType
    );
  }
}

export const ProductType = {
  fullProductTypeSpecification: (
    catalog: Parameters<typeof CatalogProductTypeSpecification.fromCatalogDTO>[0],
  ): CatalogProductTypeSpecification => CatalogProductTypeSpecification.fromCatalogDTO(catalog),
};

/** Stands for "no fiscal receipt" in the order-product filters: only an empty unique id. */
export const noFiscal: FiscalInfoDTO = ProtobufUtils.freezeT(
  create(FiscalInfoDTOSchema, { uniqueId: create(QPXIdDTOSchema, { uuidValue: "" }) }),
);

/** Stands for "no invoice" in the order-product filters: only an empty unique id. */
export const noInvoice: InvoiceInfoDTO = ProtobufUtils.freezeT(
  create(InvoiceInfoDTOSchema, { uniqueId: create(QPXIdDTOSchema, { uuidValue: "" }) }),
);
