// The state holder of the customer display: it follows the order that its working station has
// open. The station's active-order events say which order that is; each announcement loads the
// order's snapshot, and the order's snapshot and the venue's order-closed events keep it current
// until the order is closed.
//
// Loads are numbered by the announcement that started them: only the latest one may store its
// snapshot and replace the order listeners, so a slow load of an earlier order never replaces a
// later one. A load that completes after `close` stores nothing and registers nothing.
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
  >;
  private removeActiveOrderListener: ListenerRemover | undefined;
  private removeOrderSnapshotListener: ListenerRemover | undefined;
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
    const answer = await this.orderRepository.getOrderSnapshot(orderId);
    if (this.isClosed || load !== this.latestLoad) return;
    if (!answer.hasRight) return;
    this.handleOrderSnapshotReceived(answer.right);
    this.addOrderSnapshotEventListener(orderId);
    this.addOrderClosedEventListener(this.venueId);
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
    this.removeOrderSnapshotListener?.();
    this.removeOrderSnapshotListener = undefined;
    this.emit(CustomerDisplayContainerState.initial);
  }

  addActiveOrderForWorkstationEventListener(): void {
    this.removeActiveOrderListener?.();
    this.removeActiveOrderListener = this.messageRouter.addActiveOrderForWorkstationEventListener(
      this.stationId,
      (event) => this.handleActiveOrderEventReceived(event),
    );
  }

  addOrderSnapshotEventListener(orderId: string): void {
    this.removeOrderSnapshotListener?.();
    this.removeOrderSnapshotListener = this.messageRouter.addOrderSnapshotEventListener(
      orderId,
      (snapshot) => {
        const shown = this.state.orderId;
        if (shown === undefined || snapshot.orderHeader?.id?.uuidValue !== shown) return;
        this.handleOrderSnapshotReceived(snapshot);
      },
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
    this.removeOrderSnapshotListener?.();
    this.removeOrderClosedListener?.();
    this.removeActiveOrderListener = undefined;
    this.removeOrderSnapshotListener = undefined;
    this.removeOrderClosedListener = undefined;
    this.scrollController.dispose();
    await super.close();
  }
}
