// The method objects of `OrderZoneService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type {
  OrderZoneService as OrderZoneServiceDescriptor,
  ZoneDiagramViewRequestDTO,
  ZoneDiagramViewResultListDTO,
} from "../../../../../../flange_generated_proto/qpx/reorder/order_keep/order_keep_pb";
import type { IClientSingleCallMethod } from "../../../../../data/middleware/method";

/** The generated client of "order.keep.OrderZoneService". */
export type OrderZoneServiceClient = Client<typeof OrderZoneServiceDescriptor>;

/**
 * Binds one request to the client so that the call can be started later: construction sends
 * nothing, and `execute` makes the call with the options its runner supplies.
 */
export class OrderZoneServiceGetZoneDiagramMethod implements IClientSingleCallMethod<ZoneDiagramViewResultListDTO> {
  /**
   * Written out as a literal, so the label stays the same when a bundler shortens class names; a
   * rename of the class has to be repeated here.
   */
  readonly className = "OrderZoneServiceGetZoneDiagramMethod";

  constructor(
    readonly client: OrderZoneServiceClient,
    readonly request: ZoneDiagramViewRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<ZoneDiagramViewResultListDTO> {
    return this.client.getZoneDiagram(this.request, options);
  }
}
