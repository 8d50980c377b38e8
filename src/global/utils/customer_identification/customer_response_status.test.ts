/*
 * Pins down which answer statuses count as valid for the customer search, enrolment, settlement
 * and credit calls. A table pairs an enumeration with its validity check and the names it should
 * accept, and one test body runs over the rows.
 */
import { describe, expect, it } from "vitest";
import {
  CreditCustomerByBeaconCodeResponseStatusEnumDTO as Credit,
  EnrollCustomerByBeaconCodeResponseStatusEnumDTO as Enroll,
  SearchCustomerByBeaconCodeResponseStatusEnumDTO as Search,
  SettlementCustomerAccountByBeaconCodeResponseStatusEnumDTO as Settlement,
} from "@proto/qpx/codes/codes_pb";
import {
  CreditCustomerResponseEnumX,
  EnrollCustomerResponseEnumX,
  SearchCustomerResponseEnumX,
  SettleCustomerResponseEnumX,
} from "./customer_response_status";

/** The names of an enumeration's values that `isValid` accepts, in the enumeration's order. */
function validNames(enumeration: object, isValid: (value: number) => boolean): string[] {
  // A numeric TypeScript enum object also holds reverse entries from number to name, so the typeof
  // test keeps just the name-to-number entries before `isValid` sees them.
  return Object.entries(enumeration)
    .filter(([, value]) => typeof value === "number" && isValid(value))
    .map(([name]) => name);
}

describe("the validity of the customer-code answers", () => {
  it.each([
    [
      "search",
      Search,
      SearchCustomerResponseEnumX.isValid,
      ["SEARCH_USER_AND_CODE_FOUND", "SEARCH_USER_AND_CODE_FOUND_EXPIRES_IN_ONE_MONTH"],
    ],
    [
      "enrolment",
      Enroll,
      EnrollCustomerResponseEnumX.isValid,
      ["ENROLL_OK_WITH_EXISTING_USER", "ENROLL_OK_WITH_NEW_USER"],
    ],
    ["settlement", Settlement, SettleCustomerResponseEnumX.isValid, ["SETTLEMENT_OK"]],
    ["credit", Credit, CreditCustomerResponseEnumX.isValid, ["CREDIT_OK"]],
  ] as const)("%s: only the listed statuses are valid", (_, enumeration, isValid, valid) => {
    // The cast lets one body call checks whose parameter types differ from row to row. Order
    // counts in `toEqual`, so a row lists its names as the enumeration does.
    expect(validNames(enumeration, isValid as (value: number) => boolean)).toEqual(valid);
    // Every other value of the enumeration is invalid, and there are some.
    expect(Object.values(enumeration).filter((v) => typeof v === "number").length).toBeGreaterThan(
      valid.length,
    );
  });
});
