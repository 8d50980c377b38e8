// The facade of the backend's loyalty service for customers: venue connections, loyalty cards,
// point and experience histories, the venues of the home screen.
import type {
  ConsumerVenueFilterRequest,
  ConsumerVenuesResponseDTO,
  CreateVenueConnectionRequestDTO,
  GetAccountTransactionsForUserAndVenueDTO,
  LoyaltyCardListDTO,
  UserVenueConnectionDTO,
  UserVenueConnectionListDTO,
  UserVenueConnectionRemovalRequestDTO,
  UserVenueConnectionUpdateRequestDTO,
} from "../../../../../flange_generated_proto/qpx/loyality/loyality/loyality_pb";
import type { MoneyTransactionListDTO } from "../../../../../flange_generated_proto/qpx/money/money_service/money_service_pb";
import type {
  OperationResultResponse,
  QPXIdDTO,
} from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import { MethodExecutor } from "../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import {
  type LoyaltyCustomerServiceClient,
  LoyaltyCustomerServiceCreateConnectionMethod,
  LoyaltyCustomerServiceGetConsumerVenuesByFilterMethod,
  LoyaltyCustomerServiceGetExistingConnectionMethod,
  LoyaltyCustomerServiceGetExperienceTransactionsForCurrentUserAndVenueMethod,
  LoyaltyCustomerServiceGetLoyaltyCardsForConnectionMethod,
  LoyaltyCustomerServiceGetPointsTransactionsForCurrentUserAndVenueMethod,
  LoyaltyCustomerServiceRemoveMyConnectionMethod,
  LoyaltyCustomerServiceUpdateConnectionMethod,
} from "./loyalty_customer_service_methods";

export class LoyaltyCustomerService {
  constructor(readonly client: LoyaltyCustomerServiceClient) {}

  getExistingConnection(
    request: CreateVenueConnectionRequestDTO,
  ): Promise<ServiceCallResponse<UserVenueConnectionListDTO>> {
    return MethodExecutor.executeSingleCall(
      new LoyaltyCustomerServiceGetExistingConnectionMethod(this.client, request),
    );
  }

  createConnection(
    request: CreateVenueConnectionRequestDTO,
  ): Promise<ServiceCallResponse<UserVenueConnectionDTO>> {
    return MethodExecutor.executeSingleCall(
      new LoyaltyCustomerServiceCreateConnectionMethod(this.client, request),
    );
  }

  updateConnection(
    request: UserVenueConnectionUpdateRequestDTO,
  ): Promise<ServiceCallResponse<UserVenueConnectionDTO>> {
    return MethodExecutor.executeSingleCall(
      new LoyaltyCustomerServiceUpdateConnectionMethod(this.client, request),
    );
  }

  removeMyConnection(
    request: UserVenueConnectionRemovalRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new LoyaltyCustomerServiceRemoveMyConnectionMethod(this.client, request),
    );
  }

  getLoyaltyCardsForConnection(
    connectionId: QPXIdDTO,
  ): Promise<ServiceCallResponse<LoyaltyCardListDTO>> {
    return MethodExecutor.executeSingleCall(
      new LoyaltyCustomerServiceGetLoyaltyCardsForConnectionMethod(this.client, connectionId),
    );
  }

  getExperienceTransactionsForCurrentUserAndVenue(
    request: GetAccountTransactionsForUserAndVenueDTO,
  ): Promise<ServiceCallResponse<MoneyTransactionListDTO>> {
    return MethodExecutor.executeSingleCall(
      new LoyaltyCustomerServiceGetExperienceTransactionsForCurrentUserAndVenueMethod(
        this.client,
        request,
      ),
    );
  }

  getPointsTransactionsForCurrentUserAndVenue(
    request: GetAccountTransactionsForUserAndVenueDTO,
  ): Promise<ServiceCallResponse<MoneyTransactionListDTO>> {
    return MethodExecutor.executeSingleCall(
      new LoyaltyCustomerServiceGetPointsTransactionsForCurrentUserAndVenueMethod(
        this.client,
        request,
      ),
    );
  }

  getConsumerVenuesByFilter(
    request: ConsumerVenueFilterRequest,
  ): Promise<ServiceCallResponse<ConsumerVenuesResponseDTO>> {
    return MethodExecutor.executeSingleCall(
      new LoyaltyCustomerServiceGetConsumerVenuesByFilterMethod(this.client, request),
    );
  }
}
