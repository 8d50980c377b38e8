// How the delivery details choose and show an order's addresses: the address selection screen
// in a side drawer and the human-readable forms of an address. Until the address screens exist,
// the selection is their stand-in (it chooses nothing) and an address reads as its values.
import type { WorkstationPreferencesDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { AddressPurposeEnumDTO } from "@proto/qpx/realm/address/address_pb";
import {
  type StructuredAddressDTO,
  type UserAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import type { Navigate } from "@global/routing/navigator_controller";
import { openDrawer } from "@global/utils/popups/drawers";
import { StandInPage } from "../../../stand_in_page";

/** What the delivery details hand to the address selection. */
export interface DeliveryAddressSelectionRequest {
  readonly venueId: string;
  readonly venueName: string | undefined;
  /** The client's user data id; absent without a client. */
  readonly userDataId: string | undefined;
  readonly addressPurpose: AddressPurposeEnumDTO;
  /** The station's preferences, which decide the company invoice fields. */
  readonly workstationPreferences: WorkstationPreferencesDTO;
  readonly initialAddress: StructuredAddressDTO | undefined;
  readonly orderId: string;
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
  humanReadable(address: StructuredAddressDTO, purpose: AddressPurposeEnumDTO): string;
}

/** The drawer's barrier: transparent, the screen under it stays visible. */
export const TRANSPARENT_BARRIER = "rgba(0, 0, 0, 0)";

/** The address selection until its screen exists: a stand-in page that chooses nothing. */
export const deliveryAddressSelectionStandIn: DeliveryAddressSelection = {
  selectAddress: (nav) =>
    openDrawer<UserAddressDTO>(
      <div style={{ position: "relative", height: "100vh" }}>
        <StandInPage name="SelectAddressScreen" title="selectAddressModal.title" />
      </div>,
      nav,
      { barrierColor: TRANSPARENT_BARRIER },
    ),
  humanReadable: (address) =>
    address.addressComponents
      .map((c) => c.value.trim())
      .filter((v) => v !== "")
      .join(", "),
};
