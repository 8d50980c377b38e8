// The address editor's remote calls: the venue's definitions of address fields (the drop-down
// values) and the request to complete an address, whose answer is pushed later.
import { create } from "@bufbuild/protobuf";
import {
  FilterDefinitionsForVenueAndResourceSubTypeRequestDTOSchema,
  type FilterDefinitionDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { StructuredAddressAugumentationRequestDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import { type OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import type {
  AddressPurposeEnumDTO,
  StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { DI } from "@core/di";
import type { CatalogDataService } from "@core/domain/features/bizorg/catalog_data/service/catalog_data_service";
import type { VenueService } from "@core/domain/features/bizorg/business_organization/service/venue_service";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "@global/exceptions/app_exception";
import type { Result } from "@global/exceptions/result";
import { eitherOf, resultOf } from "@global/exceptions/service_call_results";
import { qpxId } from "@proto/qpx_ids";

/** The sub-resource type under which a venue defines its address fields. */
export const ADDRESS_SUBRESOURCE_TYPE_ID = "3031eb0f-eb06-40a1-b695-937bb4a40704";

export class AddEditAddressRepository {
  constructor(
    private readonly catalogData: Pick<
      CatalogDataService,
      "getFiltersDefinitionsForVenueAndResourceSubtype"
    > = DI.catalogDataService,
    private readonly venues: Pick<VenueService, "augmentStructuredAddress"> = DI.venueService,
  ) {}

  /** The venue's address field definitions (listing definitions of the address sub-resource). */
  async getAddressFields(venueId: string): Promise<Either<AppException, FilterDefinitionDTO[]>> {
    return eitherOf(
      await this.catalogData.getFiltersDefinitionsForVenueAndResourceSubtype(
        create(FilterDefinitionsForVenueAndResourceSubTypeRequestDTOSchema, {
          venueId: qpxId(venueId),
          subresourcetypeId: qpxId(ADDRESS_SUBRESOURCE_TYPE_ID),
          resourcetype: ResourceTypeDTO.LISTING,
        }),
      ),
      (answer) => answer.filters,
    );
  }

  /**
   * Asks the backend to complete `address`; the answer only acknowledges (also when it says
   * FAIL), the completed address is pushed on the session's channel.
   */
  async augmentAddressByFields(
    purpose: AddressPurposeEnumDTO,
    sessionId: string,
    address: StructuredAddressDTO,
    venueId: string,
  ): Promise<Result<OperationResultResponse>> {
    return resultOf(
      await this.venues.augmentStructuredAddress(
        create(StructuredAddressAugumentationRequestDTOSchema, {
          queryFields: address,
          venueId: qpxId(venueId),
          purpose,
          sessionId: qpxId(sessionId),
        }),
      ),
    );
  }
}
