// The facade of the backend's clerk service: a venue's staff, clocking in and out, calls for staff
// and operators' zone resources.
import type { OperationResultResponse } from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type {
  AddOrUpdateClerkToGroupsRequestDTO,
  AskForClerkRequest,
  ClerkWithGroupDTO,
  ClockInRequest,
  ClockOutRequest,
  GetClerksByGroupRequestDTO,
  GetMyRoleOnOrderRequestDTO,
  RemoveClerkFromGroupsRequestDTO,
  ResourceToOperatorAssociationRequestDTO,
  VenueClerksListDTO,
} from "../../../../../flange_generated_proto/qpx/realm/clerk/clerk_pb";
import { MethodExecutor } from "../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import {
  ClerkServiceAddOrUpdateClerkGroupsMethod,
  ClerkServiceAskForCleaningTableMethod,
  ClerkServiceAskForManagerMethod,
  ClerkServiceAskForOperatorMethod,
  ClerkServiceAssociateOperatorToResourcesMethod,
  type ClerkServiceClient,
  ClerkServiceClockInMethod,
  ClerkServiceClockOutMethod,
  ClerkServiceGetMyRolesOnVenueMethod,
  ClerkServiceGetVenueClerksMethod,
  ClerkServiceRemoveVenueClerkGroupsMethod,
} from "./clerk_service_methods";

export class ClerkService {
  constructor(readonly client: ClerkServiceClient) {}

  clockIn(request: ClockInRequest): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(new ClerkServiceClockInMethod(this.client, request));
  }

  clockOut(request: ClockOutRequest): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(new ClerkServiceClockOutMethod(this.client, request));
  }

  askForOperator(
    request: AskForClerkRequest,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new ClerkServiceAskForOperatorMethod(this.client, request),
    );
  }

  askForManager(
    request: AskForClerkRequest,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new ClerkServiceAskForManagerMethod(this.client, request),
    );
  }

  askForCleaningTable(
    request: AskForClerkRequest,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new ClerkServiceAskForCleaningTableMethod(this.client, request),
    );
  }

  associateOperatorToResources(
    request: ResourceToOperatorAssociationRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new ClerkServiceAssociateOperatorToResourcesMethod(this.client, request),
    );
  }

  getVenueClerks(
    request: GetClerksByGroupRequestDTO,
  ): Promise<ServiceCallResponse<VenueClerksListDTO>> {
    return MethodExecutor.executeSingleCall(
      new ClerkServiceGetVenueClerksMethod(this.client, request),
    );
  }

  getMyRolesOnVenue(
    request: GetMyRoleOnOrderRequestDTO,
  ): Promise<ServiceCallResponse<ClerkWithGroupDTO>> {
    return MethodExecutor.executeSingleCall(
      new ClerkServiceGetMyRolesOnVenueMethod(this.client, request),
    );
  }

  addOrUpdateVenueClerkGroups(
    request: AddOrUpdateClerkToGroupsRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new ClerkServiceAddOrUpdateClerkGroupsMethod(this.client, request),
    );
  }

  removeVenueClerkGroups(
    request: RemoveClerkFromGroupsRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new ClerkServiceRemoveVenueClerkGroupsMethod(this.client, request),
    );
  }
}
