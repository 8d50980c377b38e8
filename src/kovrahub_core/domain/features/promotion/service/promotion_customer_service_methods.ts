// The method objects of `PromotionCustomerService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type {
  GetExplicitPromotionsForUserOnVenueRequestDTO,
  PromotionCustomerService as PromotionCustomerServiceDescriptor,
  PromotionListDTO,
  SetExplicitPromotionsForUserOnVenueRequestDTO,
} from "../../../../../flange_generated_proto/qpx/promotion/promotion_pb";
import type { IClientSingleCallMethod } from "../../../../data/middleware/method";

/** The generated client of "promotion.PromotionCustomerService". */
export type PromotionCustomerServiceClient = Client<typeof PromotionCustomerServiceDescriptor>;

/**
 * Unlike the setters that resolve to an operation result, the write answers with a
 * PromotionListDTO, the same type the getter below returns, so a caller can handle both answers
 * with the same code.
 */
export class PromotionCustomerServiceSetExplicitPromotionsToUserForVenueMethod implements IClientSingleCallMethod<PromotionListDTO> {
  readonly className = "PromotionCustomerServiceSetExplicitPromotionsToUserForVenueMethod";

  constructor(
    readonly client: PromotionCustomerServiceClient,
    readonly request: SetExplicitPromotionsForUserOnVenueRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<PromotionListDTO> {
    return this.client.set_explicit_promotions_to_user_for_venue(this.request, options);
  }
}

/**
 * Reads with its own request type but shares the response type of the setter above.
 */
export class PromotionCustomerServiceGetExplicitPromotionsToUserForVenueMethod implements IClientSingleCallMethod<PromotionListDTO> {
  readonly className = "PromotionCustomerServiceGetExplicitPromotionsToUserForVenueMethod";

  constructor(
    readonly client: PromotionCustomerServiceClient,
    readonly request: GetExplicitPromotionsForUserOnVenueRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<PromotionListDTO> {
    // The remote name differs from the class name: the class says ToUserForVenue, the client
    // method ForUserAndVenue. Search for the client method's name when tracing the call to the
    // generated service.
    return this.client.getExplicitPromotionsForUserAndVenue(this.request, options);
  }
}
