// A quick order's lines sorted into the groups the snapshot names (main group first met or not).
import { create } from "@bufbuild/protobuf";
import {
  OrderSnapshotProductLineGroupDTOSchema,
  type OrderSnapshotDTO,
  type OrderSnapshotProductLineDTO,
  type OrderSnapshotProductLineGroupDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { IOrderProduct } from "../product/order_product";
import { QuickOrderProductsGroupedModel } from "../widgets/quick_order_products_grouped_model";
import { OrderSnapshotUtils } from "./order_snapshot_utils";

interface Bucket {
  readonly group: OrderSnapshotProductLineGroupDTO;
  readonly lines: OrderSnapshotProductLineDTO[];
}

/** The groups of a quick order, each with its products, in the order their lines first appear. */
export class QuickOrderProductsModel {
  constructor(readonly groups: readonly QuickOrderProductsGroupedModel[] = []) {}

  static readonly empty = new QuickOrderProductsModel();

  /**
   * Each line goes to the first snapshot group of its group index. A line whose index has no group
   * in the snapshot goes to an unnamed group of that index, placed after the named ones, so that no
   * line disappears from the screen.
   */
  static fromOrderSnapshot(snapshot: OrderSnapshotDTO | undefined): QuickOrderProductsModel {
    if (!snapshot) return QuickOrderProductsModel.empty;
    const named: Bucket[] = [];
    const unnamed: Bucket[] = [];
    const byIndex = new Map<number, Bucket>();
    for (const line of snapshot.productLines) {
      let bucket = byIndex.get(line.groupIndex);
      if (!bucket) {
        const group = snapshot.groups.find((g) => g.groupIndex === line.groupIndex);
        bucket = {
          group:
            group ??
            create(OrderSnapshotProductLineGroupDTOSchema, { groupIndex: line.groupIndex }),
          lines: [],
        };
        byIndex.set(line.groupIndex, bucket);
        (group ? named : unnamed).push(bucket);
      }
      bucket.lines.push(line);
    }
    return new QuickOrderProductsModel(
      [...named, ...unnamed].map(
        (bucket) => new QuickOrderProductsGroupedModel(bucket.group, productsOf(bucket)),
      ),
    );
  }

  /** The group of index 0 when there is exactly one. */
  get mainGroup(): QuickOrderProductsGroupedModel | undefined {
    const main = this.groups.filter((g) => g.isMainGroup);
    return main.length === 1 ? main[0] : undefined;
  }

  get mainGroupProducts(): readonly IOrderProduct[] {
    return this.mainGroup?.products ?? [];
  }

  /** The lines an order's list shows: a quick order's main-group lines, every line of another. */
  static listedProductLines(
    isQuickOrder: boolean,
    snapshot: OrderSnapshotDTO | undefined,
  ): readonly OrderSnapshotProductLineDTO[] {
    if (!isQuickOrder) return snapshot?.productLines ?? [];
    return QuickOrderProductsModel.fromOrderSnapshot(snapshot).mainGroupProducts.flatMap(
      (p) => p.productLines,
    );
  }
}

function productsOf(bucket: Bucket): readonly IOrderProduct[] {
  return bucket.group.groupIndex === 0
    ? OrderSnapshotUtils.getOrderProductsByProductType(bucket.lines)
    : OrderSnapshotUtils.getIndividualOrderProducts(bucket.lines);
}
