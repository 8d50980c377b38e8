// The facade of the backend's order ledger: order-ledger attempt events (operator and customer
// variants), upfront payments and the order snapshot. The operator method object is also run
// directly, from the facade's client, by the order repository's product transfer.
import type { OperationResultResponse } from "../../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type {
  AddOrderEventRequest,
  AddUpfrontPaymentRequestDTO,
  OrderSnapshotDTO,
  OrderSnapshotRequestDTO,
  PaybackUpfrontPaymentRequestDTO,
} from "../../../../../../flange_generated_proto/qpx/reorder/order_ledger/order_ledger_pb";
import { MethodExecutor } from "../../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../../data/service_call_response";
import {
  OrderLedgerServiceAddOrderEventCustomerMethod,
  OrderLedgerServiceAddOrderEventOperatorMethod,
  OrderLedgerServiceAddPaybackUpfrontPaymentMethod,
  OrderLedgerServiceAddUpfrontPaymentMethod,
  type OrderLedgerServiceClient,
  OrderLedgerServiceGetOrderSnapshotFrontOfficeEventMethod,
} from "./order_ledger_service_methods";

export class OrderLedgerService {
  constructor(readonly client: OrderLedgerServiceClient) {}

  addOrderEventOperator(
    request: AddOrderEventRequest,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderLedgerServiceAddOrderEventOperatorMethod(this.client, request),
    );
  }

  addOrderEventCustomer(
    request: AddOrderEventRequest,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderLedgerServiceAddOrderEventCustomerMethod(this.client, request),
    );
  }

  getOrderSnapshotFrontoffice(
    request: OrderSnapshotRequestDTO,
  ): Promise<ServiceCallResponse<OrderSnapshotDTO>> {
    return MethodExecutor.executeSingleCall(
      new OrderLedgerServiceGetOrderSnapshotFrontOfficeEventMethod(this.client, request),
    );
  }

  addUpfrontPayment(
    request: AddUpfrontPaymentRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderLedgerServiceAddUpfrontPaymentMethod(this.client, request),
    );
  }

  addPaybackUpfrontPayment(
    request: PaybackUpfrontPaymentRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderLedgerServiceAddPaybackUpfrontPaymentMethod(this.client, request),
    );
  }
}
