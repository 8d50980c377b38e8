// The state holder of the address selection: loads a person's saved addresses (at one venue, or
// the signed-in user's across all venues), the venue's pick-up points for a delivery address, or,
// without a person, the order's own address; stores, changes and removes saved addresses and
// loads the list again after each stored change.
//
// Each stored change is one intent of the app's journal of writes in doubt (one press, one key in
// the write header). A new address is named by its intent's key, so that a read of the list shows
// it stored; a removal is shown done by a list without it. A change whose answer never came is sent
// again as first sent until the backend's word on it; meanwhile the screen withholds the list's
// changes and says the backend has not answered yet, and once the change ended (also one of an
// earlier visit, or from before a reload) the list is loaded again.
import { create } from "@bufbuild/protobuf";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddressPurposeEnumDTO,
  UserAddressDTOSchema,
  type UserAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { noneOptionalQPxIdDTO, someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import { DI } from "@core/di";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import type { Either } from "@core/domain/utils/functional_utils";
import { uuidV4 } from "@core/domain/utils/uuid";
import { Cubit } from "@global/cubit/cubit";
import type { AppException } from "@global/exceptions/app_exception";
import type {
  IntentOutcome,
  ReadBack,
  WriteScope,
  WritesInDoubt,
} from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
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
  /** The journal of writes in doubt; the app's unless given. */
  readonly journal?: WritesInDoubt;
}

/**
 * The journal's subject of the stored changes of one list of saved addresses: a person's (or the
 * signed-in user's own) addresses of a purpose, at a venue or for every venue.
 */
export function addressesSubject(
  venueId: string,
  userDataId: string | undefined,
  purpose: AddressPurposeEnumDTO,
): string {
  return `addresses:${venueId}:${userDataId ?? ""}:${purpose}`;
}

/** What a stored change ends with for the screen: its operation result, or nothing to say. */
export type AddressChangeOutcome = OperationResultDTO | undefined;

const idOf = (address: UserAddressDTO) =>
  address.id?.value.case === "qpxIdDto" ? address.id.value.value.uuidValue : undefined;

const { OK, FAIL } = OperationResultDTO;

export class SelectAddressCubit extends Cubit<SelectAddressState> {
  private readonly repository: Omit<SelectAddressRepository, never>;
  private readonly orderRepository: Pick<OrderRepository, "getOrderAddress">;
  private readonly newLocalId: () => string;
  readonly journal: WritesInDoubt;

  constructor(
    readonly settings: SelectAddressSettings,
    dependencies: SelectAddressDependencies = {},
  ) {
    super(SelectAddressState.initial);
    this.repository = dependencies.repository ?? DI.resolve(SelectAddressRepository);
    this.orderRepository = dependencies.orderRepository ?? DI.resolve(OrderRepository);
    this.newLocalId = dependencies.newLocalId ?? uuidV4;
    this.journal = dependencies.journal ?? writesInDoubt();
  }

  /** The journal's subject of this list's stored changes. */
  get subject(): string {
    const { venueId, userDataId, addressPurpose } = this.settings;
    return addressesSubject(venueId, userDataId, addressPurpose);
  }

  /** Whether a pending write is a stored change of this list. */
  readonly isListWrite = (scope: WriteScope): boolean => scope.subject === this.subject;

  /** Whether a stored change of the list is pending: the list's changes are withheld then. */
  get changePending(): boolean {
    return this.journal.pending(this.isListWrite).length > 0;
  }

  /**
   * Waits for the list's changes still pending from before (an earlier visit, a reload), and loads
   * the list again once each ended.
   */
  followEarlierChanges(): void {
    for (const write of this.journal.pending(this.isListWrite)) {
      void this.journal.follow(write.key, { gone: () => this.isClosed }).then((outcome) => {
        if (outcome !== undefined && outcome.kind !== "inDoubt" && !this.isClosed) {
          void this.init();
        }
      });
    }
  }

  /** The list as stored, the way this selection reads it (saved addresses only). */
  private readList(): Promise<Either<AppException, UserAddressDTO[]>> {
    const { operationMode, addressPurpose, venueId, userDataId } = this.settings;
    if (operationMode === SelectAddAddressOperationMode.operateOnGlobalUserAddresses) {
      return this.repository.getUserAddressesGloballyForAllVenues(addressPurpose);
    }
    return this.repository.getUserAddressesForVenue(addressPurpose, userDataId ?? "", venueId);
  }

  /**
   * Sends one stored change as one intent and follows it until the backend's word on it (or a
   * read that shows it done); the list is loaded again once it ended. Nothing to say when the
   * selection closed meanwhile, or while another change of the list is pending.
   */
  private async change<T>(
    send: (key: string, write: WriteKeyOption) => Promise<Either<AppException, T>>,
    stored: (answer: T) => boolean,
    shows?: (list: readonly UserAddressDTO[], key: string) => boolean,
  ): Promise<AddressChangeOutcome> {
    if (this.changePending) return undefined;
    const intent = this.journal.intent({ subject: this.subject });
    const readBack: ReadBack<UserAddressDTO[]> | undefined = shows && {
      read: () => this.readList(),
      isDone: (list) => shows(list, intent.key),
    };
    const outcome: IntentOutcome<Either<AppException, T>, UserAddressDTO[]> = await intent.run(
      () => send(intent.key, intent.write),
      { ...(readBack ? { readBack } : {}), gone: () => this.isClosed },
    );
    if (outcome.kind === "inDoubt" || this.isClosed) return undefined;
    if (outcome.kind === "answered" && (outcome.answer.hasLeft || !stored(outcome.answer.right))) {
      return FAIL;
    }
    return this.init();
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

  /**
   * Stores a new address from the editor where its save mode says, then reloads the list. Stored
   * on the backend, it is named by its intent's key.
   */
  async addAddress(result: AddEditAddressResult): Promise<AddressChangeOutcome> {
    const { addressPurpose, userDataId, venueId } = this.settings;
    const address = (addressName: string) =>
      create(UserAddressDTOSchema, {
        purpose: addressPurpose,
        address: result.address,
        addressName,
        id: noneOptionalQPxIdDTO(),
      });
    if (result.saveMode === AddAddressSaveMode.saveForSingleVenue && userDataId === undefined) {
      this.emit(
        this.state.copyWith({
          userAddresses: [
            ...this.state.userAddresses,
            new UserAddressModel(this.newLocalId(), address(this.newLocalId())),
          ],
        }),
      );
      return OK;
    }
    const named = (list: readonly UserAddressDTO[], key: string) =>
      list.some((entry) => entry.addressName === key);
    if (result.saveMode === AddAddressSaveMode.saveForSingleVenue) {
      return this.change(
        (key, write) =>
          this.repository.addAddressToUserForVenue(address(key), userDataId!, venueId, write),
        () => true,
        named,
      );
    }
    return this.change(
      (key, write) => {
        const global = address(key);
        global.globalAddress = true;
        return this.repository.addAddressToUserGloballyForAllVenues(global, userDataId, write);
      },
      () => true,
      named,
    );
  }

  /** Stores an edited address (with a person on the backend, else in the list). */
  async updateAddress(model: UserAddressModel): Promise<AddressChangeOutcome> {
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
    return this.change(
      (_key, write) => this.repository.updateAddress(model.userAddress, write),
      () => true,
    );
  }

  /** Removes a saved address (with a person on the backend, else from the list). */
  async removeAddress(model: UserAddressModel): Promise<AddressChangeOutcome> {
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
    const id = idOf(model.userAddress) ?? "";
    return this.change(
      (_key, write) => this.repository.removeAddressForUser(id, write),
      (result) => result === OK,
      (list) => list.every((entry) => idOf(entry) !== id),
    );
  }
}
