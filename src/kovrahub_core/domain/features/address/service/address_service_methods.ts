// The method objects of `AddressService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type { OperationResultResponse } from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type {
  AddressService as AddressServiceDescriptor,
  AddUserAddressRequestDTO,
  GetUserAddressRequestDTO,
  RemoveUserAddressRequestDTO,
  UserAddressDTO,
  UserAddressListDTO,
} from "../../../../../flange_generated_proto/qpx/realm/address/address_pb";
import type { IClientSingleCallMethod } from "../../../../data/middleware/method";

/** The generated client of "realm.address.AddressService". */
export type AddressServiceClient = Client<typeof AddressServiceDescriptor>;

/**
 * Holds one prepared call: the client and request are fixed at construction, while the call
 * options are passed to `execute`. The object keeps no state of a run, so each `execute` starts
 * another remote call with the same request object.
 */
export class AddressServiceGetAddressesForUserMethod implements IClientSingleCallMethod<UserAddressListDTO> {
  readonly className = "AddressServiceGetAddressesForUserMethod";

  constructor(
    readonly client: AddressServiceClient,
    readonly request: GetUserAddressRequestDTO,
  ) {}

  /**
   * Hands back the client's promise as it is; nothing is caught here, so a failed call rejects
   * towards whoever ran the method.
   */
  execute(options: CallOptions): Promise<UserAddressListDTO> {
    return this.client.get_addresses_for_user(this.request, options);
  }
}

export class AddressServiceAddAddressMethod implements IClientSingleCallMethod<UserAddressDTO> {
  /**
   * A literal, not read from the constructor, so renaming the class leaves this text behind;
   * change both together.
   */
  readonly className = "AddressServiceAddAddressMethod";

  constructor(
    readonly client: AddressServiceClient,
    readonly request: AddUserAddressRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<UserAddressDTO> {
    return this.client.add_address(this.request, options);
  }
}

/**
 * Unlike the other three, this call has no request type of its own: a `UserAddressDTO` goes out
 * and a `UserAddressDTO` comes back.
 */
export class AddressServiceUpdateAddressMethod implements IClientSingleCallMethod<UserAddressDTO> {
  readonly className = "AddressServiceUpdateAddressMethod";

  constructor(
    readonly client: AddressServiceClient,
    readonly request: UserAddressDTO,
  ) {}

  execute(options: CallOptions): Promise<UserAddressDTO> {
    return this.client.update_address(this.request, options);
  }
}

export class AddressServiceRemoveAddressForUserMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "AddressServiceRemoveAddressForUserMethod";

  constructor(
    readonly client: AddressServiceClient,
    readonly request: RemoveUserAddressRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    // The one client method here in camel case; the other three have underscores.
    return this.client.removeAddressForUser(this.request, options);
  }
}
