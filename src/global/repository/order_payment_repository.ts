// The payment-method screen's call: a venue's payment methods, which are its catalog filter
// definitions of one listing subtype. Never throws for a failed call.
import { create } from "@bufbuild/protobuf";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  FilterDefinitionsForVenueAndResourceSubTypeRequestDTOSchema,
  type FilterDefinitionDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { qpxId } from "@proto/qpx_ids";
import { DI } from "@core/di";
import type { CatalogDataService } from "@core/domain/features/bizorg/catalog_data/service/catalog_data_service";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "../exceptions/app_exception";
import { eitherOf } from "../exceptions/service_call_results";

/** The listing subtype whose definitions are a venue's payment methods. */
export const PAYMENT_METHODS_SUBTYPE_ID = "8c64cd5c-bc23-4a00-b171-cba2b813e7af";

export class OrderPaymentRepository {
  constructor(
    private readonly catalogData?: Pick<
      CatalogDataService,
      "getFiltersDefinitionsForVenueAndResourceSubtype"
    >,
  ) {}

  /** The venue's payment-method definitions, in answer order. */
  async getPaymentMethods(venueId: string): Promise<Either<AppException, FilterDefinitionDTO[]>> {
    const service = this.catalogData ?? DI.catalogDataService;
    return eitherOf(
      await service.getFiltersDefinitionsForVenueAndResourceSubtype(
        create(FilterDefinitionsForVenueAndResourceSubTypeRequestDTOSchema, {
          venueId: qpxId(venueId),
          subresourcetypeId: qpxId(PAYMENT_METHODS_SUBTYPE_ID),
          resourcetype: ResourceTypeDTO.LISTING,
        }),
      ),
      (response) => response.filters,
    );
  }
}
