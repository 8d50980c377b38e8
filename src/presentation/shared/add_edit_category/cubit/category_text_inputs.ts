// What the category's number fields take as typed: the department code is any decimal text; the
// VAT quota a whole number that fits the message's 32-bit field, an emptied field meaning 0.
import { TextInputUtils, type TextInputFilter } from "@domain/utils/text_input_utils";

/** The largest VAT quota the message can hold (a signed 32-bit integer). */
export const MAX_VTA_TAX_QUOTA = 2147483647;

export const DEPARTMENT_CODE_FILTERS: readonly TextInputFilter[] = [
  TextInputUtils.allowDigitsAndDoubles,
  TextInputUtils.allowDoubles,
];

/** Refuses an edit whose number would not fit the quota's field; the previous text stays. */
const allowVtaTaxQuota: TextInputFilter = (oldValue, newValue) =>
  newValue.text === "" || Number(newValue.text) <= MAX_VTA_TAX_QUOTA ? newValue : oldValue;

export const VTA_TAX_QUOTA_FILTERS: readonly TextInputFilter[] = [
  TextInputUtils.allowDigitsOnly,
  allowVtaTaxQuota,
];

/** The quota of a text the filters let through: its whole number, 0 for an emptied field. */
export function vtaTaxQuotaOf(text: string): number {
  return text === "" ? 0 : Number.parseInt(text, 10);
}
