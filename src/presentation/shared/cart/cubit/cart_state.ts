// The customer's cart of one order: the latest snapshot, the order's addresses, the user's role and
// the product filters of the list, with what the cart shows derived from them on every read.
import type { StructuredAddressDTO } from "@proto/qpx/realm/address/address_pb";
import { ProductEventTagAcceptanceValuesEnumDTO as Acceptance } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  ParticipationGroupPrivilegeDTO,
  type OrderHeaderDTO,
  type RoleOnOrderResponseDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type {
  OrderSnapshotDTO,
  OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { StateFields, withChanges, type Changes } from "@domain/utils/state_copy";
import { LogicState } from "@global/exceptions/logic_state";
import {
  cartProductFilters,
  type OrderProductFilters,
} from "@global/utils/order/filters/order_product_filters";
import { OrderX } from "@global/utils/order/logic/order_purpose";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import { QuickOrderProductsModel } from "@global/utils/order/logic/quick_order_products_model";
import type { IOrderProduct, OrderSingleProduct } from "@global/utils/order/product/order_product";
import { OrderSnapshotPaymentInfo } from "@global/utils/order/product/order_snapshot_payment_info";

export interface CartStateFields {
  readonly logicState: LogicState;
  /**
   * Each pushed snapshot of this order replaces it with its own header; a fetched snapshot leaves
   * it as it was.
   */
  readonly order: OrderHeaderDTO;
  /**
   * Undefined until the first push or fetch delivers one; a fetch that answers without a snapshot
   * keeps the current value.
   */
  readonly orderSnapshot: OrderSnapshotDTO | undefined;
  /**
   * Set together with the invoice address and the role in one change, after all three loads
   * succeed, so one failed load leaves all three as they were.
   */
  readonly selectedDeliveryAddress: StructuredAddressDTO | undefined;
  readonly selectedInvoiceAddress: StructuredAddressDTO | undefined;
  /** The `productId` uuids of the lines whose highlight played since the last snapshot. */
  readonly productLineIdsThatFlashedAfterLastOrderSnapshotEvent: ReadonlySet<string>;
  /**
   * Narrows the list and, outside quick orders, the totals; the lines picked for sending ignore
   * it.
   */
  readonly activeProductFilters: OrderProductFilters;
  readonly userRoleOnOrder: RoleOnOrderResponseDTO | undefined;
}

export class CartState extends StateFields<CartStateFields>() {
  static initial(order: OrderHeaderDTO): CartState {
    return new CartState({
      logicState: LogicState.idle(),
      order,
      orderSnapshot: undefined,
      selectedDeliveryAddress: undefined,
      selectedInvoiceAddress: undefined,
      productLineIdsThatFlashedAfterLastOrderSnapshotEvent: new Set(),
      activeProductFilters: cartProductFilters,
      userRoleOnOrder: undefined,
    });
  }

  copyWith(changes: Changes<CartStateFields>): CartState {
    return new CartState(withChanges<CartStateFields>(this, changes));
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

  /**
   * The filters run over `productLines`, so in a quick order they can't bring back a line outside
   * the main group.
   */
  get filteredGroupedOrderProducts(): readonly IOrderProduct[] {
    return OrderSnapshotUtils.getFilteredOrderProducts(
      this.activeProductFilters,
      this.productLines,
    );
  }

  get individualOrderProducts(): OrderSingleProduct[] {
    return OrderSnapshotUtils.getIndividualOrderProducts(this.productLines);
  }

  /**
   * Starts from the unfiltered lines, so `CartCubit.sendNewProducts` also sends a product that the
   * active filters hide. A line without an acceptance value counts as NEW: of three products
   * tagged NEW, SENT and not at all, the first and the third are returned.
   */
  get orderProductsWithAcceptanceTagNew(): OrderSingleProduct[] {
    return this.individualOrderProducts.filter(
      (p) => (p.line.tagValues?.acceptanceValue ?? Acceptance.NEW) === Acceptance.NEW,
    );
  }

  /** Outside quick orders the totals follow the active filters. */
  get paymentInfo(): OrderSnapshotPaymentInfo {
    // The filtered list holds products that can carry several lines, so they are flattened back to
    // lines for the totals. A quick order takes its lines directly, and changing the filters
    // doesn't move its totals.
    return OrderSnapshotPaymentInfo.fromProductLines(
      this.isQuickOrder
        ? this.productLines
        : this.filteredGroupedOrderProducts.flatMap((p) => p.productLines),
    );
  }

  /**
   * False while the role is still undefined, so until `CartCubit.init` has loaded it the user
   * counts as neither owner nor admin.
   */
  get isUserOrderOwnerOrAdmin(): boolean {
    const role = this.userRoleOnOrder?.role;
    return (
      role === ParticipationGroupPrivilegeDTO.OWNER || role === ParticipationGroupPrivilegeDTO.ADMIN
    );
  }

  get orderOwnerUsername(): string | undefined {
    return this.userRoleOnOrder?.ownerName;
  }
}
