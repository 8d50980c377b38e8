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
import { someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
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
  type EventKey,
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

  /**
   * An advance of `value` on the order. The request has no id of its own: `write`, the key of the
   * press's intent, makes it a write of the app's journal, sent again as first sent.
   */
  async addUpfrontPayment(
    orderId: string,
    value: number,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    return resultOf(
      await this.orderLedgerService.addUpfrontPayment(
        create(AddUpfrontPaymentRequestDTOSchema, {
          orderId: qpxId(orderId),
          value: amount(value),
        }),
        write,
      ),
    );
  }

  /** Pays back the order's upfront payment; `write`: the key of the press's intent. */
  async paybackUpfrontPayment(
    orderId: string,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    return resultOf(
      await this.orderLedgerService.addPaybackUpfrontPayment(
        create(PaybackUpfrontPaymentRequestDTOSchema, { orderId: qpxId(orderId) }),
        write,
      ),
    );
  }

  /**
   * Sends the transfer's events one after another, each once the previous one was accepted;
   * `send` sends one (`transferEvent` by default; the screens send each as a write of their own).
   * The first failure ends the transfer: a gRPC error with its own exception, a refusal with the
   * "UNKNOWN" one; the events before it stay applied.
   */
  async transferProducts(
    events: readonly OrderLedgerAttemptEventDTO[],
    workstationId: string | undefined,
    send: (event: OrderLedgerAttemptEventDTO) => Promise<OperationResultAnswer> = (event) =>
      this.transferEvent(event, workstationId),
  ): Promise<OperationResultAnswer> {
    for (const event of events) {
      const answer = await send(event);
      if (answer.hasError) return answer;
      if (answer.data.operationResult !== OperationResultDTO.OK) {
        return Result.withError(AppException.unknown());
      }
    }
    return Result.withData(
      create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
    );
  }

  /** One event of a transfer, answered as it came; under the tap's intent when `key` has one. */
  async transferEvent(
    event: OrderLedgerAttemptEventDTO,
    workstationId: string | undefined,
    key: EventKey = {},
  ): Promise<OperationResultAnswer> {
    const request: AddOrderEventRequest = create(AddOrderEventRequestSchema, {
      orderLedgerEvent: event,
      dumbRequestMessage: "1",
      currentWorkstationId: optionalId(workstationId),
      sessionId: key.sessionId === undefined ? undefined : someOptionalQPxIdDTO(key.sessionId),
    });
    return resultOf(
      await MethodExecutor.executeSingleCall(
        new OrderLedgerServiceAddOrderEventOperatorMethod(this.orderLedgerService.client, request),
        key.write,
      ),
    );
  }
}
