// The venue page's calls: the customer's connection to the venue (find, create, change the
// favourite level, remove), the connection's loyalty cards and the venue's catalogs. It keeps no
// state; every failed call comes back as a value. The writes take the key of their intent
// (`write`), which rides in the write header (none of their requests has an id of its own).
import { create } from "@bufbuild/protobuf";
import { VenueIdDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import {
  CreateVenueConnectionRequestDTOSchema,
  UserVenueConnectionRemovalRequestDTOSchema,
  UserVenueConnectionUpdateRequestDTOSchema,
  type LoyaltyCardDTO,
  type UserVenueConnectionDTO,
} from "@proto/qpx/loyality/loyality/loyality_pb";
import type { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { qpxId } from "@proto/qpx_ids";
import type { CatalogService } from "@core/domain/features/bizorg/catalog/service/catalog_service";
import type { LoyaltyCustomerService } from "@core/domain/features/loyalty/service/loyalty_customer_service";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { DI } from "@core/di";
import type { Either } from "@core/domain/utils/functional_utils";
import { doubleToEnforced } from "@domain/utils/number_utils";
import { noneOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import type { AppException } from "@global/exceptions/app_exception";
import { eitherOf } from "@global/exceptions/service_call_results";

/** The reason sent with the customer's own removal of a connection. */
export const REMOVE_MY_CONNECTION_REASON = "User requested to remove his connection";

export type UserVenueConnectionCalls = Pick<
  LoyaltyCustomerService,
  | "getExistingConnection"
  | "createConnection"
  | "updateConnection"
  | "removeMyConnection"
  | "getLoyaltyCardsForConnection"
>;

/** The request of the signed-in customer's connection to a venue. */
function connectionRequest(venueId: string) {
  return create(CreateVenueConnectionRequestDTOSchema, {
    venueId: qpxId(venueId),
    userId: noneOptionalQPxIdDTO(),
  });
}

export class UserVenueConnectionRepository {
  constructor(
    private readonly loyalty: UserVenueConnectionCalls = DI.loyaltyCustomerService,
    private readonly catalogs: Pick<CatalogService, "getCatalogsByVenue"> = DI.catalogService,
  ) {}

  /** The signed-in customer's connections to the venue; none when the customer is no member. */
  async getExistingConnections(
    venueId: string,
  ): Promise<Either<AppException, UserVenueConnectionDTO[]>> {
    return eitherOf(
      await this.loyalty.getExistingConnection(connectionRequest(venueId)),
      (r) => r.connections,
    );
  }

  async createConnection(
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, UserVenueConnectionDTO>> {
    return eitherOf(await this.loyalty.createConnection(connectionRequest(venueId), write));
  }

  /** Sets the favourite level (0 to 3); the privacy level and the enabled flag stay unset. */
  async updateConnection(
    level: number,
    connectionId: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, UserVenueConnectionDTO>> {
    return eitherOf(
      await this.loyalty.updateConnection(
        create(UserVenueConnectionUpdateRequestDTOSchema, {
          id: qpxId(connectionId),
          favoriteLevel: doubleToEnforced(level),
        }),
        write,
      ),
    );
  }

  /** The answer's operation result, or the failed call's exception. */
  async removeMyConnection(
    connectionId: string,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, OperationResultDTO>> {
    return eitherOf(
      await this.loyalty.removeMyConnection(
        create(UserVenueConnectionRemovalRequestDTOSchema, {
          connectionId: qpxId(connectionId),
          reason: REMOVE_MY_CONNECTION_REASON,
          venueId: qpxId(venueId),
        }),
        write,
      ),
      (r) => r.operationResult,
    );
  }

  async getLoyaltyCardsForConnection(
    connectionId: string,
  ): Promise<Either<AppException, LoyaltyCardDTO[]>> {
    return eitherOf(
      await this.loyalty.getLoyaltyCardsForConnection(qpxId(connectionId)),
      (r) => r.list,
    );
  }

  async fetchCatalogs(venueId: string): Promise<Either<AppException, CatalogDTO[]>> {
    return eitherOf(
      await this.catalogs.getCatalogsByVenue(create(VenueIdDTOSchema, { id: qpxId(venueId) })),
      (r) => r.catalogs,
    );
  }
}
