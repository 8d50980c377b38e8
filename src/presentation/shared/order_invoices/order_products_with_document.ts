// The order-products screen started filtered on one document, which the invoices drawer opens. It
// belongs to order management, which registers it under this key with the app's services.
import type { ReactNode } from "react";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type {
  FiscalInfoDTO,
  InvoiceInfoDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { ServiceKey } from "@core/domain/utils/service_locator";

export interface OrderDocumentFilter {
  readonly invoices?: readonly InvoiceInfoDTO[];
  readonly receipts?: readonly FiscalInfoDTO[];
}

export const OrderProductsWithDocumentScreenKey = new ServiceKey<
  (order: OrderHeaderDTO, filter: OrderDocumentFilter) => ReactNode
>("OrderProductsWithDocumentScreen");
