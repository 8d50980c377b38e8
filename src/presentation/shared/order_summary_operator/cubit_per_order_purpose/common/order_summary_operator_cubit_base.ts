// What every operator order summary's state holder does alike, whatever the order's purpose: it
// follows the order's snapshots (the listener first, the fetch once the channel is subscribed, a
// fetched snapshot dropped when a newer one was pushed meanwhile, a fetch again after an outage),
// keeps the customers' groups with the product selection and the filters, and closes the order.
// An answer that arrives after `close` changes nothing.
//
// Every write of the order goes through the app's journal of writes in doubt, as one intent of the
// order (`intent`): a write whose answer never came is followed until the backend's word on it,
// the screens withhold the order's writes while one of them is pending (`pendingWrites`), and
// once a write that was in doubt ends, the order is read again to show what the backend holds.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { ClerkWithGroupDTO } from "@proto/qpx/realm/clerk/clerk_pb";
import type { OrderSnapshotDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { messageEquals } from "@proto/message_equality";
import { DI } from "@core/di";
import { Log } from "@core/domain/utils/log";
import type { Changes } from "@domain/utils/state_copy";
import { Cubit } from "@global/cubit/cubit";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import type { Result } from "@global/exceptions/result";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import type {
  OrderProductFilters,
  OrderProductUserFilter,
} from "@global/utils/order/filters/order_product_filters";
import { newUserFilters } from "@global/utils/order/filters/order_product_filters";
import { OrderX } from "@global/utils/order/logic/order_purpose";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import {
  OrderSnapshotFollower,
  type OrderSnapshotRouter,
} from "@global/utils/order/logic/order_snapshot_follower";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import { orderClosed, type SnapshotCheck } from "@global/utils/order/logic/order_write_outcomes";
import {
  ofOrder,
  orderWrite,
  OrderWriteSubject,
} from "@global/utils/order/logic/order_write_subjects";
import type {
  IntentOutcome,
  PendingWrite,
  WriteIntent,
  WritesInDoubt,
} from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import type { IOrderProduct } from "@global/utils/order/product/order_product";
import { VenueClerksRepository } from "@presentation/shared/back_office/features/venue_clerks/repository/venue_clerks_repository";
import {
  OrderSummaryOperatorUserSummaryModel,
  OrderSummaryOperatorUserSummaryProductModel,
  type OrderSummaryOperatorScreenModel,
} from "../../common/order_summary_operator_models";
import { emptyProductFilters, orderedLines } from "../../common/summary_groups";

export type OrderSummaryGlobal = Pick<GlobalCubit, "forcedWorkstationId">;

/** The fields that every summary's state has and that the shared operations change. */
export interface SummaryGroupsFields {
  readonly orderSnapshot: OrderSnapshotDTO | undefined;
  readonly userSummaryModels: readonly OrderSummaryOperatorUserSummaryModel[];
  readonly activeProductFilters: OrderProductFilters;
  readonly myRoleOnVenue: ClerkWithGroupDTO | undefined;
}

/** What the shared operations read of a summary's state. */
export interface SummaryGroupsState<S> extends SummaryGroupsFields {
  readonly screenModel: OrderSummaryOperatorScreenModel;
  /** The groups shown: the user filters applied. */
  readonly filteredUserSummaryModels: OrderSummaryOperatorUserSummaryModel[];
  readonly moreThanOneCustomerOnOrder: boolean;
  copyWith(changes: Changes<SummaryGroupsFields>): S;
}

/** What every summary's holder uses of the service locator; tests give their own. */
export interface OrderSummaryBaseDependencies {
  readonly messageRouter?: OrderSnapshotRouter;
  readonly orderRepository?: Pick<OrderRepository, "getOrderSnapshot" | "closeOrder">;
  readonly venueClerksRepository?: Pick<VenueClerksRepository, "getMyRolesOnVenue">;
  /** The journal of writes in doubt; the app's unless given. */
  readonly journal?: WritesInDoubt;
}

/** How a write of the order ended for its sender (see `IntentOutcome`). */
export type OrderWriteOutcome<T> = IntentOutcome<Result<T>, OrderSnapshotDTO>;

export abstract class OrderSummaryOperatorCubitBase<
  S extends SummaryGroupsState<S>,
  D extends OrderSummaryBaseDependencies = OrderSummaryBaseDependencies,
> extends Cubit<S> {
  private snapshots: OrderSnapshotFollower | undefined;
  private stopFollowingWrites: (() => void) | undefined;
  /** The order's writes seen in doubt and not ended yet, by key. */
  private readonly writesSeenInDoubt = new Set<string>();

  constructor(
    readonly globalCubit: OrderSummaryGlobal,
    initialState: S,
    readonly venue: VenueDTO,
    protected readonly dependencies: D,
  ) {
    super(initialState);
  }

  /** The journal that the order's writes go through. */
  get journal(): WritesInDoubt {
    return this.dependencies.journal ?? writesInDoubt();
  }

  /**
   * The order's writes that have not ended (sent from this summary, its drawer or panels, or left
   * in doubt before a reload): while there is one, the order's writes are withheld.
   */
  get pendingWrites(): readonly PendingWrite[] {
    return this.journal.pending(ofOrder(this.orderId));
  }

  /** A new intent of the order: one press, with one key for every send of it. */
  intent(subject: OrderWriteSubject): WriteIntent {
    return this.journal.intent(orderWrite(this.orderId, subject));
  }

  protected get baseMessageRouter(): OrderSnapshotRouter {
    return this.dependencies.messageRouter ?? DI.resolve(MessageRouterRepository);
  }
  protected get baseOrderRepository(): Pick<OrderRepository, "getOrderSnapshot" | "closeOrder"> {
    return this.dependencies.orderRepository ?? DI.resolve(OrderRepository);
  }
  protected get venueClerksRepository(): Pick<VenueClerksRepository, "getMyRolesOnVenue"> {
    return this.dependencies.venueClerksRepository ?? DI.resolve(VenueClerksRepository);
  }

  get orderId(): string {
    return this.state.screenModel.order.id?.uuidValue ?? "";
  }
  get venueId(): string {
    return this.venue.id?.uuidValue ?? "";
  }
  get isQuickOrder(): boolean {
    return OrderX.isQuickOrder(this.state.screenModel.order);
  }
  /** Whether an action that takes every qualifying product asks first: two or more customers. */
  get asksBeforeTakingAll(): boolean {
    return !this.isQuickOrder && this.state.moreThanOneCustomerOnOrder;
  }

  // ---------------------------------------------------------------------------------------------
  // Start and stop

  /**
   * The first steps of every summary's loading: the snapshot listener, the snapshot, the
   * operator's role. False when a step failed or the holder closed meanwhile.
   */
  protected async loadSnapshotAndRole(): Promise<boolean> {
    const snapshots = this.addOrderSnapshotEventListener();
    return (await this.loadSnapshot(snapshots)) && this.loadRole();
  }

  /** Follows the order's snapshots (and, from the first call on, its writes in doubt). */
  protected addOrderSnapshotEventListener(): OrderSnapshotFollower {
    this.followWritesInDoubt();
    this.snapshots?.stop();
    const orders = this.baseOrderRepository;
    const follower = new OrderSnapshotFollower(
      this.orderId,
      this.baseMessageRouter,
      (orderId) => orders.getOrderSnapshot(orderId),
      {
        pushed: (snapshot) => this.orderSnapshotEventReceived(snapshot),
        resubscribed: () => void this.fetchAgain(),
      },
    );
    this.snapshots = follower;
    return follower;
  }

  protected async loadSnapshot(snapshots: OrderSnapshotFollower): Promise<boolean> {
    const snapshot = await snapshots.fetch();
    if (this.isClosed || snapshot.hasLeft) return false;
    // Undefined: a pushed snapshot overtook the fetch and is already shown.
    if (snapshot.right !== undefined) this.emit(this.computeNewState(this.state, snapshot.right));
    return true;
  }

  protected async loadRole(): Promise<boolean> {
    const role = await this.venueClerksRepository.getMyRolesOnVenue(this.venueId);
    if (this.isClosed || role.hasLeft) return false;
    this.emit(this.state.copyWith({ myRoleOnVenue: role.right }));
    return true;
  }

  /** Every group opened or closed as the screen model says its tiles start. */
  protected expandAsTheScreenStarts(): void {
    const expanded = this.state.screenModel.tilesInitiallyExpanded;
    this.emit(
      this.state.copyWith({
        userSummaryModels: this.state.userSummaryModels.map((group) =>
          group.copyWith({ isExpanded: expanded }),
        ),
      }),
    );
  }

  /** Stops following the order (its writes in doubt go on in the journal). */
  override async close(): Promise<void> {
    this.snapshots?.stop();
    this.stopFollowingWrites?.();
    await super.close();
  }

  /**
   * Reads the order again whenever one of its writes that was in doubt ends: the pushed snapshot
   * of what it changed may have gone to a page that was reloaded, or have come before the answer.
   */
  private followWritesInDoubt(): void {
    if (this.stopFollowingWrites !== undefined || this.isClosed) return;
    const look = (writes: readonly PendingWrite[]) => {
      const own = writes.filter((write) => write.scope.orderId === this.orderId);
      let ended = false;
      for (const key of this.writesSeenInDoubt) {
        if (own.some((write) => write.key === key)) continue;
        this.writesSeenInDoubt.delete(key);
        ended = true;
      }
      for (const write of own) {
        if (write.phase === "inDoubt") this.writesSeenInDoubt.add(write.key);
      }
      if (ended && !this.isClosed) void this.fetchAgain();
    };
    const journal = this.journal;
    look(journal.state);
    this.stopFollowingWrites = journal.subscribe(look);
  }

  /** After an outage of the event stream: what was pushed meanwhile. */
  private async fetchAgain(): Promise<void> {
    const snapshot = await this.snapshots?.fetch();
    if (this.isClosed || snapshot === undefined || !snapshot.hasRight) return;
    if (snapshot.right !== undefined) this.orderSnapshotEventReceived(snapshot.right);
  }

  private isOwnSnapshot(snapshot: OrderSnapshotDTO): boolean {
    const id = snapshot.orderHeader?.id;
    const own = this.state.screenModel.order.id;
    if (id === undefined || own === undefined) return false;
    return messageEquals(id, own);
  }

  private orderSnapshotEventReceived(snapshot: OrderSnapshotDTO): void {
    Log.d("OrderSnapshotDTO event received");
    if (this.isClosed || !this.isOwnSnapshot(snapshot)) return;
    this.emit(this.computeNewState(this.state, snapshot));
    this.snapshotShown();
  }

  /** What a summary does once a pushed snapshot is shown; nothing unless it says. */
  protected snapshotShown(): void {}

  /**
   * The groups of a snapshot, of its lines sent to the venue; expanded flags and tips of known
   * customers stay, selection goes.
   */
  protected computeNewState(state: S, snapshot: OrderSnapshotDTO): S {
    const lines = orderedLines(snapshot).filter((line) => line.groupIndex === 0);
    const grouped = OrderSnapshotUtils.getGroupedOrderProductsByUser(lines);
    const groups = [...grouped.entries()].map(([user, products]) => {
      const matches = state.userSummaryModels.filter((g) => g.userDataId === user.userDataId);
      const old = matches.length === 1 ? matches[0] : undefined;
      return new OrderSummaryOperatorUserSummaryModel({
        userName: user.name,
        userDataId: user.userDataId,
        isExpanded: old?.isExpanded ?? false,
        tips: old?.tips,
        products: products.map((p) => new OrderSummaryOperatorUserSummaryProductModel(p, false)),
      });
    });
    return state.copyWith({ orderSnapshot: snapshot, userSummaryModels: groups });
  }

  // ---------------------------------------------------------------------------------------------
  // Selection

  /**
   * The visible groups with `change` applied. The groups that the user filters hide stay in the
   * state as they are, so clearing the filter shows every customer again.
   */
  private changeVisibleGroups(
    change: (group: OrderSummaryOperatorUserSummaryModel) => OrderSummaryOperatorUserSummaryModel,
  ): void {
    const visible = new Set(this.state.filteredUserSummaryModels.map((g) => g.userDataId));
    this.emit(
      this.state.copyWith({
        userSummaryModels: this.state.userSummaryModels.map((group) =>
          visible.has(group.userDataId) ? change(group) : group,
        ),
      }),
    );
  }

  selectProducts(products: readonly IOrderProduct[]): void {
    this.changeVisibleGroups((group) =>
      group.copyWith({
        products: group.products.map((model) =>
          !model.selected && products.some((p) => p.equals(model.product))
            ? model.copyWith({ selected: true })
            : model,
        ),
      }),
    );
  }

  selectAllProductsForUser(value: boolean, userDataId: string): void {
    this.changeVisibleGroups((group) =>
      group.userDataId === userDataId
        ? group.copyWith({
            products: group.products.map((model) => model.copyWith({ selected: value })),
          })
        : group,
    );
  }

  deselectAllProductsForUser(userDataId: string): void {
    this.selectAllProductsForUser(false, userDataId);
  }

  deselectAllProductsForAllUsers(): void {
    for (const group of this.state.filteredUserSummaryModels) {
      this.selectAllProductsForUser(false, group.userDataId);
    }
  }

  userProductModelSelected(
    value: boolean,
    productModel: OrderSummaryOperatorUserSummaryProductModel,
    userDataId: string,
  ): void {
    this.emit(
      this.state.copyWith({
        userSummaryModels: this.state.userSummaryModels.map((group) =>
          group.userDataId !== userDataId
            ? group
            : group.copyWith({
                products: group.products.map((model) =>
                  model.selected === productModel.selected &&
                  model.product.equals(productModel.product)
                    ? model.copyWith({ selected: value })
                    : model,
                ),
              }),
        ),
      }),
    );
  }

  setUserTileExpanded(value: boolean, userDataId: string): void {
    this.emit(
      this.state.copyWith({
        userSummaryModels: this.state.userSummaryModels.map((group) =>
          group.userDataId === userDataId ? group.copyWith({ isExpanded: value }) : group,
        ),
      }),
    );
  }

  expandAndSelectProductsForUser(products: readonly IOrderProduct[], userDataId: string): void {
    this.setUserTileExpanded(true, userDataId);
    this.selectProducts(products);
  }

  expandAllAndSelectProducts(products: readonly IOrderProduct[]): void {
    for (const group of this.state.filteredUserSummaryModels) {
      this.selectProducts(products);
      this.setUserTileExpanded(true, group.userDataId);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Filters

  setProductFilters(filters: OrderProductFilters): void {
    this.emit(this.state.copyWith({ activeProductFilters: filters }));
  }

  /** Empty filters whose modal offers every section. */
  clearProductFilters(): void {
    this.emit(this.state.copyWith({ activeProductFilters: emptyProductFilters(true) }));
  }

  addUserFilterToProductFilters(filter: OrderProductUserFilter): void {
    const filters = this.state.activeProductFilters;
    if (filters.userFilters.has(filter)) return;
    const userFilters = newUserFilters([...filters.userFilters.entries(), [filter, [1]]]);
    this.emit(this.state.copyWith({ activeProductFilters: filters.copyWith({ userFilters }) }));
  }

  // ---------------------------------------------------------------------------------------------
  // Writes

  /**
   * A write of the order as `intent` (`send`: the repository's call, with the intent's key). When
   * its answer never comes, the journal follows it: the order's snapshot read again ends it when
   * `isDone` says it went through (that snapshot is shown, unless the one shown already does: a
   * push came first); otherwise the same request goes again until the backend answers it. When
   * the summary closes first, the outcome is `inDoubt` (the journal goes on).
   */
  protected async writeOrder<T>(
    intent: WriteIntent,
    send: () => Promise<Result<T>>,
    isDone: SnapshotCheck,
    onUnknown?: () => void,
  ): Promise<OrderWriteOutcome<T>> {
    const outcome = await intent.run<Result<T>, OrderSnapshotDTO>(send, {
      readBack: { read: () => this.baseOrderRepository.getOrderSnapshot(this.orderId), isDone },
      onUnknown,
      gone: () => this.isClosed,
    });
    if (outcome.kind === "done" && !this.isClosed) {
      const shown = this.state.orderSnapshot;
      if (shown === undefined || !isDone(shown)) {
        this.emit(this.computeNewState(this.state, outcome.read));
      }
    }
    return outcome;
  }

  // ---------------------------------------------------------------------------------------------
  // Closing

  /**
   * Closes the order, one intent per call; without an answer, done when the order reads as
   * closed, or by the backend's answer to the close sent again.
   */
  closeOrder(onUnknown?: () => void): Promise<OrderWriteOutcome<OperationResultDTO>> {
    const intent = this.intent(OrderWriteSubject.close);
    return this.writeOrder(
      intent,
      () => this.baseOrderRepository.closeOrder(this.orderId, intent.write),
      orderClosed,
      onUnknown,
    );
  }
}
