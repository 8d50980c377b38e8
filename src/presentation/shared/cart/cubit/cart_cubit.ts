// The state holder of the customer's cart: it follows one order through the snapshots that the
// backend pushes, loads the order's addresses and the user's role, and sends what the cart's
// buttons ask for. It never changes the product lines itself: they change with the next snapshot.
// The snapshot listener comes first and the fetch waits for the subscription of the order's
// channel; a fetch overtaken by a push keeps the pushed snapshot; after an outage of the event
// stream the snapshot is fetched again (`OrderSnapshotFollower`).
//
// Every write the cart sends (a product added, a quantity, options, a menu, a deletion, the send of
// the new products, a staff call) is one intent of the app's journal of writes in doubt, under the
// control that sent it (`events`): its key, drawn once for the tap, rides in the request's session
// id where it has one and in the write header, and a write whose answer never came is sent again
// as first sent until the backend's word on it. Meanwhile the control sends nothing more, and the
// cart opened again (or after a reload) shows the doubt.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  ProductEventTagAcceptanceValuesEnumDTO as Acceptance,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { AddressPurposeEnumDTO } from "@proto/qpx/realm/address/address_pb";
import type {
  OrderHeaderDTO,
  UserOnOrderInfoDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { OrderSnapshotDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { DI } from "@core/di";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { KovraCore } from "@core/kovra_core";
import { Log } from "@core/domain/utils/log";
import { Cubit } from "@global/cubit/cubit";
import type { AppException } from "@global/exceptions/app_exception";
import { LogicState } from "@global/exceptions/logic_state";
import {
  isOperationCancelled,
  ResultExtensions,
} from "@global/exceptions/operation_result_extensions";
import type { Result } from "@global/exceptions/result";
import type { WritesInDoubt } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import type { OrderProductFilters } from "@global/utils/order/filters/order_product_filters";
import { eventsTagged, OrderEventWrites } from "@global/utils/order/logic/order_event_writes";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { OrderSnapshotFollower } from "@global/utils/order/logic/order_snapshot_follower";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import { AskClerkOperation, RequestCreator } from "@global/utils/order/logic/request_creator";
import { optionalIdText, type OrderSingleProduct } from "@global/utils/order/product/order_product";
import type { ScrollController } from "@global/utils/scroll_controller";
import { CartState } from "./cart_state";
import type { WithheldAdds } from "../../online_customer_shop/ui/online_customer_shop_view_config";
import { SEND_CONTROL, STAFF_CALL_CONTROL, tileControl } from "./cart_events";
import {
  orderSummaryCustomerRepository,
  type OrderSummaryCustomerPort,
  type OrderSummaryCustomerScreenModel,
} from "./order_summary_port";

/** What the cart uses of the order repository. */
export type CartOrderRepository = Pick<
  OrderRepository,
  | "getOrderAddress"
  | "getMyRoleOnOrder"
  | "getOrderSnapshot"
  | "addTagEvent"
  | "getCustomerPaymentTypes"
  | "getAllTipsForOrder"
  | "getUsersOnOrder"
  | "askClerk"
>;

export type CartMessageRouter = Pick<MessageRouterRepository, "addOrderSnapshotEventListener"> &
  Partial<Pick<MessageRouterRepository, "onChannelsResubscribed">>;

/** The event stream's two speeds. */
export interface CartEventStream {
  fast(): void;
  normal(): void;
}

export interface CartCubitOptions {
  readonly resourceId?: string;
  readonly orderRepository?: CartOrderRepository;
  readonly messageRouter?: CartMessageRouter;
  readonly filterDefinitions?: Pick<FilterDefinitionsRepository, "getTipsLevelsFilters">;
  readonly orderSummary?: OrderSummaryCustomerPort;
  readonly eventStream?: CartEventStream;
  /** The app's journal of writes in doubt, where the cart's writes go. */
  readonly journal?: WritesInDoubt;
}

const coreEventStream: CartEventStream = {
  fast: () => KovraCore.setEventStreamFast(),
  normal: () => KovraCore.setEventStreamNormal(),
};

export class CartCubit extends Cubit<CartState> {
  readonly resourceId: string | undefined;
  private readonly orders: CartOrderRepository;
  private readonly router: CartMessageRouter;
  private readonly filterDefinitions: Pick<FilterDefinitionsRepository, "getTipsLevelsFilters">;
  private readonly orderSummary: OrderSummaryCustomerPort;
  private readonly eventStream: CartEventStream;
  private snapshots: OrderSnapshotFollower | undefined;
  private readonly journalOption: WritesInDoubt | undefined;
  /**
   * The cart's writes, each an intent of the app's journal under the control that sent it: a
   * control whose write is in doubt sends nothing until the backend's word on it.
   */
  readonly events: OrderEventWrites;
  /** The shop's tiles whose add is in doubt: their add button is off until the backend's word. */
  readonly withheldAdds: WithheldAdds = {
    isWithheld: (productId) => this.events.waits(tileControl(productId)),
    subscribe: (listener) => this.journal.subscribe(() => listener()),
  };

  constructor(
    order: OrderHeaderDTO,
    readonly scrollController: ScrollController,
    readonly venue: VenueDTO,
    options: CartCubitOptions = {},
  ) {
    super(CartState.initial(order));
    this.resourceId = options.resourceId;
    this.orders = options.orderRepository ?? DI.resolve(OrderRepository);
    this.router = options.messageRouter ?? DI.resolve(MessageRouterRepository);
    this.filterDefinitions = options.filterDefinitions ?? DI.resolve(FilterDefinitionsRepository);
    this.orderSummary = options.orderSummary ?? orderSummaryCustomerRepository();
    this.eventStream = options.eventStream ?? coreEventStream;
    this.journalOption = options.journal;
    this.events = new OrderEventWrites({
      orderId: () => this.orderId,
      journal: () => this.journal,
      shown: () => this.state.orderSnapshot,
      readOrder: () => this.orders.getOrderSnapshot(this.orderId),
      gone: () => this.isClosed,
    });
  }

  /** The app's journal of writes in doubt. */
  get journal(): WritesInDoubt {
    return this.journalOption ?? writesInDoubt();
  }

  get orderId(): string {
    return this.state.order.id?.uuidValue ?? "";
  }

  get orderPurpose() {
    return this.state.order.orderPurpose;
  }

  private get venueId(): string {
    return this.venue.id?.uuidValue ?? "";
  }

  private publish(changes: Parameters<CartState["copyWith"]>[0]): void {
    this.emit(this.state.copyWith(changes));
  }

  async init(): Promise<void> {
    this.eventStream.fast();
    this.publish({ logicState: LogicState.loading() });
    this.snapshots?.stop();
    this.snapshots = new OrderSnapshotFollower(
      this.orderId,
      this.router,
      (orderId) => this.orders.getOrderSnapshot(orderId),
      {
        pushed: (snapshot) => this.orderSnapshotEventReceived(snapshot),
        resubscribed: () => void this.fetchOrderSnapshot(),
      },
    );
    const orderId = this.orderId;
    const delivery = await this.orders.getOrderAddress(
      AddressPurposeEnumDTO.DELIVERY_ADDRESS,
      orderId,
    );
    if (delivery.hasLeft) return this.publish({ logicState: LogicState.error() });
    const invoice = await this.orders.getOrderAddress(
      AddressPurposeEnumDTO.INVOICING_ADDRESS,
      orderId,
    );
    if (invoice.hasLeft) return this.publish({ logicState: LogicState.error() });
    const role = await this.orders.getMyRoleOnOrder(orderId);
    if (role.hasLeft) return this.publish({ logicState: LogicState.error() });
    this.publish({
      logicState: LogicState.success(),
      selectedDeliveryAddress: delivery.right,
      selectedInvoiceAddress: invoice.right,
      userRoleOnOrder: role.right,
    });
    await this.fetchOrderSnapshot();
  }

  /**
   * Loads the snapshot once the order's channel is subscribed. An answer to a fetch sent before a
   * pushed snapshot arrived is older than that push, so it does not replace it.
   */
  async fetchOrderSnapshot(): Promise<void> {
    const snapshots = this.snapshots;
    if (snapshots === undefined || this.isClosed) return;
    this.publish({ logicState: LogicState.loading() });
    const answer = await snapshots.fetch();
    if (this.isClosed) return;
    if (answer.hasLeft) return this.publish({ logicState: LogicState.error() });
    if (answer.right === undefined) return this.publish({ logicState: LogicState.success() });
    this.publish({ logicState: LogicState.success(), orderSnapshot: answer.right });
  }

  private orderSnapshotEventReceived(snapshot: OrderSnapshotDTO): void {
    Log.d("OrderSnapshotDTO event received");
    if (snapshot.orderHeader?.id?.uuidValue !== this.orderId) return;
    this.publish({
      order: snapshot.orderHeader,
      orderSnapshot: snapshot,
      productLineIdsThatFlashedAfterLastOrderSnapshotEvent: new Set(),
    });
  }

  /**
   * Moves every NEW line of the cart to SENT with one tag event, one intent of the send's control.
   * The lines show SENT when the resulting snapshot arrives (a read of the order showing them SENT
   * ends a send in doubt as well). An answer that is an error or a FAIL ends in error and is
   * returned for the screen to show; a send still in doubt when the cart closed, or pressed while
   * one is, answers the dismissal (it shows nothing).
   */
  async sendNewProducts(): Promise<Result<OperationResultResponse>> {
    this.publish({ logicState: LogicState.loading() });
    const ids = OrderSnapshotUtils.computeProductCompositionIdList(
      this.state.orderProductsWithAcceptanceTagNew,
    );
    const result = await this.events.send(
      SEND_CONTROL,
      (key) =>
        this.orders.addTagEvent(Acceptance.SENT, RequestCreator.customer, this.orderId, ids, key),
      { taken: eventsTagged(ids, { acceptance: Acceptance.SENT }) },
    );
    if (this.isClosed) return result;
    this.publish({
      logicState:
        ResultExtensions.hasErrorOrFailure(result) &&
        !(result.hasData && isOperationCancelled(result.data))
          ? LogicState.error()
          : LogicState.success(),
    });
    return result;
  }

  /** What the cart's finish button opens: the summary of the order with its tips. */
  async computeOrderSummaryModel(
    userDataId: string,
  ): Promise<Either<AppException, OrderSummaryCustomerScreenModel>> {
    const isOwnerOrAdmin = this.state.isUserOrderOwnerOrAdmin;
    const venueId = this.venueId;
    const orderId = this.orderId;
    const paymentTypes = await this.orders.getCustomerPaymentTypes(venueId);
    if (paymentTypes.hasLeft) return new Left(paymentTypes.left);
    const tipsLevels = await this.filterDefinitions.getTipsLevelsFilters(venueId);
    if (tipsLevels.hasLeft) return new Left(tipsLevels.left);
    const tips = await this.orders.getAllTipsForOrder(orderId);
    if (tips.hasLeft) return new Left(tips.left);
    let users: UserOnOrderInfoDTO[] = [];
    const order = this.state.order;
    if (optionalIdText(order.orderTogetherPtcpGroupId) !== undefined) {
      const loaded = await this.orders.getUsersOnOrder(orderId);
      if (loaded.hasLeft) return new Left(loaded.left);
      users = loaded.right;
    }
    return new Right(
      this.orderSummary.computeOrderSummaryModel({
        computedTips: tips.right,
        productsValue: this.state.paymentInfo.valueDiscounted,
        userIsOwnerOrAdmin: isOwnerOrAdmin,
        order,
        usersOnOrder: users,
        paymentTypes: paymentTypes.right,
        tipsLevels: tipsLevels.right,
        userDataId,
        venueId,
        resourceId: this.resourceId,
      }),
    );
  }

  /**
   * A call for staff, one intent of the staff call's control; the check is asked for without the
   * table. The backend's answer as it came, or the dismissal when the cart closed while the call
   * was in doubt or one was still in doubt.
   */
  askClerkForOperation(operation: AskClerkOperation): Promise<Result<OperationResultResponse>> {
    const forCheck = operation === AskClerkOperation.askForCheck;
    return this.events.send(STAFF_CALL_CONTROL, (key) =>
      this.orders.askClerk(operation, this.orderId, forCheck ? "" : undefined, this.venueId, {
        resourceId: forCheck ? undefined : this.resourceId,
        write: key.write,
      }),
    );
  }

  setProductFilters(filters: OrderProductFilters): void {
    this.publish({ activeProductFilters: filters });
  }

  productFlashed(product: OrderSingleProduct): void {
    const id = product.line.productId?.uuidValue ?? "";
    const flashed = this.state.productLineIdsThatFlashedAfterLastOrderSnapshotEvent;
    if (flashed.has(id)) return;
    this.publish({
      productLineIdsThatFlashedAfterLastOrderSnapshotEvent: new Set([...flashed, id]),
    });
  }

  hasFlashed(product: OrderSingleProduct): boolean {
    return this.state.productLineIdsThatFlashedAfterLastOrderSnapshotEvent.has(
      product.line.productId?.uuidValue ?? "",
    );
  }

  override async close(): Promise<void> {
    this.eventStream.normal();
    this.snapshots?.stop();
    this.snapshots = undefined;
    this.scrollController.dispose();
    await super.close();
  }
}
