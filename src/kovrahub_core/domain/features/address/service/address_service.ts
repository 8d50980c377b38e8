// The facade of the backend's address service: a user's saved addresses.
import type { OperationResultResponse } from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type {
  AddUserAddressRequestDTO,
  GetUserAddressRequestDTO,
  RemoveUserAddressRequestDTO,
  UserAddressDTO,
  UserAddressListDTO,
} from "../../../../../flange_generated_proto/qpx/realm/address/address_pb";
import { MethodExecutor } from "../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import {
  AddressServiceAddAddressMethod,
  type AddressServiceClient,
  AddressServiceGetAddressesForUserMethod,
  AddressServiceRemoveAddressForUserMethod,
  AddressServiceUpdateAddressMethod,
} from "./address_service_methods";

export class AddressService {
  constructor(readonly client: AddressServiceClient) {}

  getAddressesForUser(
    request: GetUserAddressRequestDTO,
  ): Promise<ServiceCallResponse<UserAddressListDTO>> {
    return MethodExecutor.executeSingleCall(
      new AddressServiceGetAddressesForUserMethod(this.client, request),
    );
  }

  addAddress(request: AddUserAddressRequestDTO): Promise<ServiceCallResponse<UserAddressDTO>> {
    return MethodExecutor.executeSingleCall(
      new AddressServiceAddAddressMethod(this.client, request),
    );
  }

  updateAddress(request: UserAddressDTO): Promise<ServiceCallResponse<UserAddressDTO>> {
    return MethodExecutor.executeSingleCall(
      new AddressServiceUpdateAddressMethod(this.client, request),
    );
  }

  removeAddressForUser(
    request: RemoveUserAddressRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new AddressServiceRemoveAddressForUserMethod(this.client, request),
    );
  }
}
