// The lists of the address selection: a person's saved addresses and the venue's pick-up points,
// and which of the two a delivery selection shows.
import type { UserAddressDTO } from "@proto/qpx/realm/address/address_pb";
import { StateFields, withChanges, type Changes } from "@domain/utils/state_copy";
import { valueEquals } from "@global/cubit/value_equality";

/** The two tabs of a delivery address. */
export const AddressDeliveryPointType = {
  deliveryToLocation: "deliveryToLocation",
  pickupFromLocation: "pickupFromLocation",
} as const;
export type AddressDeliveryPointType =
  (typeof AddressDeliveryPointType)[keyof typeof AddressDeliveryPointType];

/** One saved address of the list, told apart from the others by an id made on the device. */
export class UserAddressModel {
  constructor(
    readonly localId: string,
    readonly userAddress: UserAddressDTO,
  ) {
    Object.freeze(this);
  }

  copyWith(userAddress: UserAddressDTO): UserAddressModel {
    return new UserAddressModel(this.localId, userAddress);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserAddressModel &&
      other.localId === this.localId &&
      valueEquals(other.userAddress, this.userAddress)
    );
  }
}

export interface SelectAddressStateFields {
  readonly selectedAddressDeliveryTypeTab: AddressDeliveryPointType;
  readonly userAddresses: readonly UserAddressModel[];
  readonly pickupLocations: readonly UserAddressDTO[];
}

export class SelectAddressState extends StateFields<SelectAddressStateFields>() {
  static readonly initial = new SelectAddressState({
    selectedAddressDeliveryTypeTab: AddressDeliveryPointType.deliveryToLocation,
    userAddresses: [],
    pickupLocations: [],
  });

  copyWith(changes: Changes<SelectAddressStateFields>): SelectAddressState {
    return new SelectAddressState(withChanges<SelectAddressStateFields>(this, changes));
  }
}
