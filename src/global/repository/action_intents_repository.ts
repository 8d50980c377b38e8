import { create } from "@bufbuild/protobuf";
import {
  QPXIdDTOSchema,
  type OperationResultDTO,
  type OperationResultResponse,
  type QPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { OrderKeepingService } from "@core/domain/features/reorder/order_keep/service/order_keeping_service";
import { DI } from "@core/di";
import type { Result } from "../exceptions/result";
import { operationResultOf, resultOf } from "../exceptions/service_call_results";

/** The intent calls of the order-keeping service; each takes the order's id. */
export type OrderKeepingIntentsFacade = Pick<
  OrderKeepingService,
  | "customerFinishOrderAnalyticsIntent"
  | "customerSendProductsAnalyticsIntent"
  | "customerPaymentAnalyticsIntent"
  | "operatorFinishOrderAnalyticsIntent"
>;

function orderIdOf(orderId: string): QPXIdDTO {
  return create(QPXIdDTOSchema, { uuidValue: orderId });
}

/**
 * Announces to the backend what a user is about to do with an order. The gating intents answer
 * a `Result` whose data may itself be a FAIL answer; the send-products intent only reports.
 */
export class ActionIntentsRepository {
  constructor(private readonly orderKeeping: OrderKeepingIntentsFacade = DI.orderKeepingService) {}

  async customerFinishOrderIntent(orderId: string): Promise<Result<OperationResultResponse>> {
    return resultOf(await this.orderKeeping.customerFinishOrderAnalyticsIntent(orderIdOf(orderId)));
  }

  /** The answer's operation result; FAIL when the call fails. */
  async customerSendProductsIntent(orderId: string): Promise<OperationResultDTO> {
    return operationResultOf(
      await this.orderKeeping.customerSendProductsAnalyticsIntent(orderIdOf(orderId)),
    );
  }

  async customerPaymentIntent(orderId: string): Promise<Result<OperationResultResponse>> {
    return resultOf(await this.orderKeeping.customerPaymentAnalyticsIntent(orderIdOf(orderId)));
  }

  async operatorFinishOrderIntent(orderId: string): Promise<Result<OperationResultResponse>> {
    return resultOf(await this.orderKeeping.operatorFinishOrderAnalyticsIntent(orderIdOf(orderId)));
  }
}
