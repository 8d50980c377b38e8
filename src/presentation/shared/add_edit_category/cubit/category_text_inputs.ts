// What the category's number fields take as typed: the department code is any decimal text; the
// VAT quota a decimal text whose whole number before the point is the quota, which must fit the
// message's 32-bit field, an emptied field meaning 0.
import { readTypedDecimal } from "@domain/utils/number_utils";
import { DECIMAL_INPUT_FILTERS, type TextInputFilter } from "@domain/utils/text_input_utils";

/** The largest VAT quota the message can hold (a signed 32-bit integer). */
export const MAX_VTA_TAX_QUOTA = 2147483647;

export const DEPARTMENT_CODE_FILTERS: readonly TextInputFilter[] = DECIMAL_INPUT_FILTERS;

/** The quota of a text the filters let through: its whole number before the point, 0 for an emptied field. */
export function vtaTaxQuotaOf(text: string): number {
  return text === "" ? 0 : Math.trunc(readTypedDecimal(text) ?? Number.NaN);
}

/** Refuses an edit whose quota would not fit the quota's field; the previous text stays. */
const allowVtaTaxQuota: TextInputFilter = (oldValue, newValue) =>
  vtaTaxQuotaOf(newValue.text) <= MAX_VTA_TAX_QUOTA ? newValue : oldValue;

export const VTA_TAX_QUOTA_FILTERS: readonly TextInputFilter[] = [
  ...DECIMAL_INPUT_FILTERS,
  allowVtaTaxQuota,
];
