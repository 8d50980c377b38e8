// The method objects of `ReservableResourceService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type {
  ReservableResourceDTO,
  ReservableResourceIdDTO,
  ReservableResourceService as ReservableResourceServiceDescriptor,
} from "../../../../../flange_generated_proto/qpx/reservation/reservation_data/reservation_data_pb";
import type { IClientSingleCallMethod } from "../../../../data/middleware/method";

/** The generated client of "reservation.ReservableResourceService". */
export type ReservableResourceServiceClient = Client<typeof ReservableResourceServiceDescriptor>;

/**
 * Sends a whole `ReservableResourceDTO` and resolves to one as well. The backend's answer is in
 * the resolved object; it is not copied back into `request`.
 */
export class ReservableResourceServiceCreateReservableResourceMethod implements IClientSingleCallMethod<ReservableResourceDTO> {
  readonly className = "ReservableResourceServiceCreateReservableResourceMethod";

  constructor(
    readonly client: ReservableResourceServiceClient,
    readonly request: ReservableResourceDTO,
  ) {}

  execute(options: CallOptions): Promise<ReservableResourceDTO> {
    return this.client.create_reservable_resource(this.request, options);
  }
}

/**
 * Shares its request and response types with the create method, so one DTO fits either constructor
 * and the choice of class alone decides which call goes out.
 */
export class ReservableResourceServiceUpdateReservableResourceMethod implements IClientSingleCallMethod<ReservableResourceDTO> {
  readonly className = "ReservableResourceServiceUpdateReservableResourceMethod";

  constructor(
    readonly client: ReservableResourceServiceClient,
    readonly request: ReservableResourceDTO,
  ) {}

  execute(options: CallOptions): Promise<ReservableResourceDTO> {
    return this.client.update_reservable_resource(this.request, options);
  }
}

/**
 * Takes the id DTO instead of the whole resource, yet still resolves to a `ReservableResourceDTO`,
 * so the response type does not tell a delete from a create or an update.
 */
export class ReservableResourceServiceDeleteReservableResourceMethod implements IClientSingleCallMethod<ReservableResourceDTO> {
  readonly className = "ReservableResourceServiceDeleteReservableResourceMethod";

  /**
   * `readonly` stops the fields from being reassigned but does not freeze or copy the request: a
   * change made to that object before `execute` changes what is sent.
   */
  constructor(
    readonly client: ReservableResourceServiceClient,
    readonly request: ReservableResourceIdDTO,
  ) {}

  execute(options: CallOptions): Promise<ReservableResourceDTO> {
    return this.client.delete_reservable_resource(this.request, options);
  }
}
