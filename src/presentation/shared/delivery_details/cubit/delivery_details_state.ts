// What the delivery-details screen shows of one order: its header, the client, the delivery
// address (or pick-up point), the invoice address and the delivery timing. Every field is absent
// until it has been loaded or set.
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { DeliveryTimingRequestDTO } from "@proto/qpx/reorder/order/order_pb";
import type { StructuredAddressDTO } from "@proto/qpx/realm/address/address_pb";
import type { UserDataDTO } from "@proto/qpx/realm/user_data/user_data_pb";
import { StateFields, withChanges, type Changes } from "@domain/utils/state_copy";

export interface DeliveryDetailsStateFields {
  /** The order header as last loaded. */
  readonly order: OrderHeaderDTO | undefined;
  /** The client's user data: mobile, e-mail, global nickname, user id. */
  readonly deliveryClientDetails: UserDataDTO | undefined;
  /** The delivery address; a chosen pick-up point is kept here too, as its address. */
  readonly deliveryAddressOrPickupPoint: StructuredAddressDTO | undefined;
  readonly invoiceAddress: StructuredAddressDTO | undefined;
  readonly deliveryTimeDetails: DeliveryTimingRequestDTO | undefined;
}

/** An address with at least one component; one without components counts as no address. */
export function hasAddressComponents(address: StructuredAddressDTO | undefined): boolean {
  return (address?.addressComponents.length ?? 0) > 0;
}

export class DeliveryDetailsState extends StateFields<DeliveryDetailsStateFields>() {
  static readonly initial = new DeliveryDetailsState({
    order: undefined,
    deliveryClientDetails: undefined,
    deliveryAddressOrPickupPoint: undefined,
    invoiceAddress: undefined,
    deliveryTimeDetails: undefined,
  });

  get hasClientDetails(): boolean {
    return (this.deliveryClientDetails?.userDataId?.uuidValue ?? "") !== "";
  }

  get hasDeliveryAddressOrPickupPoint(): boolean {
    return hasAddressComponents(this.deliveryAddressOrPickupPoint);
  }

  get hasInvoiceAddress(): boolean {
    return hasAddressComponents(this.invoiceAddress);
  }

  copyWith(changes: Changes<DeliveryDetailsStateFields> = {}): DeliveryDetailsState {
    return new DeliveryDetailsState(withChanges<DeliveryDetailsStateFields>(this, changes));
  }
}
