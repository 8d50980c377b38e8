// The screens the summary opens whose own parts are not built yet: the address selection and the
// payment summary. Each takes the arguments its screen will take and closes without a result.
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { AddressPurposeEnumDTO, type UserAddressDTO } from "@proto/qpx/realm/address/address_pb";
import { useTr } from "@global/l10n/translate";
import { StandInPage } from "../../stand_in_page";

/** What the address selection is opened with from the summary. */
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

/** Closes with the chosen address; this stand-in never chooses one. */
export type SelectAddressResult = UserAddressDTO;

export function SelectAddressScreenStandIn({ addressPurpose }: SelectAddressScreenArguments) {
  const tr = useTr();
  const title =
    addressPurpose === AddressPurposeEnumDTO.DELIVERY_ADDRESS
      ? tr("manageOrderProductsScreen.bottom.deliveryAddress")
      : tr("manageOrderProductsScreen.bottom.billingDetails");
  return (
    <div style={{ position: "relative", height: "100vh" }}>
      <StandInPage name="SelectAddressScreen" title={title} />
    </div>
  );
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
