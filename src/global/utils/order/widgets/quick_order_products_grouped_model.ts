// One group of a quick order's lines, as the order products list shows it.
import type { OrderSnapshotProductLineGroupDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { IOrderProduct } from "../product/order_product";

/** A group of a quick order with its products; the group of index 0 is the main group. */
export class QuickOrderProductsGroupedModel {
  constructor(
    readonly group: OrderSnapshotProductLineGroupDTO,
    /** In the main group grouped into singles, platters and menus; elsewhere one per line. */
    readonly products: readonly IOrderProduct[],
  ) {}

  get isMainGroup(): boolean {
    return this.group.groupIndex === 0;
  }
}
