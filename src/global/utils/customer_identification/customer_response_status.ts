// Whether the answer to a customer-code search found a usable customer.
import { SearchCustomerByBeaconCodeResponseStatusEnumDTO as Status } from "@proto/qpx/codes/codes_pb";

export const SearchCustomerResponseEnumX = Object.freeze({
  /** True for a found customer (also one whose code expires within a month). */
  isValid(status: Status): boolean {
    return (
      status === Status.SEARCH_USER_AND_CODE_FOUND ||
      status === Status.SEARCH_USER_AND_CODE_FOUND_EXPIRES_IN_ONE_MONTH
    );
  },
});
