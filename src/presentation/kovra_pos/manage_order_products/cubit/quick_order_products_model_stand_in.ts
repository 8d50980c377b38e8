// The quick-order grouping of a snapshot, until the shared model of the order layer lands: the
// lines bucketed by group index (buckets in order of first use), the main group's lines grouped
// into products, every other group's lines one product each.
import type { OrderSnapshotDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { OrderSnapshotProductLineDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import type { IOrderProduct } from "@global/utils/order/product/order_product";
import { QuickOrderProductsGroupedModel } from "@global/utils/order/widgets/quick_order_products_grouped_model";

export class QuickOrderProductsModel {
  constructor(readonly groups: readonly QuickOrderProductsGroupedModel[] = []) {}

  static fromOrderSnapshot(snapshot: OrderSnapshotDTO | undefined): QuickOrderProductsModel {
    if (snapshot === undefined) return new QuickOrderProductsModel();
    const buckets = new Map<number, OrderSnapshotProductLineDTO[]>();
    for (const line of snapshot.productLines) {
      const group = snapshot.groups.find((g) => g.groupIndex === line.groupIndex);
      if (group === undefined) continue;
      const bucket = buckets.get(group.groupIndex);
      if (bucket) bucket.push(line);
      else buckets.set(group.groupIndex, [line]);
    }
    return new QuickOrderProductsModel(
      [...buckets].map(([index, lines]) => {
        const group = snapshot.groups.find((g) => g.groupIndex === index)!;
        const products: readonly IOrderProduct[] =
          index === 0
            ? OrderSnapshotUtils.getOrderProductsByProductType(lines)
            : OrderSnapshotUtils.getIndividualOrderProducts(lines);
        return new QuickOrderProductsGroupedModel(group, products);
      }),
    );
  }

  get mainGroup(): QuickOrderProductsGroupedModel | undefined {
    const mains = this.groups.filter((g) => g.isMainGroup);
    return mains.length === 1 ? mains[0] : undefined;
  }

  get mainGroupProducts(): readonly IOrderProduct[] {
    return this.mainGroup?.products ?? [];
  }
}
