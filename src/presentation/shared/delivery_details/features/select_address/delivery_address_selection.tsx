// How the delivery details choose and show an order's addresses: the address selection screen
// in a side drawer, and the human-readable delivery and invoice forms of an address.
import type { WorkstationPreferencesDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  AddressPurposeEnumDTO,
  type StructuredAddressDTO,
  type UserAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import type { Translate } from "@global/l10n/translate";
import type { Navigate } from "@global/routing/navigator_controller";
import { AddressFieldsByUsecase } from "../../../addresses/model/address_fields_by_usecase";
import type { SelectAddAddressOperationMode } from "../../../addresses/model/structured_address_model";
import { type AllowedAddressField } from "../../../addresses/model/structured_address_model";
import { AddressUtils } from "../../../addresses/model/address_utils";
import { openSelectAddressScreen } from "../../../addresses/select_address/select_address_screen";

/** What the delivery details hand to the address selection. */
export interface DeliveryAddressSelectionRequest {
  readonly venueId: string;
  readonly venueName: string | undefined;
  /** The client's user data id; absent without a client. */
  readonly userDataId: string | undefined;
  readonly addressPurpose: AddressPurposeEnumDTO;
  readonly allowedAddressFields: readonly AllowedAddressField[];
  readonly initialAddress: StructuredAddressDTO | undefined;
  readonly orderId: string;
  readonly operationMode: SelectAddAddressOperationMode;
  readonly askForSaveMode: false;
  readonly allowUseAddress: true;
  readonly showDeliveryPointTypeTabs: true;
  readonly showAddressLegalEntityTabs: boolean;
}

export interface DeliveryAddressSelection {
  /** Opens the selection in a side drawer; resolves with the chosen address, or nothing. */
  selectAddress(
    nav: Navigate,
    request: DeliveryAddressSelectionRequest,
  ): Promise<UserAddressDTO | undefined>;
  /** The address as the card of its purpose shows it. */
  humanReadable(
    address: StructuredAddressDTO,
    purpose: AddressPurposeEnumDTO,
    tr: Translate,
  ): string;
}

/** The fields the point of sale asks for an address of the purpose. */
export function allowedAddressFieldsFor(
  purpose: AddressPurposeEnumDTO,
  preferences: Pick<WorkstationPreferencesDTO, "ignoreEInvoice">,
): AllowedAddressField[] {
  return purpose === AddressPurposeEnumDTO.DELIVERY_ADDRESS
    ? AddressFieldsByUsecase.kovraposDeliveryAddressFields()
    : AddressFieldsByUsecase.kovraposCompanyInvoiceAddressFields(preferences);
}

/** The drawer's barrier: transparent, the screen under it stays visible. */
export const TRANSPARENT_BARRIER = "rgba(0, 0, 0, 0)";

/** The app's address selection screen, and the address model's texts. */
export const deliveryAddressSelection: DeliveryAddressSelection = {
  selectAddress: (nav, request) => openSelectAddressScreen(nav, request),
  humanReadable: (address, purpose, tr) =>
    purpose === AddressPurposeEnumDTO.DELIVERY_ADDRESS
      ? AddressUtils.getHumanReadableDeliveryAddressFormat(address, tr)
      : AddressUtils.getHumanReadableInvoiceAddressFormat(address, tr),
};
