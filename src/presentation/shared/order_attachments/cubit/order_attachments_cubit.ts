// The files attached to one order: those of the first snapshot count as seen; the order's pushed
// snapshots replace the list, so files no longer listed leave it, files already shown keep their
// seen flag, and only files new to the drawer flash. The snapshots are followed as every screen
// follows an order: the listener first, the first load once the order's channel is subscribed, and
// a load again after an outage of the event stream.
import type { OrderFileItem } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { DI } from "@core/di";
import { Cubit } from "@global/cubit/cubit";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import {
  OrderSnapshotFollower,
  type OrderSnapshotRouter,
} from "@global/utils/order/logic/order_snapshot_follower";
import { OrderAttachmentsState } from "./order_attachments_state";

export interface OrderAttachmentsRepositories {
  readonly orders?: Pick<OrderRepository, "getOrderSnapshot">;
  readonly router?: OrderSnapshotRouter;
}

export class OrderAttachmentsCubit extends Cubit<OrderAttachmentsState> {
  private follower: OrderSnapshotFollower | undefined;
  /** Whether the first snapshot is in: until then a pushed one stands for it. */
  private loaded = false;
  private readonly orders: NonNullable<OrderAttachmentsRepositories["orders"]>;
  private readonly router: NonNullable<OrderAttachmentsRepositories["router"]>;

  constructor(
    readonly orderId: string,
    repositories: OrderAttachmentsRepositories = {},
  ) {
    super(new OrderAttachmentsState());
    this.orders = repositories.orders ?? DI.resolve(OrderRepository);
    this.router = repositories.router ?? DI.resolve(MessageRouterRepository);
  }

  /**
   * Loads the order's files, which count as seen. A failed load keeps no listener: the drawer
   * stays empty.
   */
  async init(): Promise<void> {
    const follower = new OrderSnapshotFollower(
      this.orderId,
      this.router,
      (orderId) => this.orders.getOrderSnapshot(orderId),
      {
        pushed: (snapshot) => {
          if (this.loaded) this.followFiles(snapshot.filesPerTopic);
        },
        resubscribed: () => void this.reload(follower),
      },
    );
    this.follower = follower;
    const answer = await follower.fetch();
    const first = answer.hasRight ? (answer.right ?? follower.latest) : undefined;
    if (first === undefined || this.isClosed) {
      follower.stop();
      return;
    }
    this.addAttachments(first.filesPerTopic, true);
    this.loaded = true;
  }

  /** After an outage: what was pushed meanwhile, as a pushed snapshot. */
  private async reload(follower: OrderSnapshotFollower): Promise<void> {
    if (!this.loaded) return;
    const answer = await follower.fetch();
    if (answer.hasRight && answer.right !== undefined && !this.isClosed) {
      this.followFiles(answer.right.filesPerTopic);
    }
  }

  /** Adds the items (or sets their flag when shown already) with the given seen flag. */
  private addAttachments(items: readonly OrderFileItem[], seen: boolean): void {
    let state = this.state;
    for (const item of items) {
      const at = state.indexOf(item);
      const next = [...state.attachments];
      if (at < 0) next.push({ item, seen });
      else next[at] = { item: next[at].item, seen };
      state = new OrderAttachmentsState(next);
    }
    this.emit(state);
  }

  /** The listed files: those shown already in their place with their flag, new ones unseen. */
  private followFiles(items: readonly OrderFileItem[]): void {
    const listed = new OrderAttachmentsState(items.map((item) => ({ item, seen: false })));
    const kept = this.state.attachments.filter((e) => listed.indexOf(e.item) >= 0);
    const current = new OrderAttachmentsState(kept);
    const added = items
      .filter((item, i) => current.indexOf(item) < 0 && listed.indexOf(item) === i)
      .map((item) => ({ item, seen: false }));
    this.emit(new OrderAttachmentsState([...kept, ...added]));
  }

  markAttachmentAsSeen(item: OrderFileItem): void {
    const at = this.state.indexOf(item);
    if (at < 0) return;
    const next = [...this.state.attachments];
    next[at] = { item: next[at].item, seen: true };
    this.emit(new OrderAttachmentsState(next));
  }

  override async close(): Promise<void> {
    this.follower?.stop();
    this.follower = undefined;
    await super.close();
  }
}
