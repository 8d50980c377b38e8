// The method objects of `OrderLedgerService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type { OperationResultResponse } from "../../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type {
  AddOrderEventRequest,
  AddUpfrontPaymentRequestDTO,
  OrderLedgerService as OrderLedgerServiceDescriptor,
  OrderSnapshotDTO,
  OrderSnapshotRequestDTO,
  PaybackUpfrontPaymentRequestDTO,
} from "../../../../../../flange_generated_proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { IClientSingleCallMethod } from "../../../../../data/middleware/method";

/** The generated client of "order.ledger.OrderLedgerService". */
export type OrderLedgerServiceClient = Client<typeof OrderLedgerServiceDescriptor>;

/**
 * Holds the operator variant's request until `execute`. The customer variant below takes the same
 * request and response types, so the compiler would not notice if the two were swapped; the client
 * method called in `execute` is what separates them.
 */
export class OrderLedgerServiceAddOrderEventOperatorMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderLedgerServiceAddOrderEventOperatorMethod";

  constructor(
    readonly client: OrderLedgerServiceClient,
    readonly request: AddOrderEventRequest,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    // The promise is returned without a catch, so a failed call rejects to whoever ran the method.
    // A resolved response is passed on unread, which leaves it to the caller to inspect the
    // result.
    return this.client.add_order_event_operator(this.request, options);
  }
}

export class OrderLedgerServiceAddOrderEventCustomerMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderLedgerServiceAddOrderEventCustomerMethod";

  constructor(
    readonly client: OrderLedgerServiceClient,
    readonly request: AddOrderEventRequest,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.add_order_event_customer(this.request, options);
  }
}

/**
 * Resolves to data, an `OrderSnapshotDTO`, where the other method objects here resolve to an
 * `OperationResultResponse`.
 */
export class OrderLedgerServiceGetOrderSnapshotFrontOfficeEventMethod implements IClientSingleCallMethod<OrderSnapshotDTO> {
  readonly className = "OrderLedgerServiceGetOrderSnapshotFrontOfficeEventMethod";

  constructor(
    readonly client: OrderLedgerServiceClient,
    readonly request: OrderSnapshotRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OrderSnapshotDTO> {
    // The client's key has no `Event` in it, unlike the class name. It has to match the generated
    // descriptor, so it cannot be renamed from here alone.
    return this.client.get_order_snapshot_frontoffice(this.request, options);
  }
}

export class OrderLedgerServiceAddUpfrontPaymentMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderLedgerServiceAddUpfrontPaymentMethod";

  constructor(
    readonly client: OrderLedgerServiceClient,
    readonly request: AddUpfrontPaymentRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    // Nothing records that the call was made: running `execute` twice on one instance sends the
    // same payment request twice.
    return this.client.addUpfrontPayment(this.request, options);
  }
}

/**
 * The payback has its own request type, so a request built for `addUpfrontPayment` is not the
 * declared input here, although both calls answer with the same response type.
 */
export class OrderLedgerServiceAddPaybackUpfrontPaymentMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderLedgerServiceAddPaybackUpfrontPaymentMethod";

  constructor(
    readonly client: OrderLedgerServiceClient,
    readonly request: PaybackUpfrontPaymentRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.addPaybackUpfrontPayment(this.request, options);
  }
}
