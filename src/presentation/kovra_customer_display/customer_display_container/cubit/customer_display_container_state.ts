// What the customer display shows: the snapshot of the order it follows, if any, and the product
// lines whose flash has already started for that snapshot.
import type { OrderSnapshotDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { valueEquals } from "@global/cubit/value_equality";
import { customerDisplayProductFilters } from "@global/utils/order/filters/order_product_filters";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import type { IOrderProduct, OrderSingleProduct } from "@global/utils/order/product/order_product";

/** The id of the product line that a single product stands for. */
export function productLineIdOf(product: OrderSingleProduct): string {
  return product.line.productId?.uuidValue ?? "";
}

export class CustomerDisplayContainerState {
  /** No order on show; the state the display starts in and goes back to. */
  static readonly initial = new CustomerDisplayContainerState(undefined, new Set());

  readonly flashedProductIds: ReadonlySet<string>;

  constructor(
    readonly orderSnapshot: OrderSnapshotDTO | undefined,
    flashedProductIds: ReadonlySet<string>,
  ) {
    this.flashedProductIds = new Set(flashedProductIds);
    Object.freeze(this);
  }

  /** The id of the order on show; undefined while none is shown. */
  get orderId(): string | undefined {
    return this.orderSnapshot?.orderHeader?.id?.uuidValue;
  }

  /** The products the display lists: sent, accepted, canceled and refused ones, grouped. */
  get filteredGroupedOrderProducts(): readonly IOrderProduct[] {
    return OrderSnapshotUtils.getFilteredOrderProducts(
      customerDisplayProductFilters,
      this.orderSnapshot?.productLines ?? [],
    );
  }

  productHasAlreadyFlashed(product: OrderSingleProduct): boolean {
    return this.flashedProductIds.has(productLineIdOf(product));
  }

  /**
   * A copy with the given set; `orderSnapshot`, when given, returns the new snapshot (undefined
   * for none), and the snapshot stays when it is not given.
   */
  copyWith(
    flashedProductIds: ReadonlySet<string>,
    { orderSnapshot }: { orderSnapshot?: () => OrderSnapshotDTO | undefined } = {},
  ): CustomerDisplayContainerState {
    return new CustomerDisplayContainerState(
      orderSnapshot ? orderSnapshot() : this.orderSnapshot,
      flashedProductIds,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CustomerDisplayContainerState &&
      valueEquals(this.orderSnapshot, other.orderSnapshot) &&
      valueEquals(this.flashedProductIds, other.flashedProductIds)
    );
  }
}
