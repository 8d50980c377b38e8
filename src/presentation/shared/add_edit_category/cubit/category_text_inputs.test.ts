/*
 * Feeds characters one by one through the filters of the category's number fields, then checks the
 * text that remains and, for the VAT field, the quota read from it.
 */
import { describe, expect, it } from "vitest";
import { applyInputFilters } from "@global/widgets/borderless_text_field";
import type { TextInputFilter } from "@domain/utils/text_input_utils";
import {
  DEPARTMENT_CODE_FILTERS,
  VTA_TAX_QUOTA_FILTERS,
  vtaTaxQuotaOf,
} from "./category_text_inputs";

/** The field's text after each keystroke of `typed`, starting from `start`. */
function typeInto(filters: readonly TextInputFilter[], start: string, typed: string): string {
  // A refused character leaves the text as it was and the next one is added to that: "1a2" goes
  // "1", "1", "12".
  let text = start;
  for (const ch of typed) {
    const next = text + ch;
    const end = { baseOffset: next.length, extentOffset: next.length };
    text = applyInputFilters(
      filters,
      { text, selection: { baseOffset: text.length, extentOffset: text.length } },
      { text: next, selection: end },
    ).text;
  }
  return text;
}

describe("the category's number fields", () => {
  // The columns are the case, the starting text, the characters typed, the text left and the
  // quota. An "8" after "214748364" would make 2147483648, one over the maximum, so the old text
  // stays.
  it.each([
    ["7", "", "7", "7", 7],
    ["a point, the quota the whole number before it", "", "9.5", "9.5", 9],
    ["a comma as the point", "", "9,5", "9.5", 9],
    ["a second point is refused", "9.5", ".", "9.5", 9],
    ["a letter is refused", "", "1a2", "12", 12],
    ["the largest 32-bit integer", "", "2147483647", "2147483647", 2147483647],
    ["a fraction beside it", "2147483647", ".9", "2147483647.9", 2147483647],
    ["one more digit is refused", "214748364", "8", "214748364", 214748364],
    ["leading zeros", "", "007", "007", 7],
  ])("the VAT quota takes %s", (_, start, typed, shown, quota) => {
    const text = typeInto(VTA_TAX_QUOTA_FILTERS, start, typed);
    expect([text, vtaTaxQuotaOf(text)]).toEqual([shown, quota]);
  });

  it("reads an emptied VAT field as 0", () => {
    expect(vtaTaxQuotaOf("")).toBe(0);
  });

  // There is no quota limit here, and a refused second point does not stop the digits after it:
  // "1.2.3" ends as "1.23".
  it.each([
    ["12.5", "12.5"],
    ["1a2", "12"],
    ["1.2.3", "1.23"],
    ["1,5", "1.5"],
    ["", ""],
  ])("the department code typed %j reads %j", (typed, shown) => {
    expect(typeInto(DEPARTMENT_CODE_FILTERS, "", typed)).toBe(shown);
  });
});
