// The zone editor's own calls: assigning resources to operators and the venue's users.
import { create } from "@bufbuild/protobuf";
import type { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { QPXIdListDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { ResourceToOperatorAssociationRequestDTOSchema } from "@proto/qpx/realm/clerk/clerk_pb";
import {
  GetUsersInVenueRequestDTOSchema,
  type UserForVenueListDTO,
} from "@proto/qpx/realm/user_data/user_data_pb";
import { qpxId } from "@proto/qpx_ids";
import type { ImageSizeLoader } from "@platform/image_size";
import { DI } from "@core/di";
import { ServiceKey } from "@core/domain/utils/service_locator";
import type { ClerkService } from "@core/domain/features/clerk/service/clerk_service";
import type { ManageUserDataService } from "@core/domain/features/user_data/service/manage_user_data_service";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "@global/exceptions/app_exception";
import { eitherOf } from "@global/exceptions/service_call_results";

/** The page's loader of picture sizes, for the generation dialog's icon sizes. */
export const ZoneImageSizeLoaderKey = new ServiceKey<ImageSizeLoader>("ZoneImageSizeLoader");

export class ManageOrdersZoneEditorRepository {
  constructor(
    private readonly clerks: Pick<ClerkService, "associateOperatorToResources"> = DI.clerkService,
    private readonly users: Pick<
      ManageUserDataService,
      "getUsersInVenue"
    > = DI.manageUserDataService,
  ) {}

  /**
   * The answer's operation result, or the error of the failed call (a refusal told from an
   * association whose answer never came); `write` makes it a keyed write (the request has no id
   * of its own).
   */
  async associateOperatorToResources(
    operatorIds: readonly string[],
    resourceIds: readonly string[],
    venueId: string,
    zoneId: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, OperationResultDTO>> {
    return eitherOf(
      await this.clerks.associateOperatorToResources(
        create(ResourceToOperatorAssociationRequestDTOSchema, {
          operators: create(QPXIdListDTOSchema, { ids: operatorIds.map(qpxId) }),
          resources: create(QPXIdListDTOSchema, { ids: resourceIds.map(qpxId) }),
          zoneId: qpxId(zoneId),
          venueId: qpxId(venueId),
        }),
        write,
      ),
      (answer) => answer.operationResult,
    );
  }

  async getAllUsersInVenue(venueId: string): Promise<Either<AppException, UserForVenueListDTO>> {
    return eitherOf(
      await this.users.getUsersInVenue(
        create(GetUsersInVenueRequestDTOSchema, { venueId: qpxId(venueId) }),
      ),
    );
  }
}
