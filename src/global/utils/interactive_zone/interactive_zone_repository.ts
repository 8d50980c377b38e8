// The zone screens' reads: the venue's catalogs of bookable spots and the zones of a catalog. Each
// read is one remote call whose answer comes back as an `Either`; nothing is cached or retried.
import { create } from "@bufbuild/protobuf";
import {
  CatalogFilterRequestSchema,
  CatalogIdDTOSchema,
  type CatalogDTO,
} from "@proto/qpx/bizorg/catalog/catalog_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import { QPXIdListDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { ZoneDTO } from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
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
  ) {}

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
