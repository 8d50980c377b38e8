// A till of its own against a running backend: commits one unit of a product to an order through
// the backend's gRPC, as a second till at the same venue would (the operator's order-ledger
// event). For the journeys and tests in which an order changes behind a screen's back.
import { createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  LedgerEventWayDTO,
  OrderLedgerService,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";

export function addAsAnotherTill(
  address: string,
  orderId: string,
  productId: string,
): Promise<OperationResultResponse> {
  const ledger = createClient(OrderLedgerService, createGrpcTransport({ baseUrl: address }));
  return ledger.add_order_event_operator({
    orderLedgerEvent: {
      event: {
        case: "orderLineProductAttemptEvent",
        value: {
          events: [
            {
              orderId: { uuidValue: orderId },
              productId: { uuidValue: productId },
              qty: { value: 1 },
              eventSign: LedgerEventWayDTO.PLUS,
            },
          ],
        },
      },
    },
  });
}
