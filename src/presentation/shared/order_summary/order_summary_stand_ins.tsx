// The order-summary screens that the advanced modal opens, until they are built: the product
// transfer, the payment history, the invoices and receipts, and the attachments. Each is a named
// stand-in page; the transfer stand-in closes without events unless it is given its own.
import type {
  FiscalInfoDTO,
  InvoiceInfoDTO,
  OrderSnapshotPaymentLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { ReactElement } from "react";
import { useTr } from "@global/l10n/translate";
import type { Navigate } from "@global/routing/navigator_controller";
import { openDrawer } from "@global/utils/popups/drawers";
import { StandInPage } from "../stand_in_page";

function NamedStandIn({ name, titleKey }: { name: string; titleKey: string }) {
  const tr = useTr();
  return <StandInPage name={name} title={tr(titleKey)} />;
}

const TRANSPARENT = "rgba(0, 0, 0, 0)";
const fullHeight = (child: ReactElement) => (
  <div style={{ position: "relative", height: "100%" }}>{child}</div>
);

export function openOrderPaymentsHistoryScreenStandIn(
  nav: Navigate,
  _orderId: string,
  _paymentLines: readonly OrderSnapshotPaymentLineDTO[],
): Promise<unknown> {
  return openDrawer(
    fullHeight(
      <NamedStandIn
        name="OrderPaymentsHistoryScreen"
        titleKey="orderPaymentsHistoryScreen.title"
      />,
    ),
    nav,
    { barrierColor: TRANSPARENT },
  );
}

export function openOrderInvoicesScreenStandIn(
  nav: Navigate,
  _orderId: string,
  _invoices: readonly InvoiceInfoDTO[],
  _fiscalReceipts: readonly FiscalInfoDTO[],
): Promise<unknown> {
  return openDrawer(
    fullHeight(
      <NamedStandIn
        name="OrderInvoicesScreen"
        titleKey="orderInvoicesScreen.invoicesAndReceipts"
      />,
    ),
    nav,
    { barrierColor: TRANSPARENT },
  );
}

export function openOrderAttachmentsScreenStandIn(
  nav: Navigate,
  _orderId: string,
): Promise<unknown> {
  return openDrawer(
    fullHeight(<NamedStandIn name="OrderAttachmentsScreen" titleKey="generic.attachments" />),
    nav,
  );
}
