import { create } from "@bufbuild/protobuf";
import {
  ConsumerVenueFilterRequestSchema,
  UpdateLoyaltyLevelManuallyRequestDTOSchema,
  type ConsumerVenuesResponseDTO,
} from "@proto/qpx/loyality/loyality/loyality_pb";
import {
  EmailOrPhoneLookupRequestDTOSchema,
  QPXIdDTOSchema,
  StringWithLanguageIndicationDTOSchema,
  type AppTypeEnumDTO,
  type OperationResultResponse,
  type GpsPointDTO,
  type LanguageDTO,
  type LoyaltyLevelEnumDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { UserDataDTO } from "@proto/qpx/realm/user_data/user_data_pb";
import type { LoyaltyCustomerService } from "@core/domain/features/loyalty/service/loyalty_customer_service";
import type { LoyaltyVenueService } from "@core/domain/features/loyalty/service/loyalty_venue_service";
import { DI } from "@core/di";
import { Optional, type Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "../exceptions/app_exception";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import type { Result } from "../exceptions/result";
import { eitherOf, resultOf } from "../exceptions/service_call_results";

/** The venue-list filter of the customer's home screen: its search text. */
export interface VenuesSearchFilter {
  readonly text: string;
}

function qpxId(uuidValue: string) {
  return create(QPXIdDTOSchema, { uuidValue });
}

/** The loyalty calls that screens of several parts of the app share. */
export class LoyaltyRepository {
  constructor(
    /** The app type of the build, sent with the venue search. */
    private readonly appType: AppTypeEnumDTO,
    private readonly customerLoyalty: Pick<
      LoyaltyCustomerService,
      "getConsumerVenuesByFilter"
    > = DI.loyaltyCustomerService,
    private readonly venueLoyalty: Pick<
      LoyaltyVenueService,
      | "getUserDataByEmailOrPhoneForUsersHavingEitherALoyaltyCardOrAnAddressOnVenue"
      | "manuallyUpdateLoyaltyLevel"
    > = DI.loyaltyVenueService,
  ) {}

  /** The venues of the customer's home screen, as the backend answers them. */
  async fetchCustomerVenues(
    filter: VenuesSearchFilter,
    location: GpsPointDTO,
    language: LanguageDTO,
  ): Promise<Either<AppException, ConsumerVenuesResponseDTO>> {
    return eitherOf(
      await this.customerLoyalty.getConsumerVenuesByFilter(
        create(ConsumerVenueFilterRequestSchema, {
          location,
          searchByName: create(StringWithLanguageIndicationDTOSchema, {
            lang: language,
            payload: filter.text,
          }),
          appType: this.appType,
        }),
      ),
    );
  }

  /**
   * The venue's customer with this phone number: the first user that the backend lists, or an
   * empty optional when it lists none. The text is sent as a phone number only.
   */
  async findUserDataForVenueByEmailOrPhone(
    phoneNumber: string,
    venueId: string,
  ): Promise<Either<AppException, Optional<UserDataDTO>>> {
    const answer =
      await this.venueLoyalty.getUserDataByEmailOrPhoneForUsersHavingEitherALoyaltyCardOrAnAddressOnVenue(
        create(EmailOrPhoneLookupRequestDTOSchema, {
          venueId: qpxId(venueId),
          optionalPhone: phoneNumber,
        }),
      );
    return eitherOf(answer, ({ list: [first] }) =>
      first === undefined ? Optional.empty<UserDataDTO>() : Optional.of(first),
    );
  }

  /**
   * Sets a customer's level at a venue by hand, with an empty reason: the backend's answer as it
   * came; `write`: the key of the press's intent (the request has no id of its own).
   */
  async setParticipantLoyaltyLevel(
    level: LoyaltyLevelEnumDTO,
    targetUserId: string,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<Result<OperationResultResponse>> {
    return resultOf(
      await this.venueLoyalty.manuallyUpdateLoyaltyLevel(
        create(UpdateLoyaltyLevelManuallyRequestDTOSchema, {
          level,
          targetUserId: qpxId(targetUserId),
          reason: "",
          venueId: qpxId(venueId),
        }),
        write,
      ),
    );
  }
}
