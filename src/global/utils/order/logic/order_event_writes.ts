// The order events a screen sends from its controls (a product added, a quantity changed, a line
// or menu deleted, a tag set, the order accepted, a price or a value line changed) as writes of
// the app's journal of writes in doubt. One tap is one intent: its key, drawn once, is the event's
// session id and rides in the write-key header, and every resend of the event carries it with the
// first request's bytes (a "−" goes again as the same "−", never as one rebuilt from a newer
// snapshot). An event whose answer never came stays in doubt until the backend's word on that very
// event; meanwhile the control that sent it sends nothing more, while the screen's other controls
// go on, and a screen opened again (or after a reload) finds the doubt by the control's scope.
//
// A read of the order that shows the event done ends the doubt sooner, where the snapshot tells
// the event's effect exactly: the deleted lines' events gone, the tagged events carrying the tag.
// A quantity change is never judged from a read: another till's change of the same product reads
// the same, and the tap's own change would then be lost.
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import type { Either } from "@core/domain/utils/functional_utils";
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
import type {
  OrderSnapshotDTO,
  OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { AppException } from "../../../exceptions/app_exception";
import { operationCancelled } from "../../../exceptions/operation_result_extensions";
import { Result } from "../../../exceptions/result";
import type {
  PendingWrite,
  ReadBack,
  WriteIntent,
  WriteScope,
  WritesInDoubt,
} from "../../../exceptions/writes_in_doubt";
import type { PendingAdds } from "../pending_adds";

type Answer = Result<OperationResultResponse>;

/** Tells from the order's snapshot, read again, whether an event went through. */
export type SnapshotCheck = (snapshot: OrderSnapshotDTO) => boolean;

/** Whether an event went through, told from the snapshot shown when it was sent and a new one. */
export type EventTaken = (before: OrderSnapshotDTO | undefined) => SnapshotCheck;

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

/** The journal's subject of a control's events. */
export const eventSubject = (control: string) => `event:${control}`;

/** The control of a product's tile: its adds from the shop pane, the code search and a scale code. */
export const tileControl = (productId: string) => `tile ${productId}`;

const TILE_SUBJECT = eventSubject(tileControl(""));

/** The product of a tile's add, from the write's subject; none for another write. */
function tileProductOf(write: PendingWrite): string | undefined {
  const subject = write.scope.subject ?? "";
  return subject.startsWith(TILE_SUBJECT) ? subject.slice(TILE_SUBJECT.length) : undefined;
}

/** The key of the tap's intent, as the order repository takes it (`EventKey`). */
export interface OrderEventKey {
  /** The event's session id: the intent's key. */
  readonly sessionId: string;
  /** What the facade call takes to make the event a keyed write. */
  readonly write: WriteKeyOption;
}

export interface OrderEventWritesDependencies {
  /** The order the events change. */
  readonly orderId: () => string;
  readonly journal: () => WritesInDoubt;
  /** The snapshot the screen shows now: what a read-back compares with. */
  readonly shown?: () => OrderSnapshotDTO | undefined;
  /** The order's snapshot read again (and shown), for the events a read can tell done. */
  readonly readOrder?: () => Promise<Either<AppException, OrderSnapshotDTO>>;
  /** Whether the screen went away: its events are then followed by the journal alone. */
  readonly gone?: () => boolean;
}

/** How an event is followed. */
export interface EventSendOptions {
  /** What a read of the order shows once the event is done; without it only the answer ends it. */
  readonly taken?: EventTaken;
  /** Told once when the event's outcome turns unknown. */
  readonly onUnknown?: () => void;
}

/** One write of a change sent in turn (`sendInTurn`). */
export interface EventInTurn {
  readonly event: (key: OrderEventKey) => Promise<Answer>;
  readonly options?: EventSendOptions;
}

const isOk = (answer: Answer) =>
  !answer.hasError && answer.data.operationResult === OperationResultDTO.OK;

const OK_ANSWER = (): Answer =>
  Result.withData(
    create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
  );

const CANCELLED = (): Answer => Result.withData(operationCancelled());

/** The events of one order's screen, by the control that sends them. */
export class OrderEventWrites {
  /** The keys of the events this screen sent and still follows. */
  private readonly followed = new Set<string>();

  constructor(private readonly dependencies: OrderEventWritesDependencies) {}

  get journal(): WritesInDoubt {
    return this.dependencies.journal();
  }

  /** The journal's scope of the control's events on this order. */
  scope(control: string): WriteScope {
    return { orderId: this.dependencies.orderId(), subject: eventSubject(control) };
  }

  /** Whether a write's scope is one of this order's. */
  readonly ofOrder = (scope: WriteScope): boolean => scope.orderId === this.dependencies.orderId();

  /**
   * Whether an event of the control is in doubt (sent without an answer, or waiting for its
   * connection to be sent again): the control sends nothing then. An event only on its way does
   * not hold its control: each tap is an event of its own.
   */
  waits(control: string): boolean {
    const { orderId, subject } = this.scope(control);
    return this.journal
      .pending((scope) => scope.orderId === orderId && scope.subject === subject)
      .some((write) => write.phase !== "sending");
  }

  /**
   * Sends the control's event as one intent (`event` with its key) and answers the backend's word
   * on it: its answer (the first, or the one to the same request sent again), or OK when a read
   * showed it done (its `taken` option). A control that waits sends nothing, and a screen that went
   * away before the word came gets the dismissal (it shows nothing; the journal goes on): both
   * answer `operationCancelled`.
   */
  async send(
    control: string,
    event: (key: OrderEventKey) => Promise<Answer>,
    options: EventSendOptions = {},
  ): Promise<Answer> {
    if (this.waits(control)) return CANCELLED();
    return this.follow(this.journal.intent(this.scope(control)), event, options);
  }

  /**
   * Sends the writes of one change under `control`, each one intent that goes only once the one
   * before it was taken OK (`WritesInDoubt.intent`'s `after`). The journal keeps them all from
   * the start, so a screen that went away or a reload between them leaves the change whole: the
   * rest go once the ones in doubt are answered, and none after a refusal. Answers the first answer
   * that is not OK, without waiting for the rest (a refusal: they are withheld and change nothing;
   * a screen gone: the dismissal), else the last one; a control that waits sends nothing
   * (`operationCancelled`).
   */
  async sendInTurn(control: string, steps: readonly EventInTurn[]): Promise<Answer> {
    if (this.waits(control)) return CANCELLED();
    let before: WriteIntent | undefined;
    // Each is run (and so known to the journal) before the next is drawn after it.
    const runs = steps.map((step) => {
      const intent = this.journal.intent(this.scope(control), before ? { after: before } : {});
      before = intent;
      return this.follow(intent, step.event, step.options ?? {});
    });
    let last = OK_ANSWER();
    for (const run of runs) {
      last = await run;
      // The rest are the journal's now (withheld after a refusal, sent after a doubt).
      if (!isOk(last)) {
        for (const rest of runs) rest.catch(() => undefined);
        return last;
      }
    }
    return last;
  }

  private async follow(
    intent: WriteIntent,
    event: (key: OrderEventKey) => Promise<Answer>,
    options: EventSendOptions,
  ): Promise<Answer> {
    const { readOrder, shown, gone } = this.dependencies;
    const { taken, onUnknown } = options;
    const readBack: ReadBack<OrderSnapshotDTO> | undefined =
      taken && readOrder ? { read: readOrder, isDone: taken(shown?.()) } : undefined;
    this.followed.add(intent.key);
    try {
      const outcome = await intent.run(
        () => event({ sessionId: intent.key, write: intent.write }),
        {
          ...(readBack ? { readBack } : {}),
          ...(onUnknown ? { onUnknown: () => onUnknown() } : {}),
          ...(gone ? { gone } : {}),
        },
      );
      switch (outcome.kind) {
        case "answered":
          return outcome.answer;
        case "done":
          return OK_ANSWER();
        case "inDoubt":
          return CANCELLED();
      }
    } finally {
      this.followed.delete(intent.key);
    }
  }

  /**
   * Counts on `adds`, until each ends, the tile adds of the order that are pending in the journal
   * without this screen following them (sent before it opened, or before a reload): their tiles
   * show the adds on their way as for a tap of their own. Returns the function that stops it.
   */
  showTileAddsInDoubt(adds: Pick<PendingAdds, "start">): () => void {
    const shown = new Map<string, () => void>();
    const sync = (writes: readonly PendingWrite[]) => {
      const now = new Set<string>();
      for (const write of writes) {
        const productId = tileProductOf(write);
        if (productId === undefined || !this.ofOrder(write.scope)) continue;
        if (this.followed.has(write.key)) continue;
        now.add(write.key);
        if (!shown.has(write.key)) shown.set(write.key, adds.start(productId));
      }
      for (const [key, done] of shown) {
        if (now.has(key)) continue;
        done();
        shown.delete(key);
      }
    };
    const journal = this.journal;
    sync(journal.state);
    const stop = journal.subscribe(sync);
    return () => {
      stop();
      for (const done of shown.values()) done();
      shown.clear();
    };
  }
}
