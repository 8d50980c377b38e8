// The method objects of `VenueService`, one per remote call.
import { create } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";
import type { CallOptions, Client } from "@connectrpc/connect";
import type {
  AddUserAddressesForVenueRequestDTO,
  CallHistoryListDTO,
  CallHistoryRequestDTO,
  GetUserAddressesRequestDTO,
  StructuredAddressAugumentationRequestDTO,
  VenueDTO,
  VenueIdDTO,
  VenuePickupLocationsRequestDTO,
  VenueService as VenueServiceDescriptor,
  VenuesResponse,
} from "../../../../../../flange_generated_proto/qpx/bizorg/business_organization/business_organization_pb";
import type {
  OperationResultResponse,
  QPXIdDTO,
} from "../../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type {
  UserAddressDTO,
  UserAddressListDTO,
} from "../../../../../../flange_generated_proto/qpx/realm/address/address_pb";
import type { IClientSingleCallMethod } from "../../../../../data/middleware/method";

/** The generated client of "bizorg.VenueService". */
export type VenueServiceClient = Client<typeof VenueServiceDescriptor>;

/** Sends a new, empty request each time it runs. */
export class VenueServiceGetVenuesOperatorMethod implements IClientSingleCallMethod<VenuesResponse> {
  readonly className = "VenueServiceGetVenuesOperatorMethod";

  constructor(readonly client: VenueServiceClient) {}

  execute(options: CallOptions): Promise<VenuesResponse> {
    // Builds the well-known empty protobuf message inside the call, so no two runs hold the same
    // object. `EmptySchema` is a value import for that reason.
    return this.client.venues_operator(create(EmptySchema), options);
  }
}

/**
 * Takes the same `VenueIdDTO` as `CatalogServiceGetCatalogsByVenueMethod`, so one message can
 * serve both the venue lookup and the lookup of its catalogs.
 */
export class VenueServiceGetVenueMethod implements IClientSingleCallMethod<VenueDTO> {
  readonly className = "VenueServiceGetVenueMethod";

  constructor(
    readonly client: VenueServiceClient,
    readonly request: VenueIdDTO,
  ) {}

  execute(options: CallOptions): Promise<VenueDTO> {
    return this.client.get_venue(this.request, options);
  }
}

/**
 * Pickup locations arrive in the same `UserAddressListDTO` as the user addresses of the next
 * class. Once the promise has resolved, the type no longer tells which of the two lists a caller
 * holds.
 */
export class VenueServiceGetPickUpLocationsForVenueMethod implements IClientSingleCallMethod<UserAddressListDTO> {
  readonly className = "VenueServiceGetPickUpLocationsForVenueMethod";

  constructor(
    readonly client: VenueServiceClient,
    readonly request: VenuePickupLocationsRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<UserAddressListDTO> {
    return this.client.getPickUpLocationsForVenue(this.request, options);
  }
}

/**
 * The request type keeps this apart from the pickup lookup: generated messages carry their own
 * `$typeName`, so the compiler refuses a `VenuePickupLocationsRequestDTO` here.
 */
export class VenueServiceGetUserAddressesForVenueMethod implements IClientSingleCallMethod<UserAddressListDTO> {
  readonly className = "VenueServiceGetUserAddressesForVenueMethod";

  constructor(
    readonly client: VenueServiceClient,
    readonly request: GetUserAddressesRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<UserAddressListDTO> {
    return this.client.getUserAddressesForVenue(this.request, options);
  }
}

/**
 * Resolves to a single `UserAddressDTO`, not to the updated list. A caller that shows the list has
 * to add the entry itself or run `VenueServiceGetUserAddressesForVenueMethod` again.
 */
export class VenueServiceAddAddressToUserForVenueMethod implements IClientSingleCallMethod<UserAddressDTO> {
  readonly className = "VenueServiceAddAddressToUserForVenueMethod";

  constructor(
    readonly client: VenueServiceClient,
    readonly request: AddUserAddressesForVenueRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<UserAddressDTO> {
    return this.client.addAddressToUserForVenue(this.request, options);
  }
}

/**
 * Applies no limit, paging or sorting of its own; whatever narrows the history has to be in the
 * request.
 */
export class VenueServiceGetCallHistoryMethod implements IClientSingleCallMethod<CallHistoryListDTO> {
  readonly className = "VenueServiceGetCallHistoryMethod";

  constructor(
    readonly client: VenueServiceClient,
    readonly request: CallHistoryRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<CallHistoryListDTO> {
    return this.client.getCallHistory(this.request, options);
  }
}

/**
 * The promise resolves to an `OperationResultResponse`, which is the reply to the request and not
 * an address type. Awaiting it is therefore not the same as having the completed address.
 */
export class VenueServiceAugmentStructuredAddressMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "VenueServiceAugmentStructuredAddressMethod";

  constructor(
    readonly client: VenueServiceClient,
    readonly request: StructuredAddressAugumentationRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    // The spelling `augument` belongs to the generated client and its request type. Correcting it
    // here alone would break the type check, since the client's methods are derived from the
    // service descriptor.
    return this.client.augumentStructuredAddress(this.request, options);
  }
}

/**
 * Has the same request and answer types as `VenueServiceVenueActionCloseShiftMethod`. Code that
 * sees both only as `IClientSingleCallMethod<OperationResultResponse>` gets no compiler error if
 * the two are swapped.
 */
export class VenueServiceVenueActionReportXMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "VenueServiceVenueActionReportXMethod";

  constructor(
    readonly client: VenueServiceClient,
    readonly request: QPXIdDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.venueActionReportX(this.request, options);
  }
}

export class VenueServiceVenueActionCloseShiftMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "VenueServiceVenueActionCloseShiftMethod";

  constructor(
    readonly client: VenueServiceClient,
    readonly request: QPXIdDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    // This method name is all that separates closing a shift from the X report: the same
    // `QPXIdDTO` would be accepted by either call, so take care when copying between the two
    // classes.
    return this.client.venueActionCloseShift(this.request, options);
  }
}
