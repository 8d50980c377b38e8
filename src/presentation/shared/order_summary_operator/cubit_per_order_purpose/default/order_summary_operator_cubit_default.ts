// The state holder of the order summary of ordinary purposes. Beyond what every summary does
// (`OrderSummaryOperatorCubitBase`: the order's snapshots, the groups, selection, filters and
// closing) it loads the venue's tips product and the tips per customer, follows the pushed tips,
// and carries the payment attempts, the tips and the documents. An answer that arrives after
// `close` changes nothing and ends the loading sequence. Each payment, tips line, receipt and offer
// is one intent of the order's writes (see the base): its key is the request's session id (a
// payment's attempt id) and the write's key, kept across every send of it.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OperationResultDTO,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { WriteIntent } from "@global/exceptions/writes_in_doubt";
import {
  type CustomerPaymentTypeDTO,
  type TipsComputedDTO,
  type TipsTypeEnumDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { StructuredAddressDTO } from "@proto/qpx/realm/address/address_pb";
import { DI } from "@core/di";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { Log } from "@core/domain/utils/log";
import { TimeoutError } from "@domain/utils/future_timeout_extensions";
import { AppException, UNKNOWN_OUTCOME_L10N_KEY } from "@global/exceptions/app_exception";
import { ResultExtensions } from "@global/exceptions/operation_result_extensions";
import { Result } from "@global/exceptions/result";
import {
  MessageRouterRepository,
  sendOnceSubscribed,
  unsubscribedFailure,
  waitForEcosystemEventCancelable,
  type CancelableOperation,
  type Listening,
  type ListenerRemover,
  type SubscriptionAnswer,
} from "@global/repository/message_router_repository";
import { OrderWriteSubject } from "@global/utils/order/logic/order_write_subjects";
import { DistributionListComputerForPaymentWithPoints } from "@global/utils/order/logic/payment_distribution";
import { paymentTaken, productsMarked } from "@global/utils/order/logic/order_write_outcomes";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import type { OrderSnapshotRouter } from "@global/utils/order/logic/order_snapshot_follower";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import { RequestCreator } from "@global/utils/order/logic/request_creator";
import {
  PaymentCycleResponse,
  PaymentInitResponse,
} from "@global/utils/order/payment/payment_responses";
import type { IOrderProduct } from "@global/utils/order/product/order_product";
import { OrderValueProductEventItem } from "@global/utils/order/product/order_value_product_event_item";
import { AnimatedFlashingBackgroundController } from "@global/widgets/animated_flashing_background";
import type { OrderSummaryOperatorScreenModel } from "../../common/order_summary_operator_models";
import { sumOfValues, type GenerateOfferResult } from "../../common/checkout_documents";
import {
  OrderSummaryOperatorCubitBase,
  type OrderSummaryBaseDependencies,
  type OrderSummaryGlobal,
  type OrderWriteOutcome,
} from "../common/order_summary_operator_cubit_base";
import { OrderSummaryOperatorStateDefault } from "./order_summary_operator_state_default";
import { PaymentCurrency, type PaymentVenueLookup } from "../../../order_payment/payment_currency";

/** How long the operator's tips wait for the backend to compute them. */
export const TIPS_WAIT_MS = 10_000;

/** The end of a wait for computed tips whose choice has no answer yet. */
class TipsChoiceInDoubt extends Error {
  constructor() {
    super("the tips choice has no answer yet");
  }
}

export type { OrderSummaryGlobal };

/** What the holder uses of the service locator; tests give their own. */
export interface OrderSummaryOperatorDependencies extends OrderSummaryBaseDependencies {
  readonly messageRouter?: OrderSnapshotRouter &
    Pick<
      MessageRouterRepository,
      | "addOrderComputedTipsEventListener"
      | "addPaymentInitEventListener"
      | "addPaymentCycleEventListener"
    >;
  readonly orderRepository?: Pick<
    OrderRepository,
    | "getOrderSnapshot"
    | "getValueProduct"
    | "getAllTipsForOrder"
    | "initPaymentAttemptWithPoints"
    | "closeOrder"
    | "getCustomerPaymentTypes"
    | "addValueProductEvent"
    | "setTipsForOrder"
    | "addFiscalPrintEvent"
    | "addInformativeReceiptPrintEvent"
    | "addGenerateOfferEvent"
  >;
  /** Reads the venue's currency when the venue handed in has none. */
  readonly venues?: PaymentVenueLookup;
}

export class OrderSummaryOperatorCubitDefault extends OrderSummaryOperatorCubitBase<
  OrderSummaryOperatorStateDefault,
  OrderSummaryOperatorDependencies
> {
  readonly payButtonFlashController = new AnimatedFlashingBackgroundController();
  readonly closeOrderButtonFlashController = new AnimatedFlashingBackgroundController();
  readonly fiscalReceiptButtonFlashController = new AnimatedFlashingBackgroundController();

  /**
   * The intent of the running payment attempt, drawn at the press that starts it: its key is the
   * attempt's id, kept across every send of the payment.
   */
  private paymentIntent: WriteIntent | undefined;
  private readonly paymentCurrency: PaymentCurrency;

  /** The running or finished load of the venue's tips product; unset again after a failure. */
  private tipsProductLoad: Promise<boolean> | undefined;
  private tipsListenerRemover: ListenerRemover | undefined;
  private paymentInitListenerRemover: Listening | undefined;
  private paymentCycleListenerRemover: Listening | undefined;

  constructor(
    globalCubit: OrderSummaryGlobal,
    screenModel: OrderSummaryOperatorScreenModel,
    venue: VenueDTO,
    dependencies: OrderSummaryOperatorDependencies = {},
  ) {
    super(globalCubit, OrderSummaryOperatorStateDefault.initial(screenModel), venue, dependencies);
    const venues = dependencies.venues;
    this.paymentCurrency = new PaymentCurrency(venue, venues && (() => venues));
  }

  /** The running payment attempt's intent; none before the first attempt. */
  get payment(): WriteIntent | undefined {
    return this.paymentIntent;
  }

  /** The id of the running payment attempt (its intent's key); empty before the first. */
  get paymentAttemptId(): string {
    return this.paymentIntent?.key ?? "";
  }

  private get messageRouter() {
    return this.dependencies.messageRouter ?? DI.resolve(MessageRouterRepository);
  }
  private get orderRepository() {
    return this.dependencies.orderRepository ?? DI.resolve(OrderRepository);
  }

  // ---------------------------------------------------------------------------------------------
  // Start and stop

  /** Loads in a fixed order; a failed step, or an answer after `close`, ends it silently. */
  async init(): Promise<void> {
    const snapshots = this.addOrderSnapshotEventListener();
    this.addTipsEventListener();
    if (!(await this.loadSnapshot(snapshots)) || !(await this.loadRole())) return;

    if (!(await this.loadTipsProduct())) return;

    const tips = await this.orderRepository.getAllTipsForOrder(this.orderId);
    if (this.isClosed || tips.hasLeft) return;
    const expanded = this.state.screenModel.tilesInitiallyExpanded;
    this.emit(
      this.state.copyWith({
        userSummaryModels: this.state.userSummaryModels.map((group) => {
          const own = tips.right.filter((t) => t.userDataId?.uuidValue === group.userDataId);
          return group.copyWith({
            tips: own.length === 1 ? own[0] : group.tips,
            isExpanded: expanded,
          });
        }),
      }),
    );
    if (this.state.areAllProductsPaid) this.closeOrderButtonFlashController.startFlash();
  }

  /** Removes every listener it registered and disposes the flash controllers. */
  override async close(): Promise<void> {
    this.paymentInitListenerRemover?.();
    this.paymentCycleListenerRemover?.();
    this.tipsListenerRemover?.();
    this.payButtonFlashController.dispose();
    this.closeOrderButtonFlashController.dispose();
    this.fiscalReceiptButtonFlashController.dispose();
    await super.close();
  }

  private addTipsEventListener(): void {
    this.tipsListenerRemover?.();
    this.tipsListenerRemover = this.messageRouter.addOrderComputedTipsEventListener(
      this.orderId,
      (tips) => this.tipsEventReceived(tips),
    );
  }

  protected override snapshotShown(): void {
    if (this.state.areAllProductsPaid) this.closeOrderButtonFlashController.startFlash();
  }

  private tipsEventReceived(tips: TipsComputedDTO): void {
    Log.d("TipsComputedDTO event received");
    const userDataId = tips.userDataId?.uuidValue;
    this.emit(
      this.state.copyWith({
        userSummaryModels: this.state.userSummaryModels.map((group) =>
          group.userDataId === userDataId ? group.copyWith({ tips }) : group,
        ),
      }),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Payment attempts

  /**
   * A new attempt at a press (`subject`: a payment of the drawer, or with points): a new intent,
   * whose key is the attempt's id, and its two listeners in place of the previous attempt's.
   */
  startPaymentFlow(
    onCycle: (answer: PaymentCycleResponse) => void,
    onInit: (answer: PaymentInitResponse) => void,
    subject:
      | typeof OrderWriteSubject.payment
      | typeof OrderWriteSubject.points = OrderWriteSubject.payment,
  ): WriteIntent {
    const intent = this.intent(subject);
    this.paymentIntent = intent;
    this.paymentInitListenerRemover?.();
    this.paymentInitListenerRemover = this.messageRouter.addPaymentInitEventListener(
      this.paymentAttemptId,
      (json) => PaymentInitResponse.fromJson(json),
      onInit,
    );
    this.paymentCycleListenerRemover?.();
    this.paymentCycleListenerRemover = this.messageRouter.addPaymentCycleEventListener(
      this.paymentAttemptId,
      (json) => PaymentCycleResponse.fromCycleEndingJson(json),
      onCycle,
    );
    return intent;
  }

  endPaymentFlow(): void {
    this.paymentInitListenerRemover?.();
    this.paymentCycleListenerRemover?.();
  }

  /** The listeners of the running attempt, which tell when the backend took their channel. */
  get paymentListening(): readonly SubscriptionAnswer[] {
    return [this.paymentInitListenerRemover, this.paymentCycleListenerRemover].filter(
      (listening): listening is Listening => listening !== undefined,
    );
  }

  /**
   * Pays the products with loyalty points as the running attempt (started with the points'
   * subject). Its answers are pushed: the request goes out once the backend took the attempt's
   * channel (the payment shows as connecting meanwhile; nothing is sent, and the failure is the
   * outcome, when it did not). Without an answer, the journal follows it: it is done when the
   * order read again shows the products paid as the points would pay them, or by the backend's
   * answer to the same request sent again.
   */
  async initPaymentAttemptWithPoints(
    products: readonly IOrderProduct[],
    addToUserDataId: string | undefined,
  ): Promise<OrderWriteOutcome<OperationResultResponse>> {
    // An attempt is started by the press (`startPaymentFlow`); without one, this is the attempt.
    this.paymentIntent ??= this.intent(OrderWriteSubject.points);
    const intent = this.paymentIntent;
    const taken = paymentTaken(
      DistributionListComputerForPaymentWithPoints.instance.computeFor(products),
      products,
    );
    // Without the venue's currency nothing is sent: a plain failure.
    const currency = await this.paymentCurrency.currency();
    if (currency.hasLeft) return { kind: "answered", answer: Result.withError(currency.left) };
    const send = sendOnceSubscribed(
      intent,
      this.paymentListening,
      () =>
        this.orderRepository.initPaymentAttemptWithPoints({
          sessionId: intent.key,
          currency: currency.right,
          orderId: this.orderId,
          participantId: addToUserDataId,
          products,
          workstationId: this.globalCubit.forcedWorkstationId,
          write: intent.write,
        }),
      {
        stillWanted: () => !this.isClosed && this.paymentIntent === intent,
        notSent: () => unsubscribedFailure<OperationResultResponse>(),
      },
    );
    return this.writeOrder(intent, send, taken);
  }

  /**
   * A write whose effect the order's snapshot does not show (an offer, an informative receipt, a
   * tips line): without an answer, the journal sends the same request again under the intent's
   * key until the backend answers it (a repeat gets its first answer).
   */
  private writeRepeatable(
    intent: WriteIntent,
    send: () => Promise<Result<OperationResultResponse>>,
  ): Promise<OrderWriteOutcome<OperationResultResponse>> {
    return intent.run<Result<OperationResultResponse>, never>(send, {
      gone: () => this.isClosed,
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Tips

  /**
   * The venue's tips product (its first value product), loaded once: a second call while it
   * loads waits for the same answer, and a call after a failed load asks again. False when it
   * could not be loaded or the holder closed meanwhile; true also for a venue without one.
   */
  loadTipsProduct(): Promise<boolean> {
    this.tipsProductLoad ??= (async () => {
      const tipsProducts = await this.orderRepository.getValueProduct(this.venueId);
      if (this.isClosed || tipsProducts.hasLeft) {
        this.tipsProductLoad = undefined;
        return false;
      }
      this.emit(this.state.copyWith({ tipsFoodSellItem: tipsProducts.right[0] }));
      return true;
    })();
    return this.tipsProductLoad;
  }

  getCustomerPaymentTypes(): Promise<Either<AppException, CustomerPaymentTypeDTO[]>> {
    return this.orderRepository.getCustomerPaymentTypes(this.venueId);
  }

  /**
   * Adds the venue's tips product with the value for the customer as one intent (a new one per
   * call unless given): the line is sent as first built, under the intent's key, whatever the
   * order shows by a resend.
   */
  addTipsProductToOrder(
    value: number,
    userDataId: string,
    intent: WriteIntent = this.intent(OrderWriteSubject.tips),
  ): Promise<OrderWriteOutcome<OperationResultResponse>> {
    return this.writeRepeatable(intent, () =>
      this.orderRepository.addValueProductEvent(
        this.orderId,
        [
          new OrderValueProductEventItem({
            productId: this.state.tipsFoodSellItemId ?? "",
            value,
            productType: ProductTypeEnumDTO.TIPS,
            addToUserDataId: userDataId,
            counter: 1,
          }),
        ],
        this.globalCubit.forcedWorkstationId,
        intent.key,
        intent.write,
      ),
    );
  }

  /**
   * The first computed tips pushed for the customer within 10 s; those of other customers are
   * passed over. Time-out: status code 4; any other failure: 2.
   */
  waitForTipsEventForUserDataId(
    userDataId: string,
  ): Promise<Either<AppException, TipsComputedDTO>> {
    return this.startTipsWait(userDataId).answer;
  }

  /**
   * The operator's tips for a customer and their computed amount. The choice is one intent of the
   * order (its key the request's tips id and the write header): the listener first, the request
   * once the backend has answered the subscription of the tips' channel (a backend drops tips
   * pushed before that). The computed tips are waited for `TIPS_WAIT_MS` from the backend's answer
   * on (or from the start, for a choice not sent by then); `onSent` gets a refusal (FAIL), which
   * does not end the wait. A choice whose answer is late
   * ends the wait with the unknown outcome (`UNKNOWN_OUTCOME_L10N_KEY`): the journal goes on
   * sending it until the backend answers, and the summary says so meanwhile.
   */
  setTipsAndWaitForComputed(
    paymentType: CustomerPaymentTypeDTO,
    tipsType: TipsTypeEnumDTO,
    value: number,
    userDataId: string,
    onSent: (result: OperationResultDTO) => void,
  ): Promise<Either<AppException, TipsComputedDTO>> {
    const { wait, answer } = this.startTipsWait(userDataId, Infinity);
    const intent = this.intent(OrderWriteSubject.tipsChoice);
    // The wait's 10 s: a choice not sent by then is not sent at all; one sent and not yet
    // answered keeps the wait until its answer (10 s more from then) or its unknown outcome.
    let sent = false;
    let answered = false;
    let expired = false;
    const timeOut = () => wait.fail(new TimeoutError(TIPS_WAIT_MS / 1000));
    const timers = [
      setTimeout(() => {
        expired = true;
        if (!sent || answered) timeOut();
      }, TIPS_WAIT_MS),
    ];
    void wait.ended.then(() => timers.forEach(clearTimeout));
    const send = sendOnceSubscribed(
      intent,
      [wait],
      () => {
        sent = true;
        return this.orderRepository.setTipsForOrder(
          {
            creator: RequestCreator.operator,
            customerPaymentTypeId: paymentType.id?.uuidValue ?? "",
            orderId: this.orderId,
            tipsTypeId: intent.key,
            tipsType,
            userDataId,
            value,
          },
          intent.write,
        );
      },
      {
        stillWanted: () => !this.isClosed && !wait.isSettled,
        notSent: () => unsubscribedFailure<OperationResultResponse>(),
      },
    );
    void intent
      .run<Result<OperationResultResponse>, never>(send, {
        gone: () => this.isClosed || wait.isSettled,
        onUnknown: () => wait.fail(new TipsChoiceInDoubt()),
      })
      .then((outcome) => {
        if (outcome.kind !== "answered" || wait.isSettled) return;
        answered = true;
        if (ResultExtensions.hasErrorOrFailure(outcome.answer)) onSent(OperationResultDTO.FAIL);
        if (expired) timers.push(setTimeout(timeOut, TIPS_WAIT_MS));
      });
    return answer;
  }

  private startTipsWait(
    userDataId: string,
    timeoutMs = TIPS_WAIT_MS,
  ): {
    readonly wait: CancelableOperation<TipsComputedDTO>;
    readonly answer: Promise<Either<AppException, TipsComputedDTO>>;
  } {
    const wait = waitForEcosystemEventCancelable<TipsComputedDTO>(
      (completer) =>
        this.messageRouter.addOrderComputedTipsEventListener(this.orderId, (tips) => {
          if (tips.userDataId?.uuidValue === userDataId) completer.complete(tips);
        }),
      timeoutMs,
    );
    const answer = wait.value.then(
      (tips): Either<AppException, TipsComputedDTO> => new Right(tips),
      (error: unknown): Either<AppException, TipsComputedDTO> => {
        const message = error instanceof Error ? error.message : String(error);
        if (error instanceof TipsChoiceInDoubt)
          return new Left(new AppException(message, 4, UNKNOWN_OUTCOME_L10N_KEY));
        const timedOut = error instanceof TimeoutError;
        return new Left(new AppException(message, timedOut ? 4 : 2, "generic.errorTryAgain"));
      },
    );
    void answer.finally(() => wait.cancel());
    return { wait, answer };
  }

  // ---------------------------------------------------------------------------------------------
  // Documents

  /**
   * A fiscal receipt of the products; with `useFiscalCode`, one that prints the company's id.
   * `intent`: the receipt's intent (a new one unless given), its key the request's session id.
   * Without an answer, it is done when the order read again shows every product fiscally printed,
   * or by the backend's answer to the same request sent again.
   */
  printReceiptForProducts(
    products: readonly IOrderProduct[],
    {
      useFiscalCode = false,
      invoiceAddress,
      intent = this.intent(OrderWriteSubject.fiscalReceipt),
      onUnknown,
    }: {
      readonly useFiscalCode?: boolean;
      readonly invoiceAddress?: StructuredAddressDTO;
      readonly intent?: WriteIntent;
      readonly onUnknown?: () => void;
    } = {},
  ): Promise<OrderWriteOutcome<OperationResultResponse>> {
    return this.writeOrder(
      intent,
      () =>
        this.orderRepository.addFiscalPrintEvent({
          forceReprintForUserIds: [],
          invoiceAddress,
          orderId: this.orderId,
          eventIds: OrderSnapshotUtils.computeProductCompositionIdList(products),
          total: sumOfValues(products),
          printCompanyFiscalIdRequired: useFiscalCode,
          workstationId: this.globalCubit.forcedWorkstationId,
          sessionId: intent.key,
          write: intent.write,
        }),
      productsMarked(products, (line) => line.fiscalPrinted),
      onUnknown,
    );
  }

  /** A receipt without fiscal value of the products, as one intent (a new one unless given). */
  printInformativeReceiptForProducts(
    products: readonly IOrderProduct[],
    intent: WriteIntent = this.intent(OrderWriteSubject.informativeReceipt),
  ): Promise<OrderWriteOutcome<OperationResultResponse>> {
    return this.writeRepeatable(intent, () =>
      this.orderRepository.addInformativeReceiptPrintEvent({
        forceReprintForUserIds: [],
        orderId: this.orderId,
        eventIds: OrderSnapshotUtils.computeProductCompositionIdList(products),
        workstationId: this.globalCubit.forcedWorkstationId,
        sessionId: intent.key,
        write: intent.write,
      }),
    );
  }

  /**
   * An offer of the products with what the offer panel gathered, as one intent (a new one unless
   * given); its answer (or the answer to it sent again) is the outcome.
   */
  generateOfferForProducts(
    result: GenerateOfferResult,
    products: readonly IOrderProduct[],
    intent: WriteIntent = this.intent(OrderWriteSubject.offer),
  ): Promise<OrderWriteOutcome<OperationResultResponse>> {
    return this.writeRepeatable(intent, () =>
      this.orderRepository.addGenerateOfferEvent({
        currency: result.currency,
        emailAddress: result.email,
        invoiceAddress: result.address,
        maxBudget: result.maxBudget,
        minBudget: result.minBudget,
        purpose: result.offerPurpose,
        orderId: this.orderId,
        priceTag: result.priceTag,
        eventIds: OrderSnapshotUtils.computeProductCompositionIdList(products),
        workstationId: this.globalCubit.forcedWorkstationId,
        sessionId: intent.key,
        write: intent.write,
      }),
    );
  }
}
