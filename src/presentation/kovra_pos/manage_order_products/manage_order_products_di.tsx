// The order-products screen as the screen that the operator's code actions open (fetched when it
// is first shown). Start-up calls this right after the app-level repositories.
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { DI } from "@core/di";
import { lazyScreen } from "@global/routing/lazy_screen";
import { CodeActionScreenKeys } from "@global/utils/external_code_decoder/code_action_screens";
import { OrderProductsWithDocumentScreenKey } from "@presentation/shared/order_invoices/order_products_with_document";

const ManageOrderProductsScreen = lazyScreen(() =>
  import("./ui/manage_order_products_screen").then((m) => m.ManageOrderProductsScreen),
);

export function registerManageOrderProductsDI(): void {
  DI.register(CodeActionScreenKeys.manageOrderProducts, () => (order: OrderHeaderDTO) => (
    <ManageOrderProductsScreen order={order} />
  ));
  DI.register(OrderProductsWithDocumentScreenKey, () => (order, filter) => (
    <ManageOrderProductsScreen
      order={order}
      preselectedInvoices={filter.invoices}
      preselectedFiscalReceipts={filter.receipts}
    />
  ));
}
