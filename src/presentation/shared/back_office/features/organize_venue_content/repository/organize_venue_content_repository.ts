// The content of a venue as the back office organises it. The working-station preferences editor
// reads the venue's catalogs from it to choose the station's allowed catalogs.
import { create } from "@bufbuild/protobuf";
import { VenueIdDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { QPXIdDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { Result } from "@global/exceptions/result";
import { resultOf } from "@global/exceptions/service_call_results";
import { DI } from "@core/di";
import type { CatalogService } from "@core/domain/features/bizorg/catalog/service/catalog_service";

export class OrganizeVenueContentRepository {
  constructor(
    private readonly catalogs: Pick<CatalogService, "getCatalogsByVenue"> = DI.catalogService,
  ) {}

  /** The venue's catalogs, in the server's order. */
  async getCatalogsByVenue(venueId: string): Promise<Result<CatalogDTO[]>> {
    return resultOf(
      await this.catalogs.getCatalogsByVenue(
        create(VenueIdDTOSchema, { id: create(QPXIdDTOSchema, { uuidValue: venueId }) }),
      ),
      (answer) => answer.catalogs,
    );
  }
}
