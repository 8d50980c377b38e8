// The state holder of the address selection: loads a person's saved addresses (at one venue, or
// the signed-in user's across all venues), the venue's pick-up points for a delivery address, or,
// without a person, the order's own address; stores, changes and removes saved addresses and
// loads the list again after each stored change.
import { clone, create } from "@bufbuild/protobuf";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddressPurposeEnumDTO,
  UserAddressDTOSchema,
  type UserAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { noneOptionalQPxIdDTO, someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import { DI } from "@core/di";
import { uuidV4 } from "@core/domain/utils/uuid";
import { Cubit } from "@global/cubit/cubit";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import type { AddEditAddressCubit } from "../add_edit_address/add_edit_address_cubit";
import type { AddEditAddressResult } from "../add_edit_address/ui/add_edit_address_screen";
import {
  AddAddressSaveMode,
  SelectAddAddressOperationMode,
  type AllowedAddressField,
} from "../model/structured_address_model";
import { SelectAddressRepository } from "./select_address_repository";
import {
  SelectAddressState,
  UserAddressModel,
  type AddressDeliveryPointType,
} from "./select_address_state";

export interface SelectAddressSettings {
  readonly venueId: string;
  readonly venueName?: string;
  readonly orderId?: string;
  /** The person whose addresses are listed; none when the operator has no client. */
  readonly userDataId?: string;
  readonly addressPurpose: AddressPurposeEnumDTO;
  readonly allowedAddressFields: readonly AllowedAddressField[];
  readonly operationMode: SelectAddAddressOperationMode;
  /** The editor's state holder that the screen made for the same selection. */
  readonly addEditAddressCubit: AddEditAddressCubit;
}

export interface SelectAddressDependencies {
  readonly repository?: Omit<SelectAddressRepository, never>;
  readonly orderRepository?: Pick<OrderRepository, "getOrderAddress">;
  /** Makes the list entries' device ids; version-4 UUIDs unless given. */
  readonly newLocalId?: () => string;
}

const { OK, FAIL } = OperationResultDTO;

export class SelectAddressCubit extends Cubit<SelectAddressState> {
  private readonly repository: Omit<SelectAddressRepository, never>;
  private readonly orderRepository: Pick<OrderRepository, "getOrderAddress">;
  private readonly newLocalId: () => string;

  constructor(
    readonly settings: SelectAddressSettings,
    dependencies: SelectAddressDependencies = {},
  ) {
    super(SelectAddressState.initial);
    this.repository = dependencies.repository ?? DI.resolve(SelectAddressRepository);
    this.orderRepository = dependencies.orderRepository ?? DI.resolve(OrderRepository);
    this.newLocalId = dependencies.newLocalId ?? uuidV4;
  }

  get addEditAddressCubit(): AddEditAddressCubit {
    return this.settings.addEditAddressCubit;
  }

  /** Whether a person is known: their saved addresses are listed and stored on the backend. */
  get hasClient(): boolean {
    return this.settings.userDataId !== undefined;
  }

  private wrap(addresses: readonly UserAddressDTO[]): UserAddressModel[] {
    return addresses.map((address) => new UserAddressModel(this.newLocalId(), address));
  }

  async init(): Promise<OperationResultDTO> {
    const { operationMode, addressPurpose, venueId, userDataId, orderId } = this.settings;
    if (operationMode === SelectAddAddressOperationMode.operateOnGlobalUserAddresses) {
      const loaded = await this.repository.getUserAddressesGloballyForAllVenues(addressPurpose);
      if (loaded.hasLeft) return FAIL;
      this.emit(this.state.copyWith({ userAddresses: this.wrap(loaded.right) }));
      return OK;
    }
    if (addressPurpose === AddressPurposeEnumDTO.DELIVERY_ADDRESS) {
      const pickups = await this.repository.getPickUpLocationsForVenue(venueId);
      if (pickups.hasLeft) return FAIL;
      this.emit(this.state.copyWith({ pickupLocations: pickups.right }));
    }
    if (userDataId !== undefined) {
      const loaded = await this.repository.getUserAddressesForVenue(
        addressPurpose,
        userDataId,
        venueId,
      );
      if (loaded.hasLeft) return FAIL;
      this.emit(this.state.copyWith({ userAddresses: this.wrap(loaded.right) }));
      return OK;
    }
    if (orderId === undefined) return FAIL;
    const current = await this.orderRepository.getOrderAddress(addressPurpose, orderId);
    if (current.hasLeft) return FAIL;
    const address = current.right;
    this.emit(
      this.state.copyWith({
        userAddresses:
          address.addressComponents.length === 0
            ? []
            : this.wrap([
                create(UserAddressDTOSchema, {
                  address,
                  purpose: addressPurpose,
                  venueId: someOptionalQPxIdDTO(venueId),
                }),
              ]),
      }),
    );
    return OK;
  }

  addressDeliveryPointTypeTabChanged(type: AddressDeliveryPointType): void {
    this.emit(this.state.copyWith({ selectedAddressDeliveryTypeTab: type }));
  }

  /** Stores a new address from the editor where its save mode says, then reloads the list. */
  async addAddress(addressName: string, result: AddEditAddressResult): Promise<OperationResultDTO> {
    const { addressPurpose, userDataId, venueId } = this.settings;
    const address = create(UserAddressDTOSchema, {
      purpose: addressPurpose,
      address: result.address,
      addressName,
      id: noneOptionalQPxIdDTO(),
    });
    let stored;
    if (result.saveMode === AddAddressSaveMode.saveForSingleVenue) {
      if (userDataId === undefined) {
        this.emit(
          this.state.copyWith({
            userAddresses: [
              ...this.state.userAddresses,
              new UserAddressModel(this.newLocalId(), address),
            ],
          }),
        );
        return OK;
      }
      stored = await this.repository.addAddressToUserForVenue(address, userDataId, venueId);
    } else {
      const global = clone(UserAddressDTOSchema, address);
      global.globalAddress = true;
      stored = await this.repository.addAddressToUserGloballyForAllVenues(global, userDataId);
    }
    return stored.hasLeft ? FAIL : this.init();
  }

  /** Stores an edited address (with a person on the backend, else in the list). */
  async updateAddress(model: UserAddressModel): Promise<OperationResultDTO> {
    if (!this.hasClient) {
      this.emit(
        this.state.copyWith({
          userAddresses: this.state.userAddresses.map((entry) =>
            entry.localId === model.localId ? model : entry,
          ),
        }),
      );
      return OK;
    }
    const stored = await this.repository.updateAddress(model.userAddress);
    return stored.hasLeft ? FAIL : this.init();
  }

  /** Removes a saved address (with a person on the backend, else from the list). */
  async removeAddress(model: UserAddressModel): Promise<OperationResultDTO> {
    if (!this.hasClient) {
      this.emit(
        this.state.copyWith({
          userAddresses: this.state.userAddresses.filter(
            (entry) => entry.localId !== model.localId,
          ),
        }),
      );
      return OK;
    }
    const id = model.userAddress.id?.value;
    const removed = await this.repository.removeAddressForUser(
      id?.case === "qpxIdDto" ? id.value.uuidValue : "",
    );
    return removed === OK ? this.init() : FAIL;
  }
}
