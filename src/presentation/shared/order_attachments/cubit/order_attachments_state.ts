import { messageEquals } from "@proto/message_equality";
import type { OrderFileItem } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { OrderAttachmentGroup } from "../common/order_attachment_model";

/** One file shown and whether it was seen (a file not yet seen flashes). */
export interface OrderAttachmentEntry {
  readonly item: OrderFileItem;
  readonly seen: boolean;
}

/** The files of the drawer in the order they arrived, each compared by value. */
export class OrderAttachmentsState {
  constructor(readonly attachments: readonly OrderAttachmentEntry[] = []) {}

  indexOf(item: OrderFileItem): number {
    return this.attachments.findIndex((e) => e.item === item || messageEquals(e.item, item));
  }

  /** The files grouped by topic, in topic-number order; files of one topic in arrival order. */
  get groupedAttachments(): OrderAttachmentGroup[] {
    const sorted = this.attachments
      .map((e, i) => [e.item, i] as const)
      .sort(([a, i], [b, j]) => a.topic - b.topic || i - j);
    const groups: { topic: OrderFileItem["topic"]; files: OrderFileItem[] }[] = [];
    for (const [item] of sorted) {
      const last = groups[groups.length - 1];
      if (last !== undefined && last.topic === item.topic) last.files.push(item);
      else groups.push({ topic: item.topic, files: [item] });
    }
    return groups;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OrderAttachmentsState &&
      other.attachments.length === this.attachments.length &&
      other.attachments.every(
        (e, i) =>
          e.seen === this.attachments[i].seen && messageEquals(e.item, this.attachments[i].item),
      )
    );
  }
}
