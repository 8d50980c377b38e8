// The method objects of `LoyaltyVenueService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type {
  LoyaltyVenueService as LoyaltyVenueServiceDescriptor,
  UpdateLoyaltyLevelManuallyRequestDTO,
} from "../../../../../flange_generated_proto/qpx/loyality/loyality/loyality_pb";
import type {
  EmailOrPhoneLookupRequestDTO,
  OperationResultResponse,
} from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type { UserDataListDTO } from "../../../../../flange_generated_proto/qpx/realm/user_data/user_data_pb";
import type { IClientSingleCallMethod } from "../../../../data/middleware/method";

/** The generated client of "loyalty.LoyaltyVenueService". */
export type LoyaltyVenueServiceClient = Client<typeof LoyaltyVenueServiceDescriptor>;

/**
 * Building the object sends nothing: the constructor only binds a prepared request to a client,
 * and the remote call starts when execute runs with the caller's options.
 */
export class LoyaltyVenueServiceManuallyUpdateLoyaltyLevelMethod implements IClientSingleCallMethod<OperationResultResponse> {
  /**
   * A string literal, because a minifier may change the constructor's own name. Renaming the class
   * does not update it, so both have to be edited together.
   */
  readonly className = "LoyaltyVenueServiceManuallyUpdateLoyaltyLevelMethod";

  constructor(
    readonly client: LoyaltyVenueServiceClient,
    readonly request: UpdateLoyaltyLevelManuallyRequestDTO,
  ) {}

  /**
   * Not async and without a catch: the client's promise is handed back as it is, so a failed call
   * rejects to whoever awaits it.
   */
  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.manually_update_loyalty_level(this.request, options);
  }
}

/**
 * The request message comes from the common proto module rather than the loyalty one, and the
 * promise resolves to user data, not to an operation result as in the manual level update.
 */
export class LoyaltyVenueServiceGetUserDataByEmailOrPhoneForUsersHavingEitherALoyaltyCardOrAnAddressOnVenueMethod implements IClientSingleCallMethod<UserDataListDTO> {
  readonly className =
    "LoyaltyVenueServiceGetUserDataByEmailOrPhoneForUsersHavingEitherALoyaltyCardOrAnAddressOnVenueMethod";

  constructor(
    readonly client: LoyaltyVenueServiceClient,
    readonly request: EmailOrPhoneLookupRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<UserDataListDTO> {
    return this.client.getUserDataByEmailOrPhoneForUsersHavingEitherALoyaltyCardOrAnAddressOnVenue(
      this.request,
      options,
    );
  }
}
