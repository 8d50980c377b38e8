import { create } from "@bufbuild/protobuf";
import {
  OperationResultDTO,
  QPXIdDTOSchema,
  type OperationResultResponse,
  type QPXIdDTO,
} from "../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type { ServiceCallResponse } from "../../kovrahub_core/data/service_call_response";
import type { OrderKeepingService } from "../../kovrahub_core/domain/features/reorder/order_keep/service/order_keeping_service";
import { DI } from "../../kovrahub_core/domain/utils/di";
import { AppException } from "../exceptions/app_exception";
import { Result } from "../exceptions/result";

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

function resultOf(
  answer: ServiceCallResponse<OperationResultResponse>,
): Result<OperationResultResponse> {
  return answer.error
    ? Result.withError(AppException.fromGrpcError(answer.error))
    : Result.withData(answer.response);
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
    const answer = await this.orderKeeping.customerSendProductsAnalyticsIntent(orderIdOf(orderId));
    return answer.error ? OperationResultDTO.FAIL : answer.response.operationResult;
  }

  async customerPaymentIntent(orderId: string): Promise<Result<OperationResultResponse>> {
    return resultOf(await this.orderKeeping.customerPaymentAnalyticsIntent(orderIdOf(orderId)));
  }

  async operatorFinishOrderIntent(orderId: string): Promise<Result<OperationResultResponse>> {
    return resultOf(await this.orderKeeping.operatorFinishOrderAnalyticsIntent(orderIdOf(orderId)));
  }
}
