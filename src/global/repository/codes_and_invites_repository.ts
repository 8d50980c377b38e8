// The app's access to the backend's codes service: decoding scanned or linked codes, customers by
// their customer code or card, invitations (to a venue's customer code, to an order, to log a
// device in remotely), invitation answers, remote login of another device and card sign-in.
//
// Each operation builds one request, makes one call and hands the answer back unchanged: no
// caching, no retries, and no look at the answer's own result fields (the callers do that).
import { create } from "@bufbuild/protobuf";
import {
  AddCustomerToOrderRequestDTOSchema,
  AuthenticateWithCardRequestDTOSchema,
  BeaconRequestDTOSchema,
  ConfirmInviteDTOSchema,
  CreditCustomerAccountByBeaconCodeRequestDTOSchema,
  DecodeRequestDTOSchema,
  EnrollCustomerByBeaconCodeRequestDTOSchema,
  InviteToDeviceRequestDTOSchema,
  InviteToOrderAndBefriendRequestDTOSchema,
  RemoteLoginToDeviceRequestDTOSchema,
  SearchCustomerByBeaconCodeRequestDTOSchema,
  SettlementCustomerAccountByBeaconCodeRequestDTOSchema,
  type CodePayloadDTO,
  type CreditCustomerByBeaconCodeResponseDTO,
  type DecodeResponseDTO,
  type EnrollCustomerByBeaconCodeResponseDTO,
  type InviteResponseDTO,
  type SearchCustomerByBeaconCodeResponseDTO,
  type SettlementCustomerAccountByBeaconCodeResponseDTO,
  type UserSelectedOnOrderPayloadDTO,
} from "@proto/qpx/codes/codes_pb";
import {
  QPXIdDTOSchema,
  RoundEnforcedDouble6DecimalsSchema,
  type AppTypeEnumDTO,
  type OperationResultDTO,
  type GpsPointDTO,
  type LanguageDTO,
  type OperationResultResponse,
  type PaymentTypeDTO,
  type QPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { noneOptionalQPxIdDTO, someOptionalQPxIdDTO } from "@domain/utils/optional_qpx_ids";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import type { CodesService } from "@core/domain/features/codes/service/codes_service";
import { DI } from "@core/di";
import type { Either } from "@core/domain/utils/functional_utils";
import { KovraCore } from "@core/kovra_core";
import type { AppException } from "../exceptions/app_exception";
import type { Result } from "../exceptions/result";
import { eitherOf, resultOf } from "../exceptions/service_call_results";
import type { CodeTagId } from "../utils/external_code_decoder/code_tag_id";

/** The tag of every remote-login and customer-code invitation. */
export const QR_TAG = "QR";

type CodesCalls = Pick<
  CodesService,
  | "decode"
  | "searchCustomerByBeaconCode"
  | "addCustomerToOrder"
  | "addCustomerToOrderByCard"
  | "enrollCustomerByBeaconCode"
  | "settleCustomerByBeaconCode"
  | "creditCustomerByBeaconCode"
  | "authenticateWithCard"
  | "beaconInvite"
  | "inviteToOrder"
  | "inviteToDeviceRemoteLogin"
  | "confirmInvite"
  | "remoteLoginToDeviceAllUsers"
>;

export interface CodesAndInvitesRepositoryOptions {
  /** The app type of the build, sent with decodes and card sign-ins. */
  readonly appType: () => AppTypeEnumDTO;
  readonly codes?: CodesCalls;
  /** This device's id; read at each call, empty when the service layer has none. */
  readonly deviceId?: () => Promise<string>;
}

function qpxId(uuidValue: string): QPXIdDTO {
  return create(QPXIdDTOSchema, { uuidValue });
}

async function deviceIdOrEmpty(read: () => Promise<string>): Promise<string> {
  try {
    return await read();
  } catch {
    // No service layer (or no locator entry): the id message goes out empty.
    return "";
  }
}

export class CodesAndInvitesRepository {
  private readonly appType: () => AppTypeEnumDTO;
  private readonly codes: CodesCalls;
  private readonly deviceId: () => Promise<string>;

  constructor(options: CodesAndInvitesRepositoryOptions) {
    this.appType = options.appType;
    this.codes = options.codes ?? DI.codesService;
    this.deviceId = options.deviceId ?? (() => KovraCore.getDeviceUUID());
  }

  async decode(
    codeOrUrl: string,
    tag: CodeTagId,
    location: GpsPointDTO,
  ): Promise<Either<AppException, DecodeResponseDTO>> {
    return eitherOf(
      await this.codes.decode(
        create(DecodeRequestDTOSchema, {
          codeOrUrl,
          appType: this.appType(),
          location,
          tagId: tag.value,
        }),
      ),
    );
  }

  async searchCustomerByBeaconCode(
    code: string,
    tag: CodeTagId,
    venueId: string,
  ): Promise<Either<AppException, SearchCustomerByBeaconCodeResponseDTO>> {
    return eitherOf(
      await this.codes.searchCustomerByBeaconCode(
        create(SearchCustomerByBeaconCodeRequestDTOSchema, {
          codeOrUrl: code,
          venueId: qpxId(venueId),
          tagId: tag.value,
        }),
      ),
    );
  }

  /** `write`: the key of the intent (the request has no id of its own). */
  async addCustomerToOrder(
    code: string,
    orderId: string,
    tag: CodeTagId,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, UserSelectedOnOrderPayloadDTO>> {
    return eitherOf(
      await this.codes.addCustomerToOrder(
        create(AddCustomerToOrderRequestDTOSchema, {
          codeOrUrl: code,
          venueId: qpxId(venueId),
          orderId: qpxId(orderId),
          tagId: tag.value,
        }),
        write,
      ),
    );
  }

  /** `write`: the key of the scan's intent. */
  async addCustomerToOrderByCard(
    code: string,
    orderId: string,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<Result<UserSelectedOnOrderPayloadDTO>> {
    return resultOf(
      await this.codes.addCustomerToOrderByCard(
        create(AddCustomerToOrderRequestDTOSchema, {
          codeOrUrl: code,
          venueId: qpxId(venueId),
          orderId: qpxId(orderId),
        }),
        write,
      ),
    );
  }

  async enrollCustomerByBeaconCode(
    language: LanguageDTO,
    tag: string,
    userId: string | undefined,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, EnrollCustomerByBeaconCodeResponseDTO>> {
    return eitherOf(
      await this.codes.enrollCustomerByBeaconCode(
        create(EnrollCustomerByBeaconCodeRequestDTOSchema, {
          optionalNickname: "",
          venueId: qpxId(venueId),
          tagId: tag,
          userDataId: userId === undefined ? noneOptionalQPxIdDTO() : someOptionalQPxIdDTO(userId),
          requestedLanguage: language,
        }),
        write,
      ),
    );
  }

  /**
   * Settles the customer's account. The request has no id of its own: `write`, the key of the
   * press's intent, makes it a write of the app's journal, sent again as first sent.
   */
  async settleCustomerByBeaconCode(
    language: LanguageDTO,
    tag: string,
    userId: string,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, SettlementCustomerAccountByBeaconCodeResponseDTO>> {
    return eitherOf(
      await this.codes.settleCustomerByBeaconCode(
        create(SettlementCustomerAccountByBeaconCodeRequestDTOSchema, {
          userDataId: qpxId(userId),
          venueId: qpxId(venueId),
          tagId: tag,
          requestedLanguage: language,
        }),
        write,
      ),
    );
  }

  /**
   * Credits `points` to the customer's account. The request has no id of its own: `write`, the
   * key of the press's intent, makes it a write of the app's journal, sent again as first sent.
   */
  async creditCustomerByBeaconCode(
    points: number,
    language: LanguageDTO,
    paymentType: PaymentTypeDTO,
    tag: string,
    userId: string,
    venueId: string,
    stationId: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, CreditCustomerByBeaconCodeResponseDTO>> {
    return eitherOf(
      await this.codes.creditCustomerByBeaconCode(
        create(CreditCustomerAccountByBeaconCodeRequestDTOSchema, {
          userDataId: qpxId(userId),
          venueId: qpxId(venueId),
          tagId: tag,
          creditPoints: create(RoundEnforcedDouble6DecimalsSchema, { value: points }),
          paymentType,
          stationId: qpxId(stationId),
          requestedLanguage: language,
        }),
        write,
      ),
    );
  }

  /** Card sign-in of this device; the backend answers the sign-in itself with a pushed event. */
  async authenticateWithCard(
    code: string,
    sessionId: string,
    venueId: string,
    workstationId?: string,
  ): Promise<Result<OperationResultResponse>> {
    const deviceId = await deviceIdOrEmpty(this.deviceId);
    return resultOf(
      await this.codes.authenticateWithCard(
        create(AuthenticateWithCardRequestDTOSchema, {
          venueId: qpxId(venueId),
          sessionId: qpxId(sessionId),
          appType: this.appType(),
          code,
          workstationId:
            workstationId === undefined
              ? noneOptionalQPxIdDTO()
              : someOptionalQPxIdDTO(workstationId),
          deviceId: qpxId(deviceId),
        }),
      ),
    );
  }

  async beaconInvite(venueId: string): Promise<Either<AppException, InviteResponseDTO>> {
    return eitherOf(
      await this.codes.beaconInvite(
        create(BeaconRequestDTOSchema, {
          venueId: someOptionalQPxIdDTO(venueId),
          tagId: QR_TAG,
        }),
      ),
    );
  }

  /** An invitation to the order; `write` makes it a keyed write (the request has no id). */
  async inviteToOrder(
    orderId: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, InviteResponseDTO>> {
    return eitherOf(
      await this.codes.inviteToOrder(
        create(InviteToOrderAndBefriendRequestDTOSchema, { orderId: qpxId(orderId) }),
        write,
      ),
    );
  }

  /** An invitation that another, signed-in device scans to log this device in. */
  async inviteToDeviceRemoteLogin(): Promise<Either<AppException, InviteResponseDTO>> {
    const deviceId = await deviceIdOrEmpty(this.deviceId);
    return eitherOf(
      await this.codes.inviteToDeviceRemoteLogin(
        create(InviteToDeviceRequestDTOSchema, { deviceId: qpxId(deviceId) }),
      ),
    );
  }

  /** The answer to an invitation; `write` makes it a keyed write (the request has no id). */
  async confirmInvite(
    agree: boolean,
    befriend: boolean,
    blockInviter: boolean,
    inviteCode: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, CodePayloadDTO>> {
    return eitherOf(
      await this.codes.confirmInvite(
        create(ConfirmInviteDTOSchema, { inviteCode, agree, befriend, blockInviter }),
        write,
      ),
    );
  }

  /**
   * Logs the device that showed `shortCode` in as the user of `myToken`: the answer's operation
   * result, or the failed call's exception. It is no keyed write: the request carries this
   * device's refresh token, which a write kept on the device would hold unencrypted.
   */
  async remoteLoginToDeviceAllUsers(
    shortCode: string,
    myToken: string,
    deviceId: string,
  ): Promise<Result<OperationResultDTO>> {
    return resultOf(
      await this.codes.remoteLoginToDeviceAllUsers(
        create(RemoteLoginToDeviceRequestDTOSchema, {
          deviceId: qpxId(deviceId),
          myToken: qpxId(myToken),
          shortCode,
        }),
      ),
      (r) => r.operationResult,
    );
  }
}
