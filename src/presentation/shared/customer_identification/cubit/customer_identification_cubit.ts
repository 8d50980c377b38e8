// The customer identification's state holder: the state after each step of a scan, an enrolment,
// a settlement and a credit. It makes no calls itself; the screen's actions do.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type {
  CreditCustomerByBeaconCodeResponseDTO,
  EnrollCustomerByBeaconCodeResponseDTO,
  SearchCustomerByBeaconCodeResponseDTO,
  SettlementCustomerAccountByBeaconCodeResponseDTO,
} from "@proto/qpx/codes/codes_pb";
import { Cubit } from "@global/cubit/cubit";
import type { CodeTagId } from "@global/utils/external_code_decoder/code_tag_id";
import { CustomerIdentificationState, idOf, nonEmpty } from "./customer_identification_state";

export class CustomerIdentificationCubit extends Cubit<CustomerIdentificationState> {
  constructor(readonly venue: VenueDTO) {
    super(CustomerIdentificationState.initial);
  }

  get venueId(): string {
    return this.venue.id?.uuidValue ?? "";
  }

  reset(): void {
    this.emit(CustomerIdentificationState.initial);
  }

  /** The scanned medium held no code: its tag only, the rest kept. */
  updateStateForSearchCustomerNoCodeResponse(tagId: CodeTagId): void {
    this.emit(this.state.copyWith(tagId));
  }

  updateStateForSearchCustomerResponse(
    answer: SearchCustomerByBeaconCodeResponseDTO,
    tagId: CodeTagId,
  ): void {
    this.emit(
      this.state.copyWith(tagId, {
        userDataId: idOf(answer.userDataId),
        invitedUserNickname: nonEmpty(answer.invitedUserNickname),
        points: answer.points?.value ?? 0,
        otherInfo: undefined,
      }),
    );
  }

  /** The user and the points stay: the customer shows as enrolled from the next scan on. */
  updateStateForEnrollCustomerResponse(
    answer: EnrollCustomerByBeaconCodeResponseDTO,
    tagId: CodeTagId,
  ): void {
    this.emit(
      this.state.copyWith(tagId, {
        invitedUserNickname: nonEmpty(answer.optionalNickname),
        otherInfo: nonEmpty(answer.additionalInfo?.payload),
      }),
    );
  }

  updateStateForSettleCustomerResponse(
    answer: SettlementCustomerAccountByBeaconCodeResponseDTO,
    tagId: CodeTagId,
  ): void {
    this.#account(answer, tagId);
  }

  updateStateForCreditCustomerResponse(
    answer: CreditCustomerByBeaconCodeResponseDTO,
    tagId: CodeTagId,
  ): void {
    this.#account(answer, tagId);
  }

  /** Every field from the account the answer describes. */
  #account(
    answer:
      SettlementCustomerAccountByBeaconCodeResponseDTO | CreditCustomerByBeaconCodeResponseDTO,
    tagId: CodeTagId,
  ): void {
    this.emit(
      this.state.copyWith(tagId, {
        userDataId: idOf(answer.userDataId),
        invitedUserNickname: nonEmpty(answer.nickname),
        points: answer.points?.value ?? 0,
        otherInfo: nonEmpty(answer.additionalInfo?.payload),
      }),
    );
  }
}
