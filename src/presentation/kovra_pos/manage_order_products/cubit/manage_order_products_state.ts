// The state of the operator's order-products screen: the latest snapshot of one order, its
// header, the selected tab with each tab's product filters, the lines whose highlight has played
// since the last snapshot, and the platter and return modes.
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type {
  OrderSnapshotDTO,
  OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { StateFields, withChanges, type Changes } from "@domain/utils/state_copy";
import { valueEquals } from "@global/cubit/value_equality";
import {
  orderTabProductFilters,
  preOrderTabProductFilters,
  type OrderProductFilters,
} from "@global/utils/order/filters/order_product_filters";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import { OrderX } from "@global/utils/order/logic/order_purpose";
import type { IOrderProduct } from "@global/utils/order/product/order_product";
import { OrderSnapshotPaymentInfo } from "@global/utils/order/product/order_snapshot_payment_info";
import { QuickOrderProductsModel } from "@global/utils/order/logic/quick_order_products_model";

/** The totals of each listed products' list (the filtered lists are kept, and immutable). */
const totalsOfList = new WeakMap<readonly IOrderProduct[], OrderSnapshotPaymentInfo>();

/** The two tabs of the screen: products waiting for acceptance, and accepted products. */
export enum ManageOrderProductsTab {
  preOrder = "preOrder",
  order = "order",
}

export interface ManageOrderProductsStateFields {
  readonly orderSnapshot: OrderSnapshotDTO | undefined;
  readonly order: OrderHeaderDTO;
  readonly selectedTab: ManageOrderProductsTab;
  /** The platter that newly added products are grouped under while one is being composed. */
  readonly platouId: string | undefined;
  readonly activePreorderTabFilters: OrderProductFilters;
  readonly activeOrderTabFilters: OrderProductFilters;
  /** Keys (uuid text of the line's product id) of the lines flashed since the last snapshot. */
  readonly productLineIdsThatFlashedAfterLastOrderSnapshotEvent: ReadonlySet<string>;
  /** Return mode: products added now are taken back (sign MINUS). */
  readonly retourEnabled: boolean;
}

export type ManageOrderProductsStateChanges = Changes<ManageOrderProductsStateFields>;

export class ManageOrderProductsState extends StateFields<ManageOrderProductsStateFields>() {
  static initial(order: OrderHeaderDTO): ManageOrderProductsState {
    return new ManageOrderProductsState({
      orderSnapshot: undefined,
      order,
      selectedTab: ManageOrderProductsTab.preOrder,
      platouId: undefined,
      activePreorderTabFilters: preOrderTabProductFilters,
      activeOrderTabFilters: orderTabProductFilters,
      productLineIdsThatFlashedAfterLastOrderSnapshotEvent: new Set(),
      retourEnabled: false,
    });
  }

  constructor(fields: ManageOrderProductsStateFields) {
    super({
      ...fields,
      productLineIdsThatFlashedAfterLastOrderSnapshotEvent: new Set(
        fields.productLineIdsThatFlashedAfterLastOrderSnapshotEvent,
      ),
    });
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; a field given as `undefined` is cleared. */
  copyWith(changes: ManageOrderProductsStateChanges): ManageOrderProductsState {
    return new ManageOrderProductsState(withChanges<ManageOrderProductsStateFields>(this, changes));
  }

  get isQuickOrder(): boolean {
    return OrderX.isQuickOrder(this.order);
  }

  get quickOrderProductsModel(): QuickOrderProductsModel {
    return QuickOrderProductsModel.fromOrderSnapshot(this.orderSnapshot);
  }

  /** In a quick order the lines of the main group only; otherwise every line of the snapshot. */
  get productLines(): readonly OrderSnapshotProductLineDTO[] {
    return QuickOrderProductsModel.listedProductLines(this.isQuickOrder, this.orderSnapshot);
  }

  filtersOf(tab: ManageOrderProductsTab): OrderProductFilters {
    return tab === ManageOrderProductsTab.preOrder
      ? this.activePreorderTabFilters
      : this.activeOrderTabFilters;
  }

  get selectedTabFilters(): OrderProductFilters {
    return this.filtersOf(this.selectedTab);
  }

  filteredGroupedOrderProductsForTab(tab: ManageOrderProductsTab): readonly IOrderProduct[] {
    return OrderSnapshotUtils.getFilteredOrderProducts(this.filtersOf(tab), this.productLines);
  }

  /** The totals of what the list shows. */
  get paymentInfo(): OrderSnapshotPaymentInfo {
    if (this.isQuickOrder) return OrderSnapshotPaymentInfo.fromProductLines(this.productLines);
    const listed = this.filteredGroupedOrderProductsForTab(this.selectedTab);
    let info = totalsOfList.get(listed);
    if (info === undefined) {
      info = OrderSnapshotPaymentInfo.fromProductLines(listed.flatMap((p) => p.productLines));
      totalsOfList.set(listed, info);
    }
    return info;
  }

  get hasPaymentLines(): boolean {
    return (this.orderSnapshot?.paymentLines.length ?? 0) > 0;
  }

  equals(other: unknown): boolean {
    return other instanceof ManageOrderProductsState && valueEquals({ ...this }, { ...other });
  }
}
