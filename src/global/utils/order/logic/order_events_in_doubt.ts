// The order events a screen sends from its controls (a product added, a quantity changed, a line
// deleted) whose answer never came. Each event carries a session id drawn once for the tap, so
// that a backend which took it answers a repeat under that id as done; the screen finds out
// what happened by the order's snapshot read again (`OrderWritesInDoubt`), and while it does, the
// control that sent the event sends nothing more.
import { create } from "@bufbuild/protobuf";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  type OperationResultResponse,
  type ProductEventTagAcceptanceValuesEnumDTO,
  type ProductEventTagDeliveryValuesEnumDTO,
  type ProductEventTagKitchenValuesEnumDTO,
  type ProductEventTagPaymentValuesEnumDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  LedgerEventWayDTO,
  type OrderSnapshotDTO,
  type OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { generateUUID } from "@domain/utils/uuid";
import { operationCancelled } from "../../../exceptions/operation_result_extensions";
import { Result } from "../../../exceptions/result";
import { amountOf } from "../product/order_product";
import type { OrderProductEventItem } from "../product/order_product_event_item";
import type { OrderWritesInDoubt, SnapshotCheck } from "./order_write_outcomes";

type Answer = Result<OperationResultResponse>;

/** Whether an event went through, told from the snapshot shown when it was sent and a new one. */
export type EventTaken = (before: OrderSnapshotDTO | undefined) => SnapshotCheck;

const EPSILON = 1e-6;

/** The quantity of the product over the snapshot's lines. */
function quantityOf(snapshot: OrderSnapshotDTO | undefined, productId: string): number {
  let qty = 0;
  for (const line of snapshot?.productLines ?? [])
    if (line.productId?.uuidValue === productId) qty += amountOf(line.computedQty);
  return qty;
}

/**
 * The products' quantities moved at least by their changes (a negative change: at least that much
 * down) since the snapshot shown when the event was sent.
 */
export function quantitiesMoved(
  changes: readonly { readonly productId: string; readonly by: number }[],
): EventTaken {
  const byProduct = new Map<string, number>();
  for (const { productId, by } of changes)
    byProduct.set(productId, (byProduct.get(productId) ?? 0) + by);
  const moves = [...byProduct].filter(([, by]) => Math.abs(by) > EPSILON);
  return (before) => {
    const was = new Map(moves.map(([id]) => [id, quantityOf(before, id)]));
    return (after) =>
      moves.length > 0 &&
      moves.every(([id, by]) => {
        const moved = quantityOf(after, id) - was.get(id)!;
        return by > 0 ? moved >= by - EPSILON : moved <= by + EPSILON;
      });
  };
}

/** The quantity changes that product events of `items` ask for. */
export function changesOfItems(items: readonly OrderProductEventItem[]) {
  return items.map((item) => ({
    productId: item.productId,
    by: item.eventSign === LedgerEventWayDTO.MINUS ? -item.qty : item.qty,
  }));
}

/** None of the lines' events is on the order any more. */
export function linesGone(lines: readonly OrderSnapshotProductLineDTO[]): EventTaken {
  const ids = new Set(lines.flatMap((l) => l.composition.map((c) => c.eventId?.uuidValue ?? "")));
  return () => (after) =>
    after.productLines.every((line) =>
      line.composition.every((c) => !ids.has(c.eventId?.uuidValue ?? "")),
    );
}

/** The tags a tag event sets, by family; a family not given is not looked at. */
export interface EventTags {
  readonly acceptance?: ProductEventTagAcceptanceValuesEnumDTO;
  readonly kitchen?: ProductEventTagKitchenValuesEnumDTO;
  readonly delivery?: ProductEventTagDeliveryValuesEnumDTO;
  readonly payment?: ProductEventTagPaymentValuesEnumDTO;
}

/**
 * Every line that holds one of the product events carries the tag (and some line does). The event
 * carries one family, as the order repository sends it: payment over delivery over kitchen over
 * acceptance.
 */
export function eventsTagged(eventIds: readonly string[], tags: EventTags): EventTaken {
  const ids = new Set(eventIds);
  const { acceptance, kitchen, delivery, payment } = tags;
  const carries = (line: OrderSnapshotProductLineDTO) => {
    const values = line.tagValues;
    if (values === undefined) return false;
    if (payment !== undefined) return values.paymentValue === payment;
    if (delivery !== undefined) return values.deliveryValue === delivery;
    if (kitchen !== undefined) return values.kitchenValue === kitchen;
    return acceptance !== undefined && values.acceptanceValue === acceptance;
  };
  return () => (after) => {
    const holding = after.productLines.filter((line) =>
      line.composition.some((c) => ids.has(c.eventId?.uuidValue ?? "")),
    );
    return holding.length > 0 && holding.every(carries);
  };
}

const OK_ANSWER = (): Answer =>
  Result.withData(
    create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
  );

export class OrderEventsInDoubt {
  private readonly waiting = new Map<string, number>();

  constructor(
    /** The order's writes in doubt: the screen's notice follows their count. */
    readonly writes: OrderWritesInDoubt,
    /** The snapshot the screen shows now. */
    private readonly shown: () => OrderSnapshotDTO | undefined,
    private readonly newUuid: () => string = generateUUID,
  ) {}

  /** Whether an event of the control is being found out: the control sends nothing then. */
  waits(control: string): boolean {
    return (this.waiting.get(control) ?? 0) > 0;
  }

  /**
   * Sends the event under a session id of its own. A backend's answer is the answer; without one,
   * the snapshot read again says: taken is OK, not taken is the call's failure. While that is
   * being found out, and when the screen went away meanwhile, the answer is the dismissal (it shows
   * nothing), as it is at once for a control that still waits.
   */
  async send(
    control: string,
    event: (sessionId: string) => Promise<Answer>,
    taken: EventTaken,
  ): Promise<Answer> {
    if (this.waits(control)) return Result.withData(operationCancelled());
    const sessionId = this.newUuid();
    const isDone = taken(this.shown());
    let waited = false;
    try {
      const outcome = await this.writes.write(
        () => event(sessionId),
        isDone,
        () => {
          waited = true;
          this.waiting.set(control, (this.waiting.get(control) ?? 0) + 1);
        },
      );
      switch (outcome.kind) {
        case "answered":
          return outcome.result;
        case "done":
          return OK_ANSWER();
        case "notDone":
          return Result.withError(outcome.error);
        default:
          return Result.withData(operationCancelled());
      }
    } finally {
      if (waited) {
        const left = (this.waiting.get(control) ?? 1) - 1;
        if (left > 0) this.waiting.set(control, left);
        else this.waiting.delete(control);
      }
    }
  }
}
