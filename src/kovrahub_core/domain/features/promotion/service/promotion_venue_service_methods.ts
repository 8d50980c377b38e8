// The method objects of `PromotionVenueService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type {
  PromotionDTO,
  PromotionListDTO,
  PromotionVenueService as PromotionVenueServiceDescriptor,
} from "../../../../../flange_generated_proto/qpx/promotion/promotion_pb";
import type {
  OperationResultResponse,
  QPXIdDTO,
} from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type { IClientSingleCallMethod } from "../../../../data/middleware/method";

/** The generated client of "promotion.PromotionVenueService". */
export type PromotionVenueServiceClient = Client<typeof PromotionVenueServiceDescriptor>;

/**
 * The request is a bare QPXIdDTO, the general id message from the common proto module. Its type
 * does not say what the id belongs to, so the caller has to supply the venue's.
 */
export class PromotionVenueServiceGetPromotionsForVenueMethod implements IClientSingleCallMethod<PromotionListDTO> {
  readonly className = "PromotionVenueServiceGetPromotionsForVenueMethod";

  constructor(
    readonly client: PromotionVenueServiceClient,
    readonly request: QPXIdDTO,
  ) {}

  execute(options: CallOptions): Promise<PromotionListDTO> {
    return this.client.get_promotions_for_venue(this.request, options);
  }
}

/**
 * PromotionDTO is both the request and the answer. The resolved object is the server's reply,
 * separate from the request held here, which execute does not update.
 */
export class PromotionVenueServiceAddPromotionToVenueMethod implements IClientSingleCallMethod<PromotionDTO> {
  readonly className = "PromotionVenueServiceAddPromotionToVenueMethod";

  constructor(
    readonly client: PromotionVenueServiceClient,
    readonly request: PromotionDTO,
  ) {}

  execute(options: CallOptions): Promise<PromotionDTO> {
    return this.client.add_promotion_to_venue(this.request, options);
  }
}

/**
 * Takes the same PromotionDTO as the add method but resolves to an operation result, so no
 * promotion comes back. A caller that needs the stored state has to read it with a separate call.
 */
export class PromotionVenueServiceUpdatePromotionMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "PromotionVenueServiceUpdatePromotionMethod";

  constructor(
    readonly client: PromotionVenueServiceClient,
    readonly request: PromotionDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.update_promotion(this.request, options);
  }
}
