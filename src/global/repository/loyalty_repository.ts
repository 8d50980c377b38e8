import { create } from "@bufbuild/protobuf";
import {
  ConsumerVenueFilterRequestSchema,
  UpdateLoyaltyLevelManuallyRequestDTOSchema,
  type ConsumerVenueFilterRequest,
  type ConsumerVenuesResponseDTO,
  type UpdateLoyaltyLevelManuallyRequestDTO,
} from "../../flange_generated_proto/qpx/loyality/loyality/loyality_pb";
import {
  EmailOrPhoneLookupRequestDTOSchema,
  OperationResultDTO,
  QPXIdDTOSchema,
  StringWithLanguageIndicationDTOSchema,
  type AppTypeEnumDTO,
  type EmailOrPhoneLookupRequestDTO,
  type GpsPointDTO,
  type LanguageDTO,
  type LoyaltyLevelEnumDTO,
  type OperationResultResponse,
} from "../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type {
  UserDataDTO,
  UserDataListDTO,
} from "../../flange_generated_proto/qpx/realm/user_data/user_data_pb";
import type { ServiceCallResponse } from "../../kovrahub_core/data/service_call_response";
import {
  Left,
  Optional,
  Right,
  type Either,
} from "../../kovrahub_core/domain/utils/functional_utils";
import { AppException } from "../exceptions/app_exception";

/** The call of the customer-side loyalty service that the loyalty repository makes. */
export interface LoyaltyCustomerFacade {
  getConsumerVenuesByFilter(
    request: ConsumerVenueFilterRequest,
  ): Promise<ServiceCallResponse<ConsumerVenuesResponseDTO>>;
}

/** The calls of the venue-side loyalty service that the loyalty repository makes. */
export interface LoyaltyVenueFacade {
  getUserDataByEmailOrPhoneForUsersHavingEitherALoyaltyCardOrAnAddressOnVenue(
    request: EmailOrPhoneLookupRequestDTO,
  ): Promise<ServiceCallResponse<UserDataListDTO>>;
  manuallyUpdateLoyaltyLevel(
    request: UpdateLoyaltyLevelManuallyRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>>;
}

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
    private readonly customerLoyalty: LoyaltyCustomerFacade,
    private readonly venueLoyalty: LoyaltyVenueFacade,
    /** The app type of the build, sent with the venue search. */
    private readonly appType: AppTypeEnumDTO,
  ) {}

  /** The venues of the customer's home screen, as the backend answers them. */
  async fetchCustomerVenues(
    filter: VenuesSearchFilter,
    location: GpsPointDTO,
    language: LanguageDTO,
  ): Promise<Either<AppException, ConsumerVenuesResponseDTO>> {
    const answer = await this.customerLoyalty.getConsumerVenuesByFilter(
      create(ConsumerVenueFilterRequestSchema, {
        location,
        searchByName: create(StringWithLanguageIndicationDTOSchema, {
          lang: language,
          payload: filter.text,
        }),
        appType: this.appType,
      }),
    );
    if (answer.error) return new Left(AppException.fromGrpcError(answer.error));
    return new Right(answer.response);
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
    if (answer.error) return new Left(AppException.fromGrpcError(answer.error));
    const first = answer.response.list[0];
    return new Right(first === undefined ? Optional.empty<UserDataDTO>() : Optional.of(first));
  }

  /** Sets a customer's level at a venue by hand, with an empty reason; FAIL when the call fails. */
  async updateParticipantLoyaltyLevel(
    level: LoyaltyLevelEnumDTO,
    targetUserId: string,
    venueId: string,
  ): Promise<OperationResultDTO> {
    const answer = await this.venueLoyalty.manuallyUpdateLoyaltyLevel(
      create(UpdateLoyaltyLevelManuallyRequestDTOSchema, {
        level,
        targetUserId: qpxId(targetUserId),
        reason: "",
        venueId: qpxId(venueId),
      }),
    );
    return answer.error ? OperationResultDTO.FAIL : answer.response.operationResult;
  }
}
