// The summary's receipt, invoice, offer and transport-note flows, until they are built:
// each button opens a named stand-in page in a side drawer with the products it would act on.
import type { Navigate } from "@global/routing/navigator_controller";
import { openDrawer } from "@global/utils/popups/drawers";
import { StandInPage } from "../../../stand_in_page";

/** The flows of the summary's document and tips buttons that are not built yet. */
export type SummaryLaterFlow =
  | "FiscalReceiptPanel"
  | "InformativeReceiptPanel"
  | "InvoicePanel"
  | "OfferPanel"
  | "TransportNotePanel";

export function openSummaryFlowStandIn(
  nav: Navigate,
  flow: SummaryLaterFlow,
  title: string,
): Promise<unknown> {
  return openDrawer(
    <div data-summary-flow={flow} style={{ position: "relative", width: "100%", height: "100%" }}>
      <StandInPage name={flow} title={title} />
    </div>,
    nav,
  );
}
