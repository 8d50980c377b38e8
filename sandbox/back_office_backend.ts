// The sandbox's back office as the working-station preferences editor sees it: the venue's clerks
// and the venue's catalogs.
//
// - getVenueClerks answers the venue's clerks of the asked groups, in seed order: operators, super
//   operators and managers; two operators share one e-mail address. Other venues have none.
// - catalogs_by_venue answers the venue's catalogs, of several resource and product types (only
//   the food catalogs of proper products can be allowed on a station). Other venues have none.
import { create } from "@bufbuild/protobuf";
import {
  CatalogDTOSchema,
  type CatalogDTO,
} from "../src/flange_generated_proto/qpx/bizorg/catalog/catalog_pb";
import type { VenueIdDTO } from "../src/flange_generated_proto/qpx/bizorg/business_organization/business_organization_pb";
import { ResourceTypeDTO } from "../src/flange_generated_proto/qpx/business_common/business_common_pb";
import { CatalogQueryScopeProductsTypeEnumDTO } from "../src/flange_generated_proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import {
  ClerkGroupEnumDTO,
  ClerkWithGroupDTOSchema,
  type ClerkWithGroupDTO,
  type GetClerksByGroupRequestDTO,
} from "../src/flange_generated_proto/qpx/realm/clerk/clerk_pb";
import type { Sandbox } from "./grpc_sandbox";

export const BackOfficeBackendPaths = Object.freeze({
  venueClerks: "/clerk.ClerkService/getVenueClerks",
  catalogsByVenue: "/bizorg.CatalogService/catalogs_by_venue",
});

const G = ClerkGroupEnumDTO;

/** The venue's clerks: e-mail, name within the venue and groups. */
export const SEEDED_CLERKS: readonly (readonly [string, string, readonly ClerkGroupEnumDTO[]])[] =
  Object.freeze([
    ["maja@sandbox.test", "Maja (bar)", [G.VENUE_OPERATOR]],
    ["shift@sandbox.test", "Luka (morning shift)", [G.VENUE_OPERATOR]],
    ["shift@sandbox.test", "Nina (evening shift)", [G.VENUE_OPERATOR]],
    ["super@sandbox.test", "Tomaž (floor)", [G.VENUE_SUPER_OPERATOR]],
    ["manager@sandbox.test", "Ana (manager)", [G.VENUE_MANAGER, G.VENUE_SUPER_OPERATOR]],
  ]);

const T = CatalogQueryScopeProductsTypeEnumDTO;

/** The venue's catalogs: id, description, resource type and product type. */
export const SEEDED_CATALOGS = Object.freeze([
  {
    id: "ca7a0001-0000-4000-8000-000000000001",
    description: "Kitchen menu",
    resourceType: ResourceTypeDTO.FOOD,
    productType: T.PROPER_PRODUCTS,
  },
  {
    id: "ca7a0002-0000-4000-8000-000000000002",
    description: "Drinks",
    resourceType: ResourceTypeDTO.DRINK,
    productType: T.PROPER_PRODUCTS,
  },
  {
    id: "ca7a0003-0000-4000-8000-000000000003",
    description: "Kitchen stock",
    resourceType: ResourceTypeDTO.FOOD,
    productType: T.RAW_MATERIALS,
  },
  {
    id: "ca7a0004-0000-4000-8000-000000000004",
    description: "Lunch menu",
    resourceType: ResourceTypeDTO.FOOD,
    productType: T.PROPER_PRODUCTS,
  },
  {
    id: "ca7a0005-0000-4000-8000-000000000005",
    description: "Gift vouchers",
    resourceType: ResourceTypeDTO.FOOD,
    productType: T.VALUE_ONLY_PRODUCTS,
  },
  {
    id: "ca7a0006-0000-4000-8000-000000000006",
    description: "Parking",
    resourceType: ResourceTypeDTO.PARKING_SPOT,
    productType: T.PROPER_PRODUCTS,
  },
]);

export interface BackOfficeBackendOptions {
  readonly venueUuid: string;
}

export function installBackOfficeBackend(
  sandbox: Sandbox,
  options: BackOfficeBackendOptions,
): void {
  const venueId = { uuidValue: options.venueUuid };
  const clerks: ClerkWithGroupDTO[] = SEEDED_CLERKS.map(([email, nameWithinVenue, groups]) =>
    create(ClerkWithGroupDTOSchema, { venueId, email, nameWithinVenue, groups: [...groups] }),
  );
  const catalogs: CatalogDTO[] = SEEDED_CATALOGS.map((c) =>
    create(CatalogDTOSchema, {
      id: { uuidValue: c.id },
      venueId,
      label: c.description,
      description: c.description,
      resourceType: c.resourceType,
      productType: c.productType,
    }),
  );
  sandbox.script(BackOfficeBackendPaths.venueClerks, {
    answer: (request) => {
      const asked = request as GetClerksByGroupRequestDTO;
      if (asked.venueId?.uuidValue !== options.venueUuid) return { clerks: [] };
      return { clerks: clerks.filter((c) => c.groups.some((g) => asked.groups.includes(g))) };
    },
  });
  sandbox.script(BackOfficeBackendPaths.catalogsByVenue, {
    answer: (request) =>
      (request as VenueIdDTO).id?.uuidValue === options.venueUuid ? { catalogs } : { catalogs: [] },
  });
}
