// The document panels' small rules: the e-mail of an address, the amount text, the invoice's two
// dates, where the date pickers open, and the offer's budgets and defaults.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { FilterDefinitionDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  AddressFieldTypeEnumDTO as F,
  StructuredAddressDTOSchema,
} from "@proto/qpx/realm/address/address_pb";
import { OfferPurposeEnumDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { kHardcodedCurrencies } from "@domain/utils/language_utils";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import { line } from "@global/utils/order/test_support/order_lines";
import {
  budgetOf,
  documentAmountText,
  documentDatePickerBounds,
  initialOfferChoices,
  offerResultOf,
  onlyEmailOf,
  withDueDate,
  withIssueDate,
} from "./checkout_documents";

/**
 * Builds an address from type and value pairs in the order given. A type may be repeated, and no
 * arguments give an address without components.
 */
const address = (...fields: [F, string][]) =>
  create(StructuredAddressDTOSchema, {
    addressComponents: fields.map(([fieldType, value]) => ({ fieldType, value })),
  });
/**
 * Turns each value into an order line with its own counter, starting at 1, and the lines into
 * products: `products(10, 2.5)` has counters 1 and 2.
 */
const products = (...values: number[]) =>
  OrderSnapshotUtils.getIndividualOrderProducts(
    values.map((value, i) => line({ value, counter: i + 1 })),
  );
/**
 * A day of June 2026 in local time, as months count from 0. The fixed noon makes two dates of the
 * same day equal instants, which the row with the due date on the issue date relies on.
 */
const at = (day: number, hour = 12) => new Date(2026, 5, day, hour, 0);

describe("a document's e-mail", () => {
  // Two e-mails give none rather than the first, because the choice would be arbitrary, and a
  // company e-mail does not count as `EMAIL`.
  it.each([
    ["none", address([F.NAME, "Ana"]), undefined],
    ["one", address([F.EMAIL, "ana@x.test"], [F.NAME, "Ana"]), "ana@x.test"],
    ["two", address([F.EMAIL, "a@x.test"], [F.EMAIL, "b@x.test"]), undefined],
    ["a company e-mail only", address([F.COMPANY_EMAIL, "co@x.test"]), undefined],
  ])("%s EMAIL component(s): %s", (_, given, email) => {
    expect(onlyEmailOf(given)).toBe(email);
  });
});

describe("the amount of a document's question", () => {
  // The total is rounded to 3 decimals without padding: 0.1 + 0.2 reads "0.3" and 1.23456 reads
  // "1.235". Without a currency no blank may trail the number.
  it.each([
    [[10, 2.5], "eur", "12.5 eur"],
    [[10, 30], "eur", "40 eur"],
    [[0.1, 0.2], undefined, "0.3"],
    [[1.23456], undefined, "1.235"],
  ])("%j with %s: %s", (values, currency, text) => {
    expect(documentAmountText(products(...values), currency)).toBe(text);
  });
});

describe("the invoice's dates", () => {
  // Both functions return a new pair, so all rows can share this one. With 10 and 20, issuing on
  // the 25th is past the due date and moves it to the 25th, while a due date of the 3rd pulls the
  // issue date back to the 3rd.
  const start = { issueDate: at(10), dueDate: at(20) };
  it.each([
    ["issue before due", withIssueDate, at(5), { issueDate: at(5), dueDate: at(20) }],
    ["issue after due: due follows", withIssueDate, at(25), { issueDate: at(25), dueDate: at(25) }],
    ["due after issue", withDueDate, at(15), { issueDate: at(10), dueDate: at(15) }],
    ["due before issue: issue follows", withDueDate, at(3), { issueDate: at(3), dueDate: at(3) }],
    ["due on the issue date", withDueDate, at(10), { issueDate: at(10), dueDate: at(10) }],
  ])("%s", (_, change, picked, dates) => {
    expect(change(start, picked)).toEqual(dates);
  });
});

describe("where a document's date picker opens", () => {
  it("a year back to ten years ahead, at today and now, in the local zone", () => {
    // Europe/Ljubljana (the tests' zone): summer time on both ends.
    const now = new Date(2026, 6, 15, 18, 42, 30);
    const bounds = documentDatePickerBounds(now);
    // The time of day is kept to the second, so the earliest moment is exactly one year before
    // now, not the start of that day.
    expect(bounds.firstDate).toEqual(new Date(2025, 6, 15, 18, 42, 30));
    expect(bounds.lastDate).toEqual(new Date(2036, 6, 15, 18, 42, 30));
    expect(bounds.initialDate).toEqual(now);
    // The time carries hours and minutes only; the 30 seconds are dropped.
    expect(bounds.initialTime).toEqual({ hour: 18, minute: 42 });
  });

  it("from 29 February the year before is 1 March", () => {
    // 2027 has no 29 February, so the day rolls over into March; month 1 is February and month 2
    // is March.
    const bounds = documentDatePickerBounds(new Date(2028, 1, 29, 9, 0));
    expect(bounds.firstDate).toEqual(new Date(2027, 2, 1, 9, 0));
  });
});

describe("the offer's choices", () => {
  // Two tags, so that taking the first can be told from taking another.
  const tags = [1, 2].map((n) =>
    create(FilterDefinitionDTOSchema, { id: { uuidValue: `tag-${n}` } }),
  );

  it("start at the main purpose, no budgets, RON and the first price tag", () => {
    const choices = initialOfferChoices(tags, kHardcodedCurrencies);
    expect(choices).toEqual({
      offerPurpose: OfferPurposeEnumDTO.MAIN_OFFER,
      minBudget: undefined,
      maxBudget: undefined,
      currency: kHardcodedCurrencies[0],
      priceTag: tags[0],
    });
    // The comparison above takes its currency from the same list and would hold for any first
    // entry; this line ties that entry to RON.
    expect(choices.currency.code).toBe("RON");
    // Missing budgets become numbers only here: 0 for the minimum and the largest finite double
    // for the maximum. The e-mail comes from the address passed in, not from the choices.
    const result = offerResultOf(choices, address([F.EMAIL, "co@x.test"]));
    expect([result?.minBudget, result?.maxBudget, result?.email]).toEqual([
      0,
      1.7976931348623157e308,
      "co@x.test",
    ]);
  });

  it("without price tags give no result", () => {
    const choices = initialOfferChoices([], kHardcodedCurrencies);
    expect(choices.priceTag).toBeUndefined();
    // A result must carry a price tag, so callers have to handle undefined here.
    expect(offerResultOf(choices, address())).toBeUndefined();
  });

  it("send budgets as entered, a minimum above the maximum too", () => {
    const choices = {
      ...initialOfferChoices(tags, kHardcodedCurrencies),
      minBudget: 900,
      maxBudget: 100,
    };
    // The pair is neither swapped nor refused: 900 and 100 come out as they went in.
    const result = offerResultOf(choices, address());
    expect([result?.minBudget, result?.maxBudget]).toEqual([900, 100]);
  });

  // A number may end or begin with its point, as in "12." and ".5", but needs at least one digit.
  // Blank text must give undefined, although `Number("")` is 0, because an empty field means no
  // budget rather than a budget of zero.
  it.each([
    ["", undefined],
    ["  ", undefined],
    ["12", 12],
    ["12.5", 12.5],
    ["12.", 12],
    [".5", 0.5],
    ["1.2.3", undefined],
    [".", undefined],
  ])("budget text %j: %s", (text, value) => {
    expect(budgetOf(text)).toBe(value);
  });
});
