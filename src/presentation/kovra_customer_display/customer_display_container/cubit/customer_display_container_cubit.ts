// The state holder of the customer display: it follows the order that its working station has
// open. The station's active-order events say which order that is; each announcement loads the
// order's snapshot, and the order's snapshot and the venue's order-closed events keep it current
// until the order is closed.
//
// Loads are numbered by the announcement that started them: only the latest one may store its
// snapshot and replace the order listeners, so a slow load of an earlier order never replaces a
// later one. A load that completes after `close` stores nothing and keeps no listener.
//
// A load listens for the announced order's snapshots first and fetches once the order's channel
// is subscribed (`OrderSnapshotFollower`): a change pushed while the load runs is kept and wins
// over the fetched snapshot when it came after the fetch was sent. The order on show is fetched
// again when the event stream's channels have been subscribed again after an outage.
import { DI } from "@core/di";
import type { ActiveOrderForWorkstationEventDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { OrderClosedEventDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { OrderSnapshotDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { Cubit } from "@global/cubit/cubit";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import {
  MessageRouterRepository,
  type ListenerRemover,
} from "@global/repository/message_router_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { OrderSnapshotFollower } from "@global/utils/order/logic/order_snapshot_follower";
import type { OrderSingleProduct } from "@global/utils/order/product/order_product";
import type { ScrollController } from "@global/utils/scroll_controller";
import { CustomerDisplayContainerState, productLineIdOf } from "./customer_display_container_state";

/** What the display reads of the global state holder. */
export type CustomerDisplayGlobalSource = Pick<GlobalCubit, "state">;

/** What the display uses of the scroll controller it owns. */
export type OwnedScrollController = Pick<ScrollController, "dispose">;

export class CustomerDisplayContainerCubit extends Cubit<CustomerDisplayContainerState> {
  private readonly orderRepository: Pick<OrderRepository, "getOrderSnapshot">;
  private readonly messageRouter: Pick<
    MessageRouterRepository,
    | "addActiveOrderForWorkstationEventListener"
    | "addOrderSnapshotEventListener"
    | "addOrderClosedByVenueEventListener"
    | "onChannelsResubscribed"
  >;
  private removeActiveOrderListener: ListenerRemover | undefined;
  /** The snapshots of the order on show. */
  private shown: OrderSnapshotFollower | undefined;
  /** The snapshots of the order that the latest running load loads. */
  private loading: OrderSnapshotFollower | undefined;
  private removeOrderClosedListener: ListenerRemover | undefined;
  /** The number of the latest announcement; a load of an earlier one stores nothing. */
  private latestLoad = 0;

  constructor(
    readonly scrollController: OwnedScrollController,
    private readonly globalCubit: CustomerDisplayGlobalSource,
  ) {
    super(CustomerDisplayContainerState.initial);
    this.orderRepository = DI.resolve(OrderRepository);
    this.messageRouter = DI.resolve(MessageRouterRepository);
  }

  private get stationId(): string {
    return this.globalCubit.state.selectedWorkingStation?.id?.uuidValue ?? "";
  }

  private get venueId(): string {
    return this.globalCubit.state.selectedVenue?.id?.uuidValue ?? "";
  }

  async init(): Promise<void> {
    this.addActiveOrderForWorkstationEventListener();
  }

  handleActiveOrderEventReceived(event: ActiveOrderForWorkstationEventDTO): void {
    if (this.isClosed) return;
    if (event.workstationId?.uuidValue !== this.stationId) return;
    void this.loadOrderById(event.orderId?.uuidValue ?? "");
  }

  async loadOrderById(orderId: string): Promise<void> {
    this.latestLoad += 1;
    const load = this.latestLoad;
    this.loading?.stop();
    const follower = this.followOrder(orderId);
    this.loading = follower;
    const answer = await follower.fetch();
    if (this.isClosed || load !== this.latestLoad || this.loading !== follower) {
      follower.stop();
      return;
    }
    this.loading = undefined;
    const snapshot = follower.latest;
    if (!answer.hasRight || snapshot === undefined) {
      follower.stop();
      return;
    }
    this.handleOrderSnapshotReceived(snapshot);
    this.shown?.stop();
    this.shown = follower;
    this.addOrderClosedEventListener(this.venueId);
  }

  /** The listener of an order's snapshots: only those of the order on show are stored. */
  private followOrder(orderId: string): OrderSnapshotFollower {
    const follower: OrderSnapshotFollower = new OrderSnapshotFollower(
      orderId,
      this.messageRouter,
      (id) => this.orderRepository.getOrderSnapshot(id),
      {
        pushed: (snapshot) => {
          if (this.shown === follower && this.state.orderId === orderId) {
            this.handleOrderSnapshotReceived(snapshot);
          }
        },
        resubscribed: () => void this.refetchShown(follower),
      },
    );
    return follower;
  }

  private async refetchShown(follower: OrderSnapshotFollower): Promise<void> {
    if (this.shown !== follower) return;
    const answer = await follower.fetch();
    if (this.isClosed || this.shown !== follower || this.state.orderId !== follower.orderId) return;
    if (answer.hasRight && answer.right !== undefined)
      this.handleOrderSnapshotReceived(answer.right);
  }

  handleOrderSnapshotReceived(snapshot: OrderSnapshotDTO): void {
    this.emit(this.state.copyWith(new Set(), { orderSnapshot: () => snapshot }));
  }

  handleOrderClosedEventReceived(event: OrderClosedEventDTO): void {
    const shown = this.state.orderId;
    if (shown === undefined || event.orderId?.uuidValue !== shown) return;
    this.clearOrder();
  }

  productFlashStarted(product: OrderSingleProduct): void {
    const flashed = new Set(this.state.flashedProductIds);
    flashed.add(productLineIdOf(product));
    this.emit(this.state.copyWith(flashed));
  }

  clearOrder(): void {
    this.shown?.stop();
    this.shown = undefined;
    this.emit(CustomerDisplayContainerState.initial);
  }

  addActiveOrderForWorkstationEventListener(): void {
    this.removeActiveOrderListener?.();
    this.removeActiveOrderListener = this.messageRouter.addActiveOrderForWorkstationEventListener(
      this.stationId,
      (event) => this.handleActiveOrderEventReceived(event),
    );
  }

  addOrderClosedEventListener(venueId: string): void {
    this.removeOrderClosedListener?.();
    this.removeOrderClosedListener = this.messageRouter.addOrderClosedByVenueEventListener(
      venueId,
      (event) => this.handleOrderClosedEventReceived(event),
    );
  }

  override async close(): Promise<void> {
    this.removeActiveOrderListener?.();
    this.shown?.stop();
    this.loading?.stop();
    this.removeOrderClosedListener?.();
    this.removeActiveOrderListener = undefined;
    this.shown = undefined;
    this.loading = undefined;
    this.removeOrderClosedListener = undefined;
    this.scrollController.dispose();
    await super.close();
  }
}
