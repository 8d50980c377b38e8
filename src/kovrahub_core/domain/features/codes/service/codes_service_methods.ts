// The method objects of `CodesService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type {
  AddCustomerToOrderRequestDTO,
  AuthenticateWithCardRequestDTO,
  BeaconRequestDTO,
  CodePayloadDTO,
  CodesService as CodesServiceDescriptor,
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
import type { IClientSingleCallMethod } from "../../../../data/middleware/method";

/** The generated client of "codes.CodesService". */
export type CodesServiceClient = Client<typeof CodesServiceDescriptor>;

/**
 * Like the other classes here, it is bound to one client and one request for its whole life, as
 * both fields are `readonly`. Another venue code needs a new object with a new request.
 */
export class CodesServiceGenerateCodeForVenueMethod implements IClientSingleCallMethod<VenueCodeDTO> {
  readonly className = "CodesServiceGenerateCodeForVenueMethod";

  constructor(
    readonly client: CodesServiceClient,
    readonly request: VenueCodeGenerationRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<VenueCodeDTO> {
    return this.client.generate_code_for_venue(this.request, options);
  }
}

/**
 * Plural in name, yet it resolves to one `ResourceCodeDTO` message. Callers get that message as it
 * came and must not expect an array or a stream.
 */
export class CodesServiceGenerateCodesForResourcesMethod implements IClientSingleCallMethod<ResourceCodeDTO> {
  readonly className = "CodesServiceGenerateCodesForResourcesMethod";

  constructor(
    readonly client: CodesServiceClient,
    readonly request: ResourceCodeGenerationRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<ResourceCodeDTO> {
    return this.client.generate_codes_for_resources(this.request, options);
  }
}

/**
 * The request is `InviteToOrderAndBefriendRequestDTO`, so its type covers more than the class name
 * says. The answer is the `InviteResponseDTO` that the venue, device and beacon invitations also
 * return.
 */
export class CodesServiceInviteToOrderMethod implements IClientSingleCallMethod<InviteResponseDTO> {
  readonly className = "CodesServiceInviteToOrderMethod";

  constructor(
    readonly client: CodesServiceClient,
    readonly request: InviteToOrderAndBefriendRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<InviteResponseDTO> {
    return this.client.invite_to_order(this.request, options);
  }
}

/**
 * Shares its answer type with the order invitation but not its request type, so code that handles
 * the invitation can be common while the request has to be built for the venue.
 */
export class CodesServiceInviteToVenueMethod implements IClientSingleCallMethod<InviteResponseDTO> {
  readonly className = "CodesServiceInviteToVenueMethod";

  constructor(
    readonly client: CodesServiceClient,
    readonly request: InviteToVenueRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<InviteResponseDTO> {
    return this.client.invite_to_venue(this.request, options);
  }
}

/**
 * Yields an invitation, `InviteResponseDTO`, and not a sign-in result. The remote login itself is
 * a separate call, `CodesServiceRemoteLoginToDeviceAllUsersMethod`, with a different request.
 */
export class CodesServiceInviteToDeviceRemoteLoginMethod implements IClientSingleCallMethod<InviteResponseDTO> {
  readonly className = "CodesServiceInviteToDeviceRemoteLoginMethod";

  constructor(
    readonly client: CodesServiceClient,
    readonly request: InviteToDeviceRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<InviteResponseDTO> {
    return this.client.invite_to_device_remote_login(this.request, options);
  }
}

/**
 * Returns the same `InviteResponseDTO` as the other invitations, but its request is the general
 * `BeaconRequestDTO`, not one named after an invitation.
 */
export class CodesServiceBeaconInviteMethod implements IClientSingleCallMethod<InviteResponseDTO> {
  readonly className = "CodesServiceBeaconInviteMethod";

  constructor(
    readonly client: CodesServiceClient,
    readonly request: BeaconRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<InviteResponseDTO> {
    return this.client.beacon_invite(this.request, options);
  }
}

/**
 * Decoding is done by the backend: the request is sent as it stands, with no check or parsing of
 * the code on this side. An unusable code therefore shows up only in the answer or as a rejected
 * promise.
 */
export class CodesServiceDecodeMethod implements IClientSingleCallMethod<DecodeResponseDTO> {
  readonly className = "CodesServiceDecodeMethod";

  constructor(
    readonly client: CodesServiceClient,
    readonly request: DecodeRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<DecodeResponseDTO> {
    return this.client.decode(this.request, options);
  }
}

/**
 * Takes `ConfirmInviteDTO` and resolves to a `CodePayloadDTO`, not to another `InviteResponseDTO`,
 * so the result cannot be handled by the code that reads a newly made invitation.
 */
export class CodesServiceConfirmInviteMethod implements IClientSingleCallMethod<CodePayloadDTO> {
  readonly className = "CodesServiceConfirmInviteMethod";

  constructor(
    readonly client: CodesServiceClient,
    readonly request: ConfirmInviteDTO,
  ) {}

  execute(options: CallOptions): Promise<CodePayloadDTO> {
    return this.client.confirm_invite(this.request, options);
  }
}

/**
 * Resolves to the `UserSelectedOnOrderPayloadDTO` of the answer. Nothing is changed locally, so a
 * caller that shows the order has to apply this payload itself.
 */
export class CodesServiceAddCustomerToOrderMethod implements IClientSingleCallMethod<UserSelectedOnOrderPayloadDTO> {
  readonly className = "CodesServiceAddCustomerToOrderMethod";

  constructor(
    readonly client: CodesServiceClient,
    readonly request: AddCustomerToOrderRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<UserSelectedOnOrderPayloadDTO> {
    return this.client.add_customer_to_order(this.request, options);
  }
}

/**
 * Request and answer types are the same as in `CodesServiceAddCustomerToOrderMethod`, so mixing up
 * the two classes compiles without an error. The choice of class is what selects the lookup by
 * card.
 */
export class CodesServiceAddCustomerToOrderByCardMethod implements IClientSingleCallMethod<UserSelectedOnOrderPayloadDTO> {
  readonly className = "CodesServiceAddCustomerToOrderByCardMethod";

  constructor(
    readonly client: CodesServiceClient,
    readonly request: AddCustomerToOrderRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<UserSelectedOnOrderPayloadDTO> {
    // The `_by_card` ending is the only difference from the plain call; dropping it would send the
    // same request to the other remote method without a type error.
    return this.client.add_customer_to_order_by_card(this.request, options);
  }
}

/**
 * Answers with the general operation result and hands it back as it is; this object does not store
 * any session or token from the call.
 */
export class CodesServiceRemoteLoginToDeviceAllUsersMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "CodesServiceRemoteLoginToDeviceAllUsersMethod";

  constructor(
    readonly client: CodesServiceClient,
    readonly request: RemoteLoginToDeviceRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.remote_login_to_device_all_users(this.request, options);
  }
}

/**
 * The answer is an `OperationResultResponse`, not one of the code messages that the venue and
 * resource calls return, so use those calls when the code itself is needed.
 */
export class CodesServicePrintQrCodeMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "CodesServicePrintQrCodeMethod";

  constructor(
    readonly client: CodesServiceClient,
    readonly request: PrintQRCodeRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.print_qr_code(this.request, options);
  }
}

/**
 * The beacon code calls for search, enrolment, credit and settlement each have their own request
 * and answer types. A search result therefore cannot be passed on as the request of the next call;
 * the caller has to build that request.
 */
export class CodesServiceSearchCustomerByBeaconCodeMethod implements IClientSingleCallMethod<SearchCustomerByBeaconCodeResponseDTO> {
  readonly className = "CodesServiceSearchCustomerByBeaconCodeMethod";

  constructor(
    readonly client: CodesServiceClient,
    readonly request: SearchCustomerByBeaconCodeRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<SearchCustomerByBeaconCodeResponseDTO> {
    return this.client.search_customer_by_beacon_code(this.request, options);
  }
}

/**
 * Enrolment does not search first: `execute` makes this one call only, and any check for an
 * existing customer on the client side has to be made before it.
 */
export class CodesServiceEnrollCustomerByBeaconCodeMethod implements IClientSingleCallMethod<EnrollCustomerByBeaconCodeResponseDTO> {
  readonly className = "CodesServiceEnrollCustomerByBeaconCodeMethod";

  constructor(
    readonly client: CodesServiceClient,
    readonly request: EnrollCustomerByBeaconCodeRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<EnrollCustomerByBeaconCodeResponseDTO> {
    return this.client.enroll_customer_by_beacon_code(this.request, options);
  }
}

/**
 * The request type says `CustomerAccount` where the answer type says only `Customer`; the two
 * names do not match word for word, so import both with care.
 */
export class CodesServiceCreditCustomerByBeaconCodeMethod implements IClientSingleCallMethod<CreditCustomerByBeaconCodeResponseDTO> {
  readonly className = "CodesServiceCreditCustomerByBeaconCodeMethod";

  constructor(
    readonly client: CodesServiceClient,
    readonly request: CreditCustomerAccountByBeaconCodeRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<CreditCustomerByBeaconCodeResponseDTO> {
    // Each run of `execute` sends the credit request again, as the object does not remember an
    // earlier run. After a deadline error the backend may still have carried out the first call,
    // so a repeat needs a deliberate decision.
    return this.client.credit_customer_by_beacon_code(this.request, options);
  }
}

export class CodesServiceSettleCustomerByBeaconCodeMethod implements IClientSingleCallMethod<SettlementCustomerAccountByBeaconCodeResponseDTO> {
  readonly className = "CodesServiceSettleCustomerByBeaconCodeMethod";

  constructor(
    readonly client: CodesServiceClient,
    readonly request: SettlementCustomerAccountByBeaconCodeRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<SettlementCustomerAccountByBeaconCodeResponseDTO> {
    // The class says `Settle`, while the remote method and both message types say `settlement`. As
    // with a credit, running `execute` twice on one object sends two requests.
    return this.client.settlement_customer_by_beacon_code(this.request, options);
  }
}

/**
 * The card data travels in the request, and the general operation result is all that is returned.
 * The type is shared with the print and device sign-in calls, so it does not show which call an
 * answer belongs to.
 */
export class CodesServiceAuthenticateWithCardMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "CodesServiceAuthenticateWithCardMethod";

  constructor(
    readonly client: CodesServiceClient,
    readonly request: AuthenticateWithCardRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    // Spelled in camelCase, unlike the other remote methods of this service called here, because
    // the generated client follows the schema's own spelling.
    return this.client.authenticateWithCard(this.request, options);
  }
}
