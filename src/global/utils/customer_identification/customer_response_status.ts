// Whether the answers to the customer-code calls (search, enrolment, settlement, credit) are ones
// the screens act on; the order screens use the first two when they process a scanned code.
import {
  CreditCustomerByBeaconCodeResponseStatusEnumDTO as CreditStatus,
  EnrollCustomerByBeaconCodeResponseStatusEnumDTO as EnrollStatus,
  SearchCustomerByBeaconCodeResponseStatusEnumDTO as SearchStatus,
  SettlementCustomerAccountByBeaconCodeResponseStatusEnumDTO as SettlementStatus,
} from "@proto/qpx/codes/codes_pb";

export const SearchCustomerResponseEnumX = Object.freeze({
  /** True for a found customer (also one whose code expires within a month). */
  isValid(status: SearchStatus): boolean {
    return (
      status === SearchStatus.SEARCH_USER_AND_CODE_FOUND ||
      status === SearchStatus.SEARCH_USER_AND_CODE_FOUND_EXPIRES_IN_ONE_MONTH
    );
  },
});

export const EnrollCustomerResponseEnumX = Object.freeze({
  /** True for an enrolment to a known customer or a new one. */
  isValid(status: EnrollStatus): boolean {
    return (
      status === EnrollStatus.ENROLL_OK_WITH_EXISTING_USER ||
      status === EnrollStatus.ENROLL_OK_WITH_NEW_USER
    );
  },
});

export const SettleCustomerResponseEnumX = Object.freeze({
  isValid(status: SettlementStatus): boolean {
    return status === SettlementStatus.SETTLEMENT_OK;
  },
});

export const CreditCustomerResponseEnumX = Object.freeze({
  isValid(status: CreditStatus): boolean {
    return status === CreditStatus.CREDIT_OK;
  },
});
