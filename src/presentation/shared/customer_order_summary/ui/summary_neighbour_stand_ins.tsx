// What the summary hands the address selection, and the payment summary, whose own part is not
// built yet: it takes the arguments its screen will take and closes without a result.
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { AddressPurposeEnumDTO } from "@proto/qpx/realm/address/address_pb";
import { StandInPage } from "../../stand_in_page";

/** What the address selection (`openSelectAddressScreen`) is opened with from the summary. */
export interface SelectAddressScreenArguments {
  readonly venueId: string;
  readonly venueName: string;
  readonly userDataId: string;
  readonly addressPurpose: AddressPurposeEnumDTO;
  /** The usage's address fields, by name. */
  readonly allowedAddressFields:
    "kovrahubDeliveryAddressFields" | "kovrahubCompanyInvoiceAddressFields";
  readonly orderId: string;
  readonly operationMode: "operateForAddressesOnSingleVenue";
  readonly askForSaveMode: boolean;
  readonly allowUseAddress: boolean;
  readonly showDeliveryPointTypeTabs: boolean;
  readonly showAddressLegalEntityTabs: boolean;
}

/** What the payment summary is opened with from the customer's summary. */
export interface OrderSummaryOperatorScreenModelArguments {
  readonly order: OrderHeaderDTO;
  readonly title: string;
  /** The signed-in user's `userDataId`. */
  readonly id: string;
  readonly showCloseOrderOption: boolean;
  readonly tilesInitiallyExpanded: boolean;
  readonly showDocumentActions: boolean;
}

export function OrderSummaryOperatorScreenDefaultStandIn({
  model,
}: {
  readonly model: OrderSummaryOperatorScreenModelArguments;
}) {
  return (
    <div style={{ position: "relative", height: "100vh" }}>
      <StandInPage name="OrderSummaryOperatorScreenDefault" title={model.title} />
    </div>
  );
}
