// The state holder of the payment-method screen: the venue's payment methods (those of the
// station's allowed types), the amount typed for each (the last one typed counts as paid in the
// bar, which so shows the change to give back), and the one payment request of the attempt that
// the order summary started. The figures come from the products handed in, which
// do not change while the screen is open; a pushed snapshot of the order only rebuilds it.
//
// The payment is the attempt's intent in the journal of writes in doubt: the attempt's id is its
// key, drawn at the summary's Pay press and kept across every send of the payment; while any write
// of the order is pending, the screen offers no payment.
import type {
  VenueDTO,
  WorkstationPreferencesDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { OperationResultResponse, PaymentTypeDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import { Log } from "@core/domain/utils/log";
import { Cubit } from "@global/cubit/cubit";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import { LogicState } from "@global/exceptions/logic_state";
import { Result } from "@global/exceptions/result";
import type { IntentOutcome, WriteIntent, WritesInDoubt } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import {
  MessageRouterRepository,
  sendOnceSubscribed,
  unsubscribedFailure,
  type ListenerRemover,
  type SubscriptionAnswer,
} from "@global/repository/message_router_repository";
import { paymentTaken } from "@global/utils/order/logic/order_write_outcomes";
import { DistributionListComputerByAvailableAmountWithNegativeAmountsAllowed } from "@global/utils/order/logic/payment_distribution";
import type { OrderSnapshotDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { OrderPaymentRepository } from "@global/repository/order_payment_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import type { IOrderProduct } from "@global/utils/order/product/order_product";
import { OrderSnapshotPaymentInfo } from "@global/utils/order/product/order_snapshot_payment_info";
import { moneySum } from "@domain/utils/number_utils";
import { PaymentCurrency, type PaymentVenueLookup } from "./payment_currency";
import { PaymentMethodModel } from "./payment_method_model";

export class OrderPaymentState {
  constructor(
    readonly logicState: LogicState,
    readonly paymentMethods: readonly PaymentMethodModel[],
  ) {}

  copyWith(changes: {
    logicState?: LogicState;
    paymentMethods?: readonly PaymentMethodModel[];
  }): OrderPaymentState {
    return new OrderPaymentState(
      changes.logicState ?? this.logicState,
      changes.paymentMethods ?? this.paymentMethods,
    );
  }
}

export interface OrderPaymentArguments {
  readonly orderId: string;
  /** The attempt's intent, drawn by the press that opened the screen; its key is the attempt id. */
  readonly intent: WriteIntent;
  readonly products: readonly IOrderProduct[];
  /**
   * The listeners of the attempt's pushed answers: the payment goes out once the backend has
   * taken their channel.
   */
  readonly paymentListening?: readonly SubscriptionAnswer[];
}

/** How the payment ended for the screen (see `IntentOutcome`). */
export type PaymentOutcome = IntentOutcome<Result<OperationResultResponse>, OrderSnapshotDTO>;

/** What the holder uses of the service locator; tests give their own. */
export interface OrderPaymentDependencies {
  readonly paymentRepository?: Pick<OrderPaymentRepository, "getPaymentMethods">;
  readonly orderRepository?: Pick<
    OrderRepository,
    "initPaymentAttemptForAmount" | "getOrderSnapshot"
  >;
  readonly messageRouter?: Pick<MessageRouterRepository, "addOrderSnapshotEventListener">;
  /** Reads the venue's currency when the venue handed in has none. */
  readonly venues?: PaymentVenueLookup;
  /** The journal of writes in doubt; the app's unless given. */
  readonly journal?: WritesInDoubt;
}

export class OrderPaymentCubit extends Cubit<OrderPaymentState> {
  private removeSnapshotListener: ListenerRemover | undefined;
  /** The method whose amount was typed last, while it holds one. */
  private tenderMethodId: string | undefined;
  private readonly currency: PaymentCurrency;

  constructor(
    readonly args: OrderPaymentArguments,
    readonly globalCubit: Pick<GlobalCubit, "forcedWorkstationId">,
    readonly venue: VenueDTO,
    readonly preferences: WorkstationPreferencesDTO,
    private readonly dependencies: OrderPaymentDependencies = {},
  ) {
    // Every emitted copy rebuilds the screen.
    super(new OrderPaymentState(LogicState.idle(), []), { equals: () => false });
    const venues = dependencies.venues;
    this.currency = new PaymentCurrency(venue, venues && (() => venues));
  }

  /** The journal the payment goes through, where the order's pending writes are. */
  get journal(): WritesInDoubt {
    return this.dependencies.journal ?? writesInDoubt();
  }

  private get paymentRepository() {
    return this.dependencies.paymentRepository ?? DI.resolve(OrderPaymentRepository);
  }
  private get orderRepository() {
    return this.dependencies.orderRepository ?? DI.resolve(OrderRepository);
  }
  private get messageRouter() {
    return this.dependencies.messageRouter ?? DI.resolve(MessageRouterRepository);
  }

  async init(): Promise<void> {
    this.emit(this.state.copyWith({ logicState: LogicState.loading() }));
    this.removeSnapshotListener = this.messageRouter.addOrderSnapshotEventListener(
      this.args.orderId,
      (snapshot) => {
        Log.d("OrderSnapshotDTO event received");
        if (snapshot.orderHeader?.id?.uuidValue === this.args.orderId) {
          this.emit(this.state.copyWith({}));
        }
      },
    );
    const answer = await this.paymentRepository.getPaymentMethods(this.venue.id?.uuidValue ?? "");
    if (answer.hasLeft) {
      this.emit(this.state.copyWith({ logicState: LogicState.error() }));
      return;
    }
    const allowed = this.preferences.allowedPaymentTypes;
    const methods = answer.right
      .map((definition) => PaymentMethodModel.fromFilterDefinitionOrNull(definition))
      .filter((model): model is PaymentMethodModel => model !== undefined)
      .filter((model) => allowed.length === 0 || allowed.includes(model.paymentType));
    this.emit(new OrderPaymentState(LogicState.success(), methods));
  }

  override async close(): Promise<void> {
    this.removeSnapshotListener?.();
    await super.close();
  }

  updatePaymentMethodFieldValue(id: string, amount: number | undefined): void {
    if (amount !== undefined) this.tenderMethodId = id;
    else if (this.tenderMethodId === id) this.tenderMethodId = undefined;
    this.emit(
      this.state.copyWith({
        paymentMethods: this.state.paymentMethods.map((model) =>
          model.id === id ? model.withEnteredAmount(amount) : model,
        ),
      }),
    );
  }

  get paymentInfo(): OrderSnapshotPaymentInfo {
    return OrderSnapshotPaymentInfo.fromProductLines(
      this.args.products.flatMap((product) => product.productLines),
    );
  }

  /** The amount still due on the products, as money: what paying it in full pays. */
  get amountDue(): number {
    return this.paymentInfo.remainingToPay;
  }

  /**
   * The products' totals with the amount typed last (the one the operator is about to pay) as
   * paid too: what the bar shows, so that a larger amount shows the change to give back. The
   * payment pays what is due of the products, no more; the rest goes back to the customer.
   */
  get tenderedPaymentInfo(): OrderSnapshotPaymentInfo {
    const info = this.paymentInfo;
    const tendered = this.state.paymentMethods.find(
      (model) => model.id === this.tenderMethodId,
    )?.enteredAmount;
    if (tendered === undefined) return info;
    return new OrderSnapshotPaymentInfo(
      info.valueOriginal,
      info.discount,
      info.loyaltyPoints,
      info.valueDiscounted,
      moneySum([info.paidValue, tendered]),
    );
  }

  /**
   * The one payment of the attempt, as its intent. Its answers are pushed: it goes out once the
   * backend took the attempt's channel (the payment shows as connecting meanwhile; nothing is
   * sent, and the failure is the outcome, when it did not or the screen closed first). Without an
   * answer, the journal follows it: it is done when the order read again shows the products paid
   * as the amount spreads over them, or by the backend's answer to the same request sent again;
   * a screen that closes meanwhile gets `inDoubt` (the journal goes on).
   */
  async initPaymentAttempt(
    actualPaymentNameM2M: string | undefined,
    amount: number,
    paymentType: PaymentTypeDTO,
  ): Promise<PaymentOutcome> {
    const { products, intent, orderId } = this.args;
    const taken = paymentTaken(
      new DistributionListComputerByAvailableAmountWithNegativeAmountsAllowed(amount).computeFor(
        products,
      ),
      products,
    );
    // Without the venue's currency nothing is sent: a plain failure.
    const currency = await this.currency.currency();
    if (currency.hasLeft) return { kind: "answered", answer: Result.withError(currency.left) };
    const send = sendOnceSubscribed(
      intent,
      this.args.paymentListening ?? [],
      () =>
        this.orderRepository.initPaymentAttemptForAmount({
          paymentMethodName: actualPaymentNameM2M,
          amount,
          sessionId: intent.key,
          currency: currency.right,
          orderId,
          paymentType,
          products,
          workstationId: this.globalCubit.forcedWorkstationId,
          write: intent.write,
        }),
      {
        stillWanted: () => !this.isClosed,
        notSent: () => unsubscribedFailure<OperationResultResponse>(),
      },
    );
    return intent.run<Result<OperationResultResponse>, OrderSnapshotDTO>(send, {
      readBack: { read: () => this.orderRepository.getOrderSnapshot(orderId), isDone: taken },
      gone: () => this.isClosed,
    });
  }
}
