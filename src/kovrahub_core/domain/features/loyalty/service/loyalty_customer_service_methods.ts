// The method objects of `LoyaltyCustomerService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type {
  ConsumerVenueFilterRequest,
  ConsumerVenuesResponseDTO,
  CreateVenueConnectionRequestDTO,
  GetAccountTransactionsForUserAndVenueDTO,
  LoyaltyCardListDTO,
  LoyaltyCustomerService as LoyaltyCustomerServiceDescriptor,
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
import type { IClientSingleCallMethod } from "../../../../data/middleware/method";

/** The generated client of "loyalty.LoyaltyCustomerService". */
export type LoyaltyCustomerServiceClient = Client<typeof LoyaltyCustomerServiceDescriptor>;

/**
 * Asks with the same request type that creating a connection uses, but gets a list back, so the
 * caller has to deal with none or several connections.
 */
export class LoyaltyCustomerServiceGetExistingConnectionMethod implements IClientSingleCallMethod<UserVenueConnectionListDTO> {
  /**
   * Written out as a string instead of being read from the constructor, so it stays the same when
   * a bundler shortens class names.
   */
  readonly className = "LoyaltyCustomerServiceGetExistingConnectionMethod";

  constructor(
    readonly client: LoyaltyCustomerServiceClient,
    readonly request: CreateVenueConnectionRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<UserVenueConnectionListDTO> {
    // Request and options go on unchanged, and a failure comes back as the rejection of this
    // promise; nothing is caught here.
    return this.client.get_existing_connection(this.request, options);
  }
}

/**
 * Shares its request type with the lookup above, so the type checker does not notice when the two
 * are swapped on the request side. The answer type tells them apart: one connection here, a list
 * there.
 */
export class LoyaltyCustomerServiceCreateConnectionMethod implements IClientSingleCallMethod<UserVenueConnectionDTO> {
  readonly className = "LoyaltyCustomerServiceCreateConnectionMethod";

  constructor(
    readonly client: LoyaltyCustomerServiceClient,
    readonly request: CreateVenueConnectionRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<UserVenueConnectionDTO> {
    // Nothing remembers an earlier run: a second `execute` on the same object hands the same
    // request to the client again.
    return this.client.create_connection(this.request, options);
  }
}

/**
 * Has a request type of its own, and answers with a connection as the create call does.
 */
export class LoyaltyCustomerServiceUpdateConnectionMethod implements IClientSingleCallMethod<UserVenueConnectionDTO> {
  readonly className = "LoyaltyCustomerServiceUpdateConnectionMethod";

  constructor(
    readonly client: LoyaltyCustomerServiceClient,
    readonly request: UserVenueConnectionUpdateRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<UserVenueConnectionDTO> {
    return this.client.update_connection(this.request, options);
  }
}

/**
 * Answers with an operation result, not with the connection. A resolved promise only says that the
 * call was answered; the outcome is in the message.
 */
export class LoyaltyCustomerServiceRemoveMyConnectionMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "LoyaltyCustomerServiceRemoveMyConnectionMethod";

  constructor(
    readonly client: LoyaltyCustomerServiceClient,
    readonly request: UserVenueConnectionRemovalRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    // In camel case, unlike the other client calls here. The name must match the generated client,
    // so it cannot be aligned with its neighbours on this side alone.
    return this.client.removeMyConnection(this.request, options);
  }
}

/**
 * Takes the general id message instead of a request type of its own, so the types do not stop an
 * id of some other kind from being passed.
 */
export class LoyaltyCustomerServiceGetLoyaltyCardsForConnectionMethod implements IClientSingleCallMethod<LoyaltyCardListDTO> {
  readonly className = "LoyaltyCustomerServiceGetLoyaltyCardsForConnectionMethod";

  constructor(
    readonly client: LoyaltyCustomerServiceClient,
    readonly request: QPXIdDTO,
  ) {}

  execute(options: CallOptions): Promise<LoyaltyCardListDTO> {
    return this.client.get_loyalty_cards_for_connection(this.request, options);
  }
}

/**
 * Has the same request and answer types as the points method below. Only the remote method
 * differs, so exchanging the two would still compile.
 */
export class LoyaltyCustomerServiceGetExperienceTransactionsForCurrentUserAndVenueMethod implements IClientSingleCallMethod<MoneyTransactionListDTO> {
  readonly className =
    "LoyaltyCustomerServiceGetExperienceTransactionsForCurrentUserAndVenueMethod";

  constructor(
    readonly client: LoyaltyCustomerServiceClient,
    readonly request: GetAccountTransactionsForUserAndVenueDTO,
  ) {}

  execute(options: CallOptions): Promise<MoneyTransactionListDTO> {
    return this.client.get_experience_transactions_for_current_user_and_venue(
      this.request,
      options,
    );
  }
}

/**
 * The counterpart of the experience method for points; the answer is again a list of money
 * transactions, and nothing in its type says which of the two histories it holds.
 */
export class LoyaltyCustomerServiceGetPointsTransactionsForCurrentUserAndVenueMethod implements IClientSingleCallMethod<MoneyTransactionListDTO> {
  readonly className = "LoyaltyCustomerServiceGetPointsTransactionsForCurrentUserAndVenueMethod";

  constructor(
    readonly client: LoyaltyCustomerServiceClient,
    readonly request: GetAccountTransactionsForUserAndVenueDTO,
  ) {}

  execute(options: CallOptions): Promise<MoneyTransactionListDTO> {
    return this.client.get_points_transactions_for_current_user_and_venue(this.request, options);
  }
}

/**
 * The filter goes to the backend as given; no venue is filtered or sorted on this side.
 */
export class LoyaltyCustomerServiceGetConsumerVenuesByFilterMethod implements IClientSingleCallMethod<ConsumerVenuesResponseDTO> {
  readonly className = "LoyaltyCustomerServiceGetConsumerVenuesByFilterMethod";

  constructor(
    readonly client: LoyaltyCustomerServiceClient,
    readonly request: ConsumerVenueFilterRequest,
  ) {}

  execute(options: CallOptions): Promise<ConsumerVenuesResponseDTO> {
    // The remote name has no `get_` in front, unlike the class name and the other read calls of
    // this service.
    return this.client.consumer_venues_by_filter(this.request, options);
  }
}
