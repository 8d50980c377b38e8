// The address selection's remote calls: a user's addresses at one venue, the venue's pick-up
// points, and the signed-in user's own addresses across all venues. Nothing is kept here. The
// writes (an address added, changed, removed) take the key of their intent (`write`), which rides
// in the write header; they answer as they came, a call without an answer among them.
import { create } from "@bufbuild/protobuf";
import {
  AddUserAddressesForVenueRequestDTOSchema,
  GetUserAddressesRequestDTOSchema,
  VenuePickupLocationsRequestDTOSchema,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddUserAddressRequestDTOSchema,
  GetUserAddressRequestDTOSchema,
  RemoveUserAddressRequestDTOSchema,
  type AddressPurposeEnumDTO,
  type UserAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import { noneOptionalQPxIdDTO, someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { DI } from "@core/di";
import type { AddressService } from "@core/domain/features/address/service/address_service";
import type { VenueService } from "@core/domain/features/bizorg/business_organization/service/venue_service";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "@global/exceptions/app_exception";
import { eitherOf } from "@global/exceptions/service_call_results";
import { qpxId } from "@proto/qpx_ids";

type Outcome<T> = Either<AppException, T>;

export class SelectAddressRepository {
  constructor(
    private readonly addresses: Pick<
      AddressService,
      "getAddressesForUser" | "addAddress" | "updateAddress" | "removeAddressForUser"
    > = DI.addressService,
    private readonly venues: Pick<
      VenueService,
      "getUserAddressesForVenue" | "getPickUpLocationsForVenue" | "addAddressToUserForVenue"
    > = DI.venueService,
  ) {}

  async getUserAddressesForVenue(
    purpose: AddressPurposeEnumDTO,
    userDataId: string,
    venueId: string,
  ): Promise<Outcome<UserAddressDTO[]>> {
    return eitherOf(
      await this.venues.getUserAddressesForVenue(
        create(GetUserAddressesRequestDTOSchema, {
          venueId: qpxId(venueId),
          userDataId: qpxId(userDataId),
          purpose,
        }),
      ),
      (answer) => answer.list,
    );
  }

  async getPickUpLocationsForVenue(venueId: string): Promise<Outcome<UserAddressDTO[]>> {
    return eitherOf(
      await this.venues.getPickUpLocationsForVenue(
        create(VenuePickupLocationsRequestDTOSchema, { venueId: qpxId(venueId) }),
      ),
      (answer) => answer.list,
    );
  }

  /** The signed-in user's own addresses of the purpose (the null marker as user). */
  async getUserAddressesGloballyForAllVenues(
    purpose: AddressPurposeEnumDTO,
  ): Promise<Outcome<UserAddressDTO[]>> {
    return eitherOf(
      await this.addresses.getAddressesForUser(
        create(GetUserAddressRequestDTOSchema, { userId: noneOptionalQPxIdDTO(), purpose }),
      ),
      (answer) => answer.list,
    );
  }

  async addAddressToUserForVenue(
    address: UserAddressDTO,
    userDataId: string,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<Outcome<UserAddressDTO>> {
    return eitherOf(
      await this.venues.addAddressToUserForVenue(
        create(AddUserAddressesForVenueRequestDTOSchema, {
          venueId: qpxId(venueId),
          userDataId: qpxId(userDataId),
          payload: address,
        }),
        write,
      ),
    );
  }

  /** Saves the address for every venue, for the given user or, without one, the signed-in user. */
  async addAddressToUserGloballyForAllVenues(
    address: UserAddressDTO,
    userDataId: string | undefined,
    write?: WriteKeyOption,
  ): Promise<Outcome<UserAddressDTO>> {
    return eitherOf(
      await this.addresses.addAddress(
        create(AddUserAddressRequestDTOSchema, {
          userId:
            userDataId === undefined ? noneOptionalQPxIdDTO() : someOptionalQPxIdDTO(userDataId),
          address,
        }),
        write,
      ),
    );
  }

  async updateAddress(
    address: UserAddressDTO,
    write?: WriteKeyOption,
  ): Promise<Outcome<UserAddressDTO>> {
    return eitherOf(await this.addresses.updateAddress(address, write));
  }

  /** The answer's operation result, or the failed call's exception. */
  async removeAddressForUser(
    addressId: string,
    write?: WriteKeyOption,
  ): Promise<Outcome<OperationResultDTO>> {
    return eitherOf(
      await this.addresses.removeAddressForUser(
        create(RemoveUserAddressRequestDTOSchema, { addressId: qpxId(addressId) }),
        write,
      ),
      (r) => r.operationResult,
    );
  }
}
