// The labels of a tips choice.
import { TipsTypeEnumDTO, type TipsComputedDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { RoundX } from "@domain/utils/number_utils";
import { amountOf } from "../product/order_product";

const twoDecimals = (x: number) => RoundX.roundToAsString(x, 2);

/** The label of a computed tip: "10% (+4.5)", "4.5", "3 (net)", "Change from 100 (+7.25)". */
export function getTipsWithValueFormattedLabel(
  tips: TipsComputedDTO,
  tr: (key: string) => string,
): string {
  // All three amounts are formatted up front, though a case uses two at most. What the value means
  // follows the type: a percentage for PERCENT, the sum to give change from for CHANGE_FROM.
  const v = twoDecimals(amountOf(tips.value));
  const g = twoDecimals(amountOf(tips.computedGrossTips));
  const n = twoDecimals(amountOf(tips.computedNetTips));
  switch (tips.typeEnum) {
    case TipsTypeEnumDTO.PERCENT:
      return `${v}% (+${g})`;
    // The computed gross tip is shown here, not the entered value.
    case TipsTypeEnumDTO.AMOUNT:
      return g;
    case TipsTypeEnumDTO.NET_AMOUNT:
      return `${n} (net)`;
    case TipsTypeEnumDTO.CHANGE_FROM:
      return `${tr("tips.changeFrom")} ${v} (+${g})`;
    // A type without a case of its own reads like AMOUNT.
    default:
      return g;
  }
}

/** The label of the customer's tips dialog; "_" stands for a value not chosen yet. */
export function getTipsWithValueFormattedLabelForOrderSummaryCustomerTipsDialog(
  type: TipsTypeEnumDTO,
  value: number | undefined,
  tr: (key: string) => string,
): string {
  // Only undefined counts as not chosen; 0 is formatted as a number. With PERCENT, undefined gives
  // "_%" and 10 gives "10%".
  const v = value === undefined ? "_" : twoDecimals(value);
  switch (type) {
    case TipsTypeEnumDTO.PERCENT:
      return `${v}%`;
    // No computed tip is passed in, so the entered value itself is the amount.
    case TipsTypeEnumDTO.AMOUNT:
      return v;
    case TipsTypeEnumDTO.NET_AMOUNT:
      return `${v} (net)`;
    case TipsTypeEnumDTO.CHANGE_FROM:
      return `${tr("tips.changeFrom")} ${v}`;
    default:
      return v;
  }
}
