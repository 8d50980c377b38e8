// The facade of the backend's codes service: decoding, invitations, venue and resource codes,
// customer codes, adding customers to orders, card sign-in and device sign-in.
import type {
  AddCustomerToOrderRequestDTO,
  AuthenticateWithCardRequestDTO,
  BeaconRequestDTO,
  CodePayloadDTO,
  ConfirmInviteDTO,
  CreditCustomerAccountByBeaconCodeRequestDTO,
  CreditCustomerByBeaconCodeResponseDTO,
  DecodeRequestDTO,
  DecodeResponseDTO,
  EnrollCustomerByBeaconCodeRequestDTO,
  EnrollCustomerByBeaconCodeResponseDTO,
  InviteResponseDTO,
  InviteToDeviceRequestDTO,
  InviteToOrderAndBefriendRequestDTO,
  InviteToVenueRequestDTO,
  PrintQRCodeRequestDTO,
  RemoteLoginToDeviceRequestDTO,
  ResourceCodeDTO,
  ResourceCodeGenerationRequestDTO,
  SearchCustomerByBeaconCodeRequestDTO,
  SearchCustomerByBeaconCodeResponseDTO,
  SettlementCustomerAccountByBeaconCodeRequestDTO,
  SettlementCustomerAccountByBeaconCodeResponseDTO,
  UserSelectedOnOrderPayloadDTO,
  VenueCodeDTO,
  VenueCodeGenerationRequestDTO,
} from "../../../../../flange_generated_proto/qpx/codes/codes_pb";
import type { OperationResultResponse } from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import { MethodExecutor } from "../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import {
  CodesServiceAddCustomerToOrderByCardMethod,
  CodesServiceAddCustomerToOrderMethod,
  CodesServiceAuthenticateWithCardMethod,
  CodesServiceBeaconInviteMethod,
  type CodesServiceClient,
  CodesServiceConfirmInviteMethod,
  CodesServiceCreditCustomerByBeaconCodeMethod,
  CodesServiceDecodeMethod,
  CodesServiceEnrollCustomerByBeaconCodeMethod,
  CodesServiceGenerateCodeForVenueMethod,
  CodesServiceGenerateCodesForResourcesMethod,
  CodesServiceInviteToDeviceRemoteLoginMethod,
  CodesServiceInviteToOrderMethod,
  CodesServiceInviteToVenueMethod,
  CodesServicePrintQrCodeMethod,
  CodesServiceRemoteLoginToDeviceAllUsersMethod,
  CodesServiceSearchCustomerByBeaconCodeMethod,
  CodesServiceSettleCustomerByBeaconCodeMethod,
} from "./codes_service_methods";

export class CodesService {
  constructor(readonly client: CodesServiceClient) {}

  generateCodeForVenue(
    request: VenueCodeGenerationRequestDTO,
  ): Promise<ServiceCallResponse<VenueCodeDTO>> {
    return MethodExecutor.executeSingleCall(
      new CodesServiceGenerateCodeForVenueMethod(this.client, request),
    );
  }

  generateCodesForResources(
    request: ResourceCodeGenerationRequestDTO,
  ): Promise<ServiceCallResponse<ResourceCodeDTO>> {
    return MethodExecutor.executeSingleCall(
      new CodesServiceGenerateCodesForResourcesMethod(this.client, request),
    );
  }

  inviteToOrder(
    request: InviteToOrderAndBefriendRequestDTO,
  ): Promise<ServiceCallResponse<InviteResponseDTO>> {
    return MethodExecutor.executeSingleCall(
      new CodesServiceInviteToOrderMethod(this.client, request),
    );
  }

  inviteToVenue(request: InviteToVenueRequestDTO): Promise<ServiceCallResponse<InviteResponseDTO>> {
    return MethodExecutor.executeSingleCall(
      new CodesServiceInviteToVenueMethod(this.client, request),
    );
  }

  inviteToDeviceRemoteLogin(
    request: InviteToDeviceRequestDTO,
  ): Promise<ServiceCallResponse<InviteResponseDTO>> {
    return MethodExecutor.executeSingleCall(
      new CodesServiceInviteToDeviceRemoteLoginMethod(this.client, request),
    );
  }

  beaconInvite(request: BeaconRequestDTO): Promise<ServiceCallResponse<InviteResponseDTO>> {
    return MethodExecutor.executeSingleCall(
      new CodesServiceBeaconInviteMethod(this.client, request),
    );
  }

  decode(request: DecodeRequestDTO): Promise<ServiceCallResponse<DecodeResponseDTO>> {
    return MethodExecutor.executeSingleCall(new CodesServiceDecodeMethod(this.client, request));
  }

  confirmInvite(request: ConfirmInviteDTO): Promise<ServiceCallResponse<CodePayloadDTO>> {
    return MethodExecutor.executeSingleCall(
      new CodesServiceConfirmInviteMethod(this.client, request),
    );
  }

  addCustomerToOrder(
    request: AddCustomerToOrderRequestDTO,
  ): Promise<ServiceCallResponse<UserSelectedOnOrderPayloadDTO>> {
    return MethodExecutor.executeSingleCall(
      new CodesServiceAddCustomerToOrderMethod(this.client, request),
    );
  }

  addCustomerToOrderByCard(
    request: AddCustomerToOrderRequestDTO,
  ): Promise<ServiceCallResponse<UserSelectedOnOrderPayloadDTO>> {
    return MethodExecutor.executeSingleCall(
      new CodesServiceAddCustomerToOrderByCardMethod(this.client, request),
    );
  }

  remoteLoginToDeviceAllUsers(
    request: RemoteLoginToDeviceRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new CodesServiceRemoteLoginToDeviceAllUsersMethod(this.client, request),
    );
  }

  printQrCode(
    request: PrintQRCodeRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new CodesServicePrintQrCodeMethod(this.client, request),
    );
  }

  searchCustomerByBeaconCode(
    request: SearchCustomerByBeaconCodeRequestDTO,
  ): Promise<ServiceCallResponse<SearchCustomerByBeaconCodeResponseDTO>> {
    return MethodExecutor.executeSingleCall(
      new CodesServiceSearchCustomerByBeaconCodeMethod(this.client, request),
    );
  }

  enrollCustomerByBeaconCode(
    request: EnrollCustomerByBeaconCodeRequestDTO,
  ): Promise<ServiceCallResponse<EnrollCustomerByBeaconCodeResponseDTO>> {
    return MethodExecutor.executeSingleCall(
      new CodesServiceEnrollCustomerByBeaconCodeMethod(this.client, request),
    );
  }

  creditCustomerByBeaconCode(
    request: CreditCustomerAccountByBeaconCodeRequestDTO,
  ): Promise<ServiceCallResponse<CreditCustomerByBeaconCodeResponseDTO>> {
    return MethodExecutor.executeSingleCall(
      new CodesServiceCreditCustomerByBeaconCodeMethod(this.client, request),
    );
  }

  settleCustomerByBeaconCode(
    request: SettlementCustomerAccountByBeaconCodeRequestDTO,
  ): Promise<ServiceCallResponse<SettlementCustomerAccountByBeaconCodeResponseDTO>> {
    return MethodExecutor.executeSingleCall(
      new CodesServiceSettleCustomerByBeaconCodeMethod(this.client, request),
    );
  }

  authenticateWithCard(
    request: AuthenticateWithCardRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new CodesServiceAuthenticateWithCardMethod(this.client, request),
    );
  }
}
