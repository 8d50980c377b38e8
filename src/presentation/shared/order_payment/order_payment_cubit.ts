// The state holder of the payment-method screen: the venue's payment methods (those of the
// station's allowed types), the amount typed for each, and the one payment request of the
// attempt that the order summary started. The figures come from the products handed in, which
// do not change while the screen is open; a pushed snapshot of the order only rebuilds it.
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
import type { Result } from "@global/exceptions/result";
import {
  MessageRouterRepository,
  type ListenerRemover,
} from "@global/repository/message_router_repository";
import { OrderPaymentRepository } from "@global/repository/order_payment_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import type { IOrderProduct } from "@global/utils/order/product/order_product";
import { OrderSnapshotPaymentInfo } from "@global/utils/order/product/order_snapshot_payment_info";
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
  readonly paymentAttemptId: string;
  readonly products: readonly IOrderProduct[];
}

/** What the holder uses of the service locator; tests give their own. */
export interface OrderPaymentDependencies {
  readonly paymentRepository?: Pick<OrderPaymentRepository, "getPaymentMethods">;
  readonly orderRepository?: Pick<OrderRepository, "initPaymentAttemptForAmount">;
  readonly messageRouter?: Pick<MessageRouterRepository, "addOrderSnapshotEventListener">;
  /** Reads the venue's currency when the venue handed in has none. */
  readonly venues?: PaymentVenueLookup;
}

export class OrderPaymentCubit extends Cubit<OrderPaymentState> {
  private removeSnapshotListener: ListenerRemover | undefined;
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

  initPaymentAttempt(
    actualPaymentNameM2M: string | undefined,
    amount: number,
    paymentType: PaymentTypeDTO,
  ): Promise<Result<OperationResultResponse>> {
    return this.currency.withCurrency((currency) =>
      this.orderRepository.initPaymentAttemptForAmount({
        paymentMethodName: actualPaymentNameM2M,
        amount,
        sessionId: this.args.paymentAttemptId,
        currency,
        orderId: this.args.orderId,
        paymentType,
        products: this.args.products,
        workstationId: this.globalCubit.forcedWorkstationId,
      }),
    );
  }
}
