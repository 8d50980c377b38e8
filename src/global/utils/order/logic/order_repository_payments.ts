// The order repository's payment attempts, upfront payments and product transfer.
import { create } from "@bufbuild/protobuf";
import { type CurrencyDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  PaymentTypeDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { OwnerInfoDTOSchema } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  AddOrderEventRequestSchema,
  AddUpfrontPaymentRequestDTOSchema,
  PaybackUpfrontPaymentRequestDTOSchema,
  type AddOrderEventRequest,
  type OrderLedgerAttemptEventDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { OrderLedgerServiceAddOrderEventOperatorMethod } from "@core/domain/features/reorder/order_ledger/service/order_ledger_service";
import { MethodExecutor } from "@core/data/middleware/method_executor";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { AppException } from "../../../exceptions/app_exception";
import { Result } from "../../../exceptions/result";
import { resultOf } from "../../../exceptions/service_call_results";
import type { IOrderProduct } from "../product/order_product";
import {
  DistributionListComputerByAvailableAmountWithNegativeAmountsAllowed,
  DistributionListComputerForPaymentWithPoints,
  type IDistributionListComputer,
} from "./payment_distribution";
import { qpxId } from "@proto/qpx_ids";
import {
  amount,
  optionalId,
  type OperationResultAnswer,
  PAYMENT_NAME_NOT_AVAILABLE,
} from "./order_repository_base";
import { OrderDocumentEvents } from "./order_repository_documents";

export abstract class OrderPaymentEvents extends OrderDocumentEvents {
  // ---------------------------------------------------------------------------------------------
  // Payment attempts, upfront payments and product transfer.

  initPaymentAttemptWithPoints(options: {
    sessionId: string;
    currency: CurrencyDTO;
    orderId: string;
    participantId?: string;
    products: readonly IOrderProduct[];
    workstationId?: string;
    /** The key of the payment's intent (its attempt id): the call is then a keyed write. */
    write?: WriteKeyOption;
  }): Promise<OperationResultAnswer> {
    return this._initPaymentAttempt({
      ...options,
      computer: DistributionListComputerForPaymentWithPoints.instance,
      paymentType: PaymentTypeDTO.LOYALTY_POINTS,
    });
  }

  initPaymentAttemptForAmount(options: {
    paymentMethodName?: string;
    amount: number;
    sessionId: string;
    currency: CurrencyDTO;
    orderId: string;
    paymentType: PaymentTypeDTO;
    products: readonly IOrderProduct[];
    workstationId?: string;
    /** The key of the payment's intent (its attempt id): the call is then a keyed write. */
    write?: WriteKeyOption;
  }): Promise<OperationResultAnswer> {
    return this._initPaymentAttempt({
      sessionId: options.sessionId,
      currency: options.currency,
      computer: new DistributionListComputerByAvailableAmountWithNegativeAmountsAllowed(
        options.amount,
      ),
      orderId: options.orderId,
      paymentType: options.paymentType,
      products: options.products,
      workstationId: options.workstationId,
      actualPaymentNameM2M: options.paymentMethodName,
      write: options.write,
    });
  }

  /** One payment attempt; the customer app pays through the customer variant. No sound. */
  _initPaymentAttempt(options: {
    sessionId: string;
    currency: CurrencyDTO;
    computer: IDistributionListComputer;
    orderId: string;
    participantId?: string;
    paymentType: PaymentTypeDTO;
    products: readonly IOrderProduct[];
    workstationId?: string;
    actualPaymentNameM2M?: string;
    write?: WriteKeyOption;
  }): Promise<OperationResultAnswer> {
    const owner = this.paymentOwnerInfo;
    return this.sendLedgerEvent(
      {
        event: {
          case: "orderPaymentAttemptEvent",
          value: {
            orderId: qpxId(options.orderId),
            sessionId: qpxId(options.sessionId),
            attemptDistribution: options.computer.computeFor(options.products),
            currency: options.currency,
            paymentType: options.paymentType,
            ownerInfo: create(OwnerInfoDTOSchema, {
              phone: owner.phone,
              email: owner.email,
              firstName: owner.firstName,
              lastName: owner.lastName,
              countryCode: owner.countryCode,
            }),
            addToUserDataId: optionalId(options.participantId),
            actualPaymentNameM2M: options.actualPaymentNameM2M ?? PAYMENT_NAME_NOT_AVAILABLE,
          },
        },
      },
      {
        operator: this.appType !== "kovraHUB",
        workstationId: options.workstationId,
        write: options.write,
      },
    );
  }

  async addUpfrontPayment(orderId: string, value: number): Promise<OperationResultAnswer> {
    return resultOf(
      await this.orderLedgerService.addUpfrontPayment(
        create(AddUpfrontPaymentRequestDTOSchema, {
          orderId: qpxId(orderId),
          value: amount(value),
        }),
      ),
    );
  }

  async paybackUpfrontPayment(orderId: string): Promise<OperationResultAnswer> {
    return resultOf(
      await this.orderLedgerService.addPaybackUpfrontPayment(
        create(PaybackUpfrontPaymentRequestDTOSchema, { orderId: qpxId(orderId) }),
      ),
    );
  }

  /**
   * Sends the transfer's events one after another, each once the previous one was accepted. The
   * first failure ends the transfer: a gRPC error with its own exception, a refusal with the
   * "UNKNOWN" one; the events before it stay applied.
   */
  async transferProducts(
    events: readonly OrderLedgerAttemptEventDTO[],
    workstationId: string | undefined,
  ): Promise<OperationResultAnswer> {
    for (const event of events) {
      const request: AddOrderEventRequest = create(AddOrderEventRequestSchema, {
        orderLedgerEvent: event,
        dumbRequestMessage: "1",
        currentWorkstationId: optionalId(workstationId),
      });
      const answer = await MethodExecutor.executeSingleCall(
        new OrderLedgerServiceAddOrderEventOperatorMethod(this.orderLedgerService.client, request),
      );
      if (answer.error) return Result.withError(AppException.fromGrpcError(answer.error));
      if (answer.response.operationResult !== OperationResultDTO.OK) {
        return Result.withError(AppException.unknown());
      }
    }
    return Result.withData(
      create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
    );
  }
}
