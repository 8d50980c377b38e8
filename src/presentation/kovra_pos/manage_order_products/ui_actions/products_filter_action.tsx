// The filter button of an order's product list (the order-products screen and the operator's
// order summaries): the filters editor over the current filters, in a side drawer.
import type { UserOnOrderInfoDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { Navigate } from "@global/routing/nav1_routing";
import type { OrderProductFilters } from "@global/utils/order/filters/order_product_filters";
import { OrderProductsFiltersModal } from "@global/utils/order/widgets/order_products_filters";
import { openDrawer } from "@global/utils/popups/drawers";

export class ProductsFilterButtonPressedUIAction {
  constructor(
    readonly productFilters: OrderProductFilters,
    /** The users of the order, offered as user filters. */
    readonly usersOnOrder: readonly UserOnOrderInfoDTO[],
  ) {}

  /** The edited filters, or nothing when the drawer was closed without applying. */
  run(context: { readonly nav: Navigate }): Promise<OrderProductFilters | undefined> {
    return openDrawer<OrderProductFilters>(
      <OrderProductsFiltersModal
        productFilters={this.productFilters}
        usersOnOrder={this.usersOnOrder}
      />,
      context.nav,
    );
  }
}
