// The method objects of `ManageUserDataService`, one per remote call.
import { create } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";
import type { CallOptions, Client } from "@connectrpc/connect";
import type { OperationResultResponse } from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type {
  AnonymousNonLoginCapableCustomerAddRequest,
  GetOtherUserDataRequestDTO,
  GetUsersInVenueRequestDTO,
  ManageUserDataService as ManageUserDataServiceDescriptor,
  SetProfileRequestDTO,
  UserDataDTO,
  UserForVenueListDTO,
} from "../../../../../flange_generated_proto/qpx/realm/user_data/user_data_pb";
import type { IClientSingleCallMethod } from "../../../../data/middleware/method";

/** The generated client of "realm.conex.ManageUserDataService". */
export type ManageUserDataServiceClient = Client<typeof ManageUserDataServiceDescriptor>;

/** Sends a new, empty request each time it runs. */
export class ManageUserDataServiceGetUserDataAttributesMethod implements IClientSingleCallMethod<UserDataDTO> {
  /**
   * Written out as text, so the name stays the same even where a build shortens class names. It
   * equals the name in this operation's row of `MANAGE_USER_DATA_SERVICE`, and `CoreObserver`
   * documents the class name as what an error report carries.
   */
  readonly className = "ManageUserDataServiceGetUserDataAttributesMethod";

  /**
   * There is no request parameter, because the remote method takes the empty message.
   */
  constructor(readonly client: ManageUserDataServiceClient) {}

  execute(options: CallOptions): Promise<UserDataDTO> {
    // The message is created per run, so no two runs share a request object.
    return this.client.get_user_data(create(EmptySchema), options);
  }
}

/**
 * Unlike the method above, this one needs a request that says whose data is wanted; both resolve
 * to the same `UserDataDTO`.
 */
export class ManageUserDataServiceGetOtherUserDataAttributesMethod implements IClientSingleCallMethod<UserDataDTO> {
  readonly className = "ManageUserDataServiceGetOtherUserDataAttributesMethod";

  constructor(
    readonly client: ManageUserDataServiceClient,
    readonly request: GetOtherUserDataRequestDTO,
  ) {}

  /**
   * `readonly` protects only the field: the request message itself can still be changed, and a
   * later run would send the changed content.
   */
  execute(options: CallOptions): Promise<UserDataDTO> {
    return this.client.get_other_user_data(this.request, options);
  }
}

/**
 * Shares the request type `SetProfileRequestDTO` with the language method below. The compiler
 * therefore cannot tell a nickname request from a language request; the choice of class alone
 * decides which remote method receives it.
 */
export class ManageUserDataServiceSetUserNicknameMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "ManageUserDataServiceSetUserNicknameMethod";

  constructor(
    readonly client: ManageUserDataServiceClient,
    readonly request: SetProfileRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.user_profile_set_nickname(this.request, options);
  }
}

/**
 * The counterpart of the nickname method, with equal request and result types, so swapping the two
 * by mistake still compiles.
 */
export class ManageUserDataServiceSetUserLanguageMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "ManageUserDataServiceSetUserLanguageMethod";

  constructor(
    readonly client: ManageUserDataServiceClient,
    readonly request: SetProfileRequestDTO,
  ) {}

  /**
   * Resolves to an operation result without the user's data; reading the profile back takes a
   * separate `get_user_data` call.
   */
  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.user_profile_set_language(this.request, options);
  }
}

/**
 * The result is a single `UserForVenueListDTO` message and not a bare array.
 */
export class ManageUserDataServiceGetUsersInVenueMethod implements IClientSingleCallMethod<UserForVenueListDTO> {
  readonly className = "ManageUserDataServiceGetUsersInVenueMethod";

  constructor(
    readonly client: ManageUserDataServiceClient,
    readonly request: GetUsersInVenueRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<UserForVenueListDTO> {
    return this.client.get_users_in_venue(this.request, options);
  }
}

/**
 * Resolves to a `UserDataDTO`, so the caller gets a user record from the same call and needs no
 * second query.
 */
export class ManageUserDataServiceAddNonLoginCapableCustomerMethod implements IClientSingleCallMethod<UserDataDTO> {
  readonly className = "ManageUserDataServiceAddNonLoginCapableCustomerMethod";

  constructor(
    readonly client: ManageUserDataServiceClient,
    readonly request: AnonymousNonLoginCapableCustomerAddRequest,
  ) {}

  execute(options: CallOptions): Promise<UserDataDTO> {
    // The generated client has this method in camel case, unlike the others in use here; the table
    // row carries the same spelling.
    return this.client.addNonLoginCapableCustomer(this.request, options);
  }
}
