// The files attached to one order: those of the first snapshot count as seen; the order's pushed
// snapshots replace the list, so files no longer listed leave it, files already shown keep their
// seen flag, and only files new to the drawer flash.
import type {
  OrderFileItem,
  OrderSnapshotDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { DI } from "@core/di";
import { Cubit } from "@global/cubit/cubit";
import type { ListenerRemover } from "@global/repository/message_router_repository";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { OrderAttachmentsState } from "./order_attachments_state";

export interface OrderAttachmentsRepositories {
  readonly orders?: Pick<OrderRepository, "getOrderSnapshot">;
  readonly router?: Pick<MessageRouterRepository, "addOrderSnapshotEventListener">;
}

export class OrderAttachmentsCubit extends Cubit<OrderAttachmentsState> {
  private remover: ListenerRemover | undefined;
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

  async init(): Promise<void> {
    const snapshot = await this.orders.getOrderSnapshot(this.orderId);
    if (snapshot.hasLeft || this.isClosed) return;
    this.addAttachments(snapshot.right.filesPerTopic, true);
    this.remover = this.router.addOrderSnapshotEventListener(this.orderId, (pushed) =>
      this.onSnapshot(pushed),
    );
  }

  private onSnapshot(snapshot: OrderSnapshotDTO): void {
    if ((snapshot.orderHeader?.id?.uuidValue ?? "") !== this.orderId) return;
    this.followFiles(snapshot.filesPerTopic);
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
    this.remover?.();
    this.remover = undefined;
    await super.close();
  }
}
