// Follows one order's snapshots for a screen's state holder, so that no change of the order is
// lost between what the screen fetched and what the backend pushes:
//
// - the snapshot listener is registered first, and every fetch waits until the subscription of
//   the order's channel has been answered: a change committed before that is in the fetched
//   snapshot, one committed after it is pushed;
// - a fetched snapshot is dropped when a snapshot of the order was pushed after the fetch was
//   sent: the pushed one is newer;
// - when the event stream's channels have been subscribed again after an outage, the holder is
//   told, so that it fetches once more what was pushed while the stream was away.
//
// Pushed snapshots of other orders (a listener gets its type from every subscribed channel) never
// reach the holder.
import type { OrderSnapshotDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { Right, type Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "@global/exceptions/app_exception";
import type {
  ListenerRemover,
  MessageRouterRepository,
} from "@global/repository/message_router_repository";

/** What a follower uses of the message router. */
export type OrderSnapshotRouter = Pick<MessageRouterRepository, "addOrderSnapshotEventListener"> &
  Partial<Pick<MessageRouterRepository, "onChannelsResubscribed">>;

/** The fetch of an order's snapshot (`OrderRepository.getOrderSnapshot`). */
export type OrderSnapshotFetch = (
  orderId: string,
) => Promise<Either<AppException, OrderSnapshotDTO>>;

export interface OrderSnapshotFollowerCallbacks {
  /** A snapshot of the order, pushed. */
  readonly pushed: (snapshot: OrderSnapshotDTO) => void;
  /** The channels were subscribed again after an outage: time to fetch again. */
  readonly resubscribed?: () => void;
}

export class OrderSnapshotFollower {
  /** The latest snapshot of the order that arrived: pushed, or fetched and not overtaken. */
  latest: OrderSnapshotDTO | undefined;
  private pushes = 0;
  private stopped = false;
  private readonly subscribed: Promise<boolean>;
  private readonly removeListener: ListenerRemover;
  private readonly removeResubscribed: ListenerRemover;

  constructor(
    readonly orderId: string,
    private readonly router: OrderSnapshotRouter,
    private readonly fetchSnapshot: OrderSnapshotFetch,
    callbacks: OrderSnapshotFollowerCallbacks,
  ) {
    const listening = router.addOrderSnapshotEventListener(orderId, (snapshot) => {
      if (this.stopped || snapshot.orderHeader?.id?.uuidValue !== orderId) return;
      this.pushes += 1;
      this.latest = snapshot;
      callbacks.pushed(snapshot);
    });
    this.removeListener = listening;
    // A router double without subscriptions answers at once.
    this.subscribed = listening.subscribed ?? Promise.resolve(true);
    this.removeResubscribed =
      router.onChannelsResubscribed?.(() => {
        if (!this.stopped) callbacks.resubscribed?.();
      }) ?? (() => {});
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /**
   * Fetches the snapshot once the channel's subscription has been answered. The right side is
   * the fetched snapshot, or undefined when a push overtook the fetch (or the follower stopped
   * meanwhile): then `latest` holds the newer pushed one.
   */
  async fetch(): Promise<Either<AppException, OrderSnapshotDTO | undefined>> {
    await this.subscribed;
    const pushesBefore = this.pushes;
    const answer = await this.fetchSnapshot(this.orderId);
    if (!answer.hasRight) return answer;
    if (this.stopped || this.pushes !== pushesBefore) return new Right(undefined);
    this.latest = answer.right;
    return answer;
  }

  /** Removes the listeners; the channel's subscription stays, as every subscription does. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.removeListener();
    this.removeResubscribed();
  }
}
