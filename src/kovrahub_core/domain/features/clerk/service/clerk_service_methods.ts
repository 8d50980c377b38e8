// The method objects of `ClerkService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type { OperationResultResponse } from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type {
  AddOrUpdateClerkToGroupsRequestDTO,
  AskForClerkRequest,
  ClerkService as ClerkServiceDescriptor,
  ClerkWithGroupDTO,
  ClockInRequest,
  ClockOutRequest,
  GetClerksByGroupRequestDTO,
  GetMyRoleOnOrderRequestDTO,
  RemoveClerkFromGroupsRequestDTO,
  ResourceToOperatorAssociationRequestDTO,
  VenueClerksListDTO,
} from "../../../../../flange_generated_proto/qpx/realm/clerk/clerk_pb";
import type { IClientSingleCallMethod } from "../../../../data/middleware/method";

/** The generated client of "clerk.ClerkService". */
export type ClerkServiceClient = Client<typeof ClerkServiceDescriptor>;

/**
 * Resolves to the general `OperationResultResponse`. The message is handed back unread, so a
 * resolved promise means only that the backend answered; the caller has to look into the message
 * for the outcome.
 */
export class ClerkServiceClockInMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "ClerkServiceClockInMethod";

  constructor(
    readonly client: ClerkServiceClient,
    readonly request: ClockInRequest,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    // The generated client keeps the underscores of the schema's method names, so `clock_in` must
    // be spelled this way; `clockIn` would not pass the type check.
    return this.client.clock_in(this.request, options);
  }
}

/**
 * The counterpart of `ClerkServiceClockInMethod`, with a request message of its own. The two
 * objects know nothing of each other: no clocked-in state is kept here, and no order between them
 * is enforced.
 */
export class ClerkServiceClockOutMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "ClerkServiceClockOutMethod";

  constructor(
    readonly client: ClerkServiceClient,
    readonly request: ClockOutRequest,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.clock_out(this.request, options);
  }
}

/**
 * One of three calls for staff that share `AskForClerkRequest` and `OperationResultResponse`. Who
 * is called depends on the remote method alone, not on the request's type.
 */
export class ClerkServiceAskForOperatorMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "ClerkServiceAskForOperatorMethod";

  constructor(
    readonly client: ClerkServiceClient,
    readonly request: AskForClerkRequest,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.ask_for_operator(this.request, options);
  }
}

/**
 * Has the same constructor and result types as the operator call, so the compiler accepts one in
 * place of the other. Only `className` and the remote method tell them apart, and both must be
 * changed together when this class is copied.
 */
export class ClerkServiceAskForManagerMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "ClerkServiceAskForManagerMethod";

  constructor(
    readonly client: ClerkServiceClient,
    readonly request: AskForClerkRequest,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.ask_for_manager(this.request, options);
  }
}

/**
 * The third user of `AskForClerkRequest`: a request built for the operator or manager call also
 * fits here by type, but goes to a different remote method.
 */
export class ClerkServiceAskForCleaningTableMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "ClerkServiceAskForCleaningTableMethod";

  constructor(
    readonly client: ClerkServiceClient,
    readonly request: AskForClerkRequest,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    // The remote name, `please_clean_table`, does not follow the class name, so searching for one
    // will not find the other.
    return this.client.please_clean_table(this.request, options);
  }
}

/**
 * One request carries the whole association, and `execute` sends it in a single call. It is not
 * split by resource here, so there is one answer for the request and no separate result for each
 * resource.
 */
export class ClerkServiceAssociateOperatorToResourcesMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "ClerkServiceAssociateOperatorToResourcesMethod";

  constructor(
    readonly client: ClerkServiceClient,
    readonly request: ResourceToOperatorAssociationRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.associate_operator_to_resources(this.request, options);
  }
}

/**
 * The request type is named after groups, `GetClerksByGroupRequestDTO`, although the call is named
 * after the venue. The list arrives as one `VenueClerksListDTO` message, not as a stream, so the
 * caller gets nothing until the full answer is in.
 */
export class ClerkServiceGetVenueClerksMethod implements IClientSingleCallMethod<VenueClerksListDTO> {
  readonly className = "ClerkServiceGetVenueClerksMethod";

  constructor(
    readonly client: ClerkServiceClient,
    readonly request: GetClerksByGroupRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<VenueClerksListDTO> {
    return this.client.getVenueClerks(this.request, options);
  }
}

/**
 * Takes `GetMyRoleOnOrderRequestDTO`, whose name speaks of an order, for a call about a venue;
 * this is the type that the remote method declares. The answer is a single `ClerkWithGroupDTO`,
 * not a list.
 */
export class ClerkServiceGetMyRolesOnVenueMethod implements IClientSingleCallMethod<ClerkWithGroupDTO> {
  readonly className = "ClerkServiceGetMyRolesOnVenueMethod";

  constructor(
    readonly client: ClerkServiceClient,
    readonly request: GetMyRoleOnOrderRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<ClerkWithGroupDTO> {
    return this.client.getMyRolesOnVenue(this.request, options);
  }
}

export class ClerkServiceAddOrUpdateClerkGroupsMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "ClerkServiceAddOrUpdateClerkGroupsMethod";

  constructor(
    readonly client: ClerkServiceClient,
    readonly request: AddOrUpdateClerkToGroupsRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    // The remote name contains `Venue`, which the class name leaves out. This client mixes
    // camelCase and snake_case methods, so take the spelling from the generated service and not
    // from a neighbouring class.
    return this.client.addOrUpdateVenueClerkGroups(this.request, options);
  }
}

/**
 * Removal has its own request type and remote method; it is not an update with fewer groups sent
 * through `ClerkServiceAddOrUpdateClerkGroupsMethod`.
 */
export class ClerkServiceRemoveVenueClerkGroupsMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "ClerkServiceRemoveVenueClerkGroupsMethod";

  constructor(
    readonly client: ClerkServiceClient,
    readonly request: RemoveClerkFromGroupsRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.removeVenueClerkGroups(this.request, options);
  }
}
