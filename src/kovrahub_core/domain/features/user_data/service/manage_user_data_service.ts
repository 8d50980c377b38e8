// The facade of the backend's user-data service: user records, profile settings, the users of a
// venue and customers without a login.
import type { OperationResultResponse } from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type {
  AnonymousNonLoginCapableCustomerAddRequest,
  GetOtherUserDataRequestDTO,
  GetUsersInVenueRequestDTO,
  SetProfileRequestDTO,
  UserDataDTO,
  UserForVenueListDTO,
} from "../../../../../flange_generated_proto/qpx/realm/user_data/user_data_pb";
import { MethodExecutor } from "../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import {
  ManageUserDataServiceAddNonLoginCapableCustomerMethod,
  type ManageUserDataServiceClient,
  ManageUserDataServiceGetOtherUserDataAttributesMethod,
  ManageUserDataServiceGetUserDataAttributesMethod,
  ManageUserDataServiceGetUsersInVenueMethod,
  ManageUserDataServiceSetUserLanguageMethod,
  ManageUserDataServiceSetUserNicknameMethod,
} from "./manage_user_data_service_methods";

export class ManageUserDataService {
  constructor(readonly client: ManageUserDataServiceClient) {}

  getUserData(): Promise<ServiceCallResponse<UserDataDTO>> {
    return MethodExecutor.executeSingleCall(
      new ManageUserDataServiceGetUserDataAttributesMethod(this.client),
    );
  }

  getOtherUserData(request: GetOtherUserDataRequestDTO): Promise<ServiceCallResponse<UserDataDTO>> {
    return MethodExecutor.executeSingleCall(
      new ManageUserDataServiceGetOtherUserDataAttributesMethod(this.client, request),
    );
  }

  setUserNickname(
    request: SetProfileRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new ManageUserDataServiceSetUserNicknameMethod(this.client, request),
    );
  }

  setUserLanguage(
    request: SetProfileRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new ManageUserDataServiceSetUserLanguageMethod(this.client, request),
    );
  }

  getUsersInVenue(
    request: GetUsersInVenueRequestDTO,
  ): Promise<ServiceCallResponse<UserForVenueListDTO>> {
    return MethodExecutor.executeSingleCall(
      new ManageUserDataServiceGetUsersInVenueMethod(this.client, request),
    );
  }

  addNonLoginCapableCustomer(
    request: AnonymousNonLoginCapableCustomerAddRequest,
  ): Promise<ServiceCallResponse<UserDataDTO>> {
    return MethodExecutor.executeSingleCall(
      new ManageUserDataServiceAddNonLoginCapableCustomerMethod(this.client, request),
    );
  }
}
