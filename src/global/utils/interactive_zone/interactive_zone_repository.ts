// The zone screens' reads: the venue's catalogs of bookable spots, the zones of a catalog, a zone's
// reservable resources and the subtypes of a resource type. Each read is one remote call whose
// answer comes back as an `Either`; nothing is cached or retried.
import { create } from "@bufbuild/protobuf";
import {
  CatalogFilterRequestSchema,
  CatalogIdDTOSchema,
  type CatalogDTO,
} from "@proto/qpx/bizorg/catalog/catalog_pb";
import {
  ResourceTypeDTO,
  ResourceTypeRequestSchema,
  type ResourceSubtypeDTO,
} from "@proto/qpx/business_common/business_common_pb";
import { ReservationResourcesFilterRequestSchema } from "@proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import { QPXIdListDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import type {
  ReservableResourceDTO,
  ZoneDTO,
} from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import type { BusinessIndustryAgnosticService } from "@core/domain/features/business_common/service/business_industry_agnostic_service";
import type { ReservationActionsService } from "@core/domain/features/reservation/service/reservation_actions_service";
import { DI } from "@core/di";
import type { CatalogService } from "@core/domain/features/bizorg/catalog/service/catalog_service";
import type { ZoneService } from "@core/domain/features/reservation/service/zone_service";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "../../exceptions/app_exception";
import { eitherOf } from "../../exceptions/service_call_results";
import { qpxId } from "@proto/qpx_ids";

export class InteractiveZoneRepository {
  constructor(
    private readonly catalogs: Pick<
      CatalogService,
      "getCatalogsByResourceType"
    > = DI.catalogService,
    private readonly zones: Pick<ZoneService, "getZonesByCatalog"> = DI.zoneService,
    private readonly reservations: Pick<
      ReservationActionsService,
      "getReservationResources"
    > = DI.reservationActionsService,
    private readonly industry: Pick<
      BusinessIndustryAgnosticService,
      "getResourceSubTypesByResourceType"
    > = DI.businessIndustryAgnosticService,
  ) {}

  /** The zone's reservable resources, in the server's order. */
  async fetchReservableResources(
    zoneId: string,
  ): Promise<Either<AppException, ReservableResourceDTO[]>> {
    return eitherOf(
      await this.reservations.getReservationResources(
        create(ReservationResourcesFilterRequestSchema, { zoneId: qpxId(zoneId) }),
      ),
      (answer) => answer.resources,
    );
  }

  /** The subtypes of a resource type, in the server's order. */
  async fetchResourceSubtypes(
    resourceType: ResourceTypeDTO,
  ): Promise<Either<AppException, ResourceSubtypeDTO[]>> {
    return eitherOf(
      await this.industry.getResourceSubTypesByResourceType(
        create(ResourceTypeRequestSchema, { resourceType }),
      ),
      (answer) => answer.resourceSubtype,
    );
  }

  /** The zones of the catalog, in the server's order. */
  async fetchZonesByCatalog(catalogId: string): Promise<Either<AppException, ZoneDTO[]>> {
    return eitherOf(
      await this.zones.getZonesByCatalog(create(CatalogIdDTOSchema, { id: qpxId(catalogId) })),
      (answer) => answer.zones,
    );
  }

  /** The venue's catalogs of umbrella spots, of every subtype, in the server's order. */
  async fetchCatalogsByResourceType(venueId: string): Promise<Either<AppException, CatalogDTO[]>> {
    return eitherOf(
      await this.catalogs.getCatalogsByResourceType(
        create(CatalogFilterRequestSchema, {
          resourceTypeOfCatalog: ResourceTypeDTO.UMBRELLA_SPOT,
          venueId: qpxId(venueId),
          resourceSubtypeIds: create(QPXIdListDTOSchema, {}),
        }),
      ),
      (answer) => answer.catalogs,
    );
  }
}
