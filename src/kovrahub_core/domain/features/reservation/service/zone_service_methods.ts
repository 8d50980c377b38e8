// The method objects of `ZoneService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type { CatalogIdDTO } from "../../../../../flange_generated_proto/qpx/bizorg/catalog/catalog_pb";
import type {
  ZoneDTO,
  ZoneService as ZoneServiceDescriptor,
  ZonesResponse,
} from "../../../../../flange_generated_proto/qpx/reservation/reservation_data/reservation_data_pb";
import type { IClientSingleCallMethod } from "../../../../data/middleware/method";

/** The generated client of "reservation.ZoneService". */
export type ZoneServiceClient = Client<typeof ZoneServiceDescriptor>;

/**
 * Pairs one `CatalogIdDTO` with the client that will send it. Constructing the object contacts
 * nothing; the remote call starts in `execute`.
 */
export class ZoneServiceZonesByCatalogMethod implements IClientSingleCallMethod<ZonesResponse> {
  readonly className = "ZoneServiceZonesByCatalogMethod";

  constructor(
    readonly client: ZoneServiceClient,
    readonly request: CatalogIdDTO,
  ) {}

  /**
   * The request is held by reference, so running this twice sends the same message object again,
   * including changes made to it in between.
   */
  execute(options: CallOptions): Promise<ZonesResponse> {
    return this.client.zones_by_catalog(this.request, options);
  }
}

/**
 * Takes and returns a `ZoneDTO`. The reply is a message of its own, so `request` still holds what
 * was sent.
 */
export class ZoneServiceUpdateZoneMethod implements IClientSingleCallMethod<ZoneDTO> {
  readonly className = "ZoneServiceUpdateZoneMethod";

  constructor(
    readonly client: ZoneServiceClient,
    readonly request: ZoneDTO,
  ) {}

  execute(options: CallOptions): Promise<ZoneDTO> {
    // The promise is passed on as it is; a failed call rejects to the caller.
    return this.client.update_zone(this.request, options);
  }
}
