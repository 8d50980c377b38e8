// The writes of one order whose answer never came (payments, receipts and documents, order
// events, its closing), followed until what they would have changed is read again, and the
// checks that tell from the order's snapshot whether such a write went through. While one is in
// doubt the order's screens offer none of the actions that would do the same again.
import { OrderHeaderDecoratorEnumDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type {
  OrderSnapshotDTO,
  OrderSnapshotProductLineDTO,
  PaymentDistributionItemDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { Either } from "@core/domain/utils/functional_utils";
import type { Timers } from "@domain/utils/timers";
import { Cubit } from "../../../cubit/cubit";
import type { Result } from "../../../exceptions/result";
import { isUnknownOutcome, type AppException } from "../../../exceptions/app_exception";
import {
  findOutWrite,
  type ReadBack,
  type WriteOutcome,
} from "../../../exceptions/unknown_outcome";
import { amountOf, type IOrderProduct } from "../product/order_product";
import { OrderSnapshotUtils } from "./order_snapshot_utils";

/** What finding out a write without answer ends with. */
export type FoundOut<S> = Exclude<WriteOutcome<never, S>, { kind: "answered" }>;

/** Tells from the order's snapshot, read again, whether a write went through. */
export type SnapshotCheck = (snapshot: OrderSnapshotDTO) => boolean;

/**
 * The writes of one order in doubt: its state is how many are being found out. It lives as long
 * as the screen that follows the order (the summary), so that a write sent from a drawer or panel
 * that closed meanwhile is still found out and its actions stay withheld until then.
 */
export class OrderWritesInDoubt extends Cubit<number> {
  private readonly stopped = new AbortController();

  constructor(
    private readonly readOrder: () => Promise<Either<AppException, OrderSnapshotDTO>>,
    private readonly options: { readonly timers?: Timers; readonly pauseMs?: number } = {},
  ) {
    super(0);
  }

  /** Whether a write of the order is being found out. */
  get inDoubt(): boolean {
    return this.state > 0;
  }

  /**
   * A write that the order's snapshot, read again, tells done by `isDone`. `onUnknown` is told
   * when its outcome turns unknown, before the read-back.
   */
  write<T>(write: () => Promise<Result<T>>, isDone: SnapshotCheck, onUnknown?: () => void) {
    return this.writeWith<T, OrderSnapshotDTO>(write, { read: this.readOrder, isDone }, onUnknown);
  }

  /** A write with a read-back of its own (the request again under the same client id). */
  async writeWith<T, S>(
    write: () => Promise<Result<T>>,
    readBack: ReadBack<S>,
    onUnknown?: () => void,
  ): Promise<WriteOutcome<T, S>> {
    const result = await write();
    if (!result.hasError || !isUnknownOutcome(result.error)) return { kind: "answered", result };
    onUnknown?.();
    return this.findOutWith(readBack, result.error);
  }

  /**
   * Finds out a write that the caller sent and that got no answer (`error`, its failure), by the
   * order's snapshot read again.
   */
  findOut(isDone: SnapshotCheck, error: AppException): Promise<FoundOut<OrderSnapshotDTO>> {
    return this.findOutWith({ read: this.readOrder, isDone }, error);
  }

  private async findOutWith<S>(readBack: ReadBack<S>, error: AppException): Promise<FoundOut<S>> {
    this.emit(this.state + 1);
    try {
      return await findOutWrite(readBack, error, { signal: this.stopped.signal, ...this.options });
    } finally {
      this.emit(this.state - 1);
    }
  }

  /** Stops finding out: a write still in doubt ends abandoned. */
  override async close(): Promise<void> {
    this.stopped.abort();
    await super.close();
  }
}

const EPSILON = 1e-6;

/** The event ids of the products and the snapshot's lines that hold them. */
function linesOf(snapshot: OrderSnapshotDTO, eventIds: readonly string[]) {
  return eventIds.map((id) =>
    snapshot.productLines.filter((line) =>
      line.composition.some((c) => c.eventId?.uuidValue === id),
    ),
  );
}

/** Every product's events are on lines that all have the mark (fiscally printed, invoiced…). */
export function productsMarked(
  products: readonly IOrderProduct[],
  marked: (line: OrderSnapshotProductLineDTO) => boolean,
): SnapshotCheck {
  const eventIds = OrderSnapshotUtils.computeProductCompositionIdList(products);
  return (snapshot) => {
    const lines = linesOf(snapshot, eventIds);
    return lines.length > 0 && lines.every((held) => held.length > 0 && held.every(marked));
  };
}

/** What is paid of an event, over the composition entries that name it. */
function paidOf(lines: readonly OrderSnapshotProductLineDTO[], eventId: string): number {
  let paid = 0;
  for (const line of lines)
    for (const entry of line.composition)
      if (entry.eventId?.uuidValue === eventId) paid += amountOf(entry.paid);
  return paid;
}

/**
 * A payment spread as `distribution` over the products (as they were when it was sent) went
 * through when each event it pays has been paid at least that much more (a negative share: taken
 * back at least that much).
 */
export function paymentTaken(
  distribution: readonly PaymentDistributionItemDTO[],
  products: readonly IOrderProduct[],
): SnapshotCheck {
  const before = products.flatMap((product) => product.productLines);
  const shares = distribution
    .map((item) => ({
      eventId: item.acceptedEventId?.uuidValue ?? "",
      amount: amountOf(item.amountToPay),
    }))
    .filter((share) => Math.abs(share.amount) > EPSILON);
  const expected = shares.map((share) => ({
    ...share,
    paid: paidOf(before, share.eventId) + share.amount,
  }));
  return (snapshot) =>
    expected.length > 0 &&
    expected.every(({ eventId, amount, paid }) => {
      const now = paidOf(snapshot.productLines, eventId);
      return amount > 0 ? now >= paid - EPSILON : now <= paid + EPSILON;
    });
}

/** The order is closed. */
export const orderClosed: SnapshotCheck = (snapshot) =>
  snapshot.orderHeader?.decorators.includes(OrderHeaderDecoratorEnumDTO.IS_CLOSED) ?? false;
