// The clerk records of a venue's staff. The working-station lists use the signed-in operator's own
// record on a venue, whose groups decide what the operator may do there; the preferences editor
// lists the venue's clerks of some groups to choose a station's allowed operators; the delivery
// details' client picker reads the calls a working station took.
import { create } from "@bufbuild/protobuf";
import {
  CallHistoryRequestDTOSchema,
  type CallHistoryItemDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  QPXIdDTOSchema,
  type OperationResultDTO,
  type TimeInterval,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddOrUpdateClerkToGroupsRequestDTOSchema,
  GetClerksByGroupRequestDTOSchema,
  GetMyRoleOnOrderRequestDTOSchema,
  RemoveClerkFromGroupsRequestDTOSchema,
  type ClerkGroupEnumDTO,
  type ClerkWithGroupDTO,
} from "@proto/qpx/realm/clerk/clerk_pb";
import { eitherOf, operationResultOf } from "@global/exceptions/service_call_results";
import type { AppException } from "@global/exceptions/app_exception";
import { someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import { DI } from "@core/di";
import type { VenueService } from "@core/domain/features/bizorg/business_organization/service/venue_service";
import type { ClerkService } from "@core/domain/features/clerk/service/clerk_service";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import type { Either } from "@core/domain/utils/functional_utils";

export class VenueClerksRepository {
  constructor(
    private readonly clerks: Pick<
      ClerkService,
      | "getMyRolesOnVenue"
      | "getVenueClerks"
      | "addOrUpdateVenueClerkGroups"
      | "removeVenueClerkGroups"
    > = DI.clerkService,
    private readonly venues: Pick<VenueService, "getCallHistory"> = DI.venueService,
  ) {}

  /** The signed-in operator's clerk record on the venue. */
  async getMyRolesOnVenue(venueId: string): Promise<Either<AppException, ClerkWithGroupDTO>> {
    return eitherOf(
      await this.clerks.getMyRolesOnVenue(
        create(GetMyRoleOnOrderRequestDTOSchema, {
          venueId: create(QPXIdDTOSchema, { uuidValue: venueId }),
        }),
      ),
    );
  }

  /** The venue's clerks of the given groups, in the server's order. */
  async getVenueClerks(
    groups: readonly ClerkGroupEnumDTO[],
    venueId: string,
  ): Promise<Either<AppException, ClerkWithGroupDTO[]>> {
    return eitherOf(
      await this.clerks.getVenueClerks(
        create(GetClerksByGroupRequestDTOSchema, {
          groups: [...groups],
          venueId: create(QPXIdDTOSchema, { uuidValue: venueId }),
        }),
      ),
      (answer) => answer.clerks,
    );
  }

  /**
   * Adds the clerk named by the e-mail address to the venue, or updates it: the groups, the name
   * and the card code to store. FAIL when the call fails.
   */
  async addOrUpdateVenueClerk(
    badgeCode: string,
    groups: readonly ClerkGroupEnumDTO[],
    email: string,
    nameWithinVenue: string,
    venueId: string,
  ): Promise<OperationResultDTO> {
    return operationResultOf(
      await this.clerks.addOrUpdateVenueClerkGroups(
        addOrUpdateRequest(badgeCode, groups, email, nameWithinVenue, venueId),
      ),
    );
  }

  /**
   * `addOrUpdateVenueClerk`, answering the error of a failed call beside the backend's operation
   * result, for a caller that tells a refusal from a store whose answer never came.
   */
  async addOrUpdateVenueClerkAnswer(
    badgeCode: string,
    groups: readonly ClerkGroupEnumDTO[],
    email: string,
    nameWithinVenue: string,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, OperationResultDTO>> {
    return eitherOf(
      await this.clerks.addOrUpdateVenueClerkGroups(
        addOrUpdateRequest(badgeCode, groups, email, nameWithinVenue, venueId),
        write,
      ),
      (answer) => answer.operationResult,
    );
  }

  /** Takes the groups from the venue's clerk named by the e-mail address. FAIL when the call fails. */
  async removeVenueClerk(
    groups: readonly ClerkGroupEnumDTO[],
    email: string,
    venueId: string,
  ): Promise<OperationResultDTO> {
    return operationResultOf(
      await this.clerks.removeVenueClerkGroups(
        create(RemoveClerkFromGroupsRequestDTOSchema, {
          venueId: create(QPXIdDTOSchema, { uuidValue: venueId }),
          groups: [...groups],
          email,
        }),
      ),
    );
  }

  /**
   * The calls of the venue's working station within the window, in the server's order. The
   * station always goes in as an id, never as the null form.
   */
  async getCallHistory(
    timeWindow: TimeInterval,
    venueId: string,
    workstationId: string,
  ): Promise<Either<AppException, CallHistoryItemDTO[]>> {
    return eitherOf(
      await this.venues.getCallHistory(
        create(CallHistoryRequestDTOSchema, {
          venueId: create(QPXIdDTOSchema, { uuidValue: venueId }),
          workstationId: someOptionalQPxIdDTO(workstationId),
          timeWindow,
        }),
      ),
      (answer) => answer.items,
    );
  }
}

function addOrUpdateRequest(
  badgeCode: string,
  groups: readonly ClerkGroupEnumDTO[],
  email: string,
  nameWithinVenue: string,
  venueId: string,
) {
  return create(AddOrUpdateClerkToGroupsRequestDTOSchema, {
    venueId: create(QPXIdDTOSchema, { uuidValue: venueId }),
    groups: [...groups],
    email,
    nameWithinVenue,
    badgeCode,
  });
}
