// The totals bar under an order's product list: what to pay and, once something is paid, what
// was paid and what remains or is given back; on demand the value before discount, the
// discount, the loyalty points and a notice that filters are active.
import { green, red, yellow } from "@mui/material/colors";
import { useState, type CSSProperties } from "react";
import { RoundX } from "@domain/utils/number_utils";
import { useTr } from "../../../l10n/translate";
import { useTextTheme } from "../../../typography/text_theme";
import { MarkupText } from "../../../widgets/markup_text";
import type { OrderSnapshotPaymentInfo } from "../product/order_snapshot_payment_info";
import { createSvgIcon } from "@mui/material/utils";

/**
 * Created once at module level: built inside the component, each icon would be a new component
 * type on every render and React would remount it.
 */
const ArrowUpIcon = createSvgIcon(
  <path d="M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z" />,
  "ArrowUp",
);
const ArrowDownIcon = createSvgIcon(
  <path d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" />,
  "ArrowDown",
);

/**
 * One formatter serves the main line and the detail rows, so the same amount reads the same in
 * both places.
 */
const fmt = (x: number) => RoundX.roundToAsString(x, 3);

/** The two texts of the main line: the labels and the amounts. */
export function paymentInfoMainLine(
  info: OrderSnapshotPaymentInfo,
  tr: (key: string) => string,
): { label: string; amount: string } {
  // The discounted value is the one to pay and the one the paid value is compared with; the value
  // before discount appears only in the details.
  const toPay = info.valueDiscounted;
  const paid = info.paidValue;
  // A negative paid value counts as something paid too; at exactly zero the line keeps its single
  // label and amount.
  const somethingPaid = paid !== 0;
  // Strictly greater, so an exact payment is not change: with 20 to pay, 20 paid is labelled as
  // remaining to pay and 25 paid as change to give back.
  const changeDue = paid > toPay;
  // In both texts s1 opens here and closes only in the return, after the optional parts, so s2 and
  // s3 nest inside it.
  let label = `<s1>${tr("cartScreen.bottom.information.totalToPay")}`;
  let amount = `<s1>${fmt(toPay)}`;
  if (somethingPaid) {
    const third = changeDue
      ? "cartScreen.bottom.information.changeToGiveBack"
      : "cartScreen.bottom.information.remainingToPay";
    // Labels and amounts get their parts in the same order, because a reader matches them by
    // position alone.
    label += ` / <s2>${tr("cartScreen.bottom.information.totalPaid")}</s2> / <s3>${tr(third)}</s3>`;
    // The third amount is read from the info, not worked out from the two values above; comparing
    // those decides just its label.
    amount += ` / <s2>${fmt(paid)}</s2> / <s3>${fmt(info.remainingToPay)}</s3>`;
  }
  return { label: `${label}:</s1>`, amount: `${amount}</s1>` };
}

export interface OrderPaymentInfoBarProps {
  paymentInfo: OrderSnapshotPaymentInfo;
  filtersActive: boolean;
  initiallyExpanded: boolean;
  fontSize: number;
}

export function OrderPaymentInfoBar({
  paymentInfo,
  filtersActive,
  initiallyExpanded,
  fontSize,
}: OrderPaymentInfoBarProps) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  // The prop gives only the first state: once mounted, the toggle owns it, and a later change of
  // initiallyExpanded has no effect.
  const [otherInfoVisible, setOtherInfoVisible] = useState(initiallyExpanded);
  // fontSize comes after the spread so that it replaces the theme's own size.
  const base: CSSProperties = { ...bodyMedium, fontSize };
  // The keys must match the tag names that paymentInfoMainLine writes into its texts.
  const tags = {
    s1: { fontWeight: 700 },
    s2: { fontWeight: 700, color: green[500] },
    s3: { fontWeight: 700, color: red[500] },
  };
  const { label, amount } = paymentInfoMainLine(paymentInfo, tr);
  const row = (left: string, right: string, name: string) => (
    <div
      data-payment-row={name}
      style={{ ...base, display: "flex", justifyContent: "space-between" }}
    >
      <span>{left}</span>
      <span>{right}</span>
    </div>
  );
  // The filters notice sits inside the details, so a collapsed bar does not show it. The total and
  // discount rows need a discount above zero, while the points row appears whenever the details
  // are open, even for zero points. The button's label names what a press will do: less while
  // open, more while closed.
  return (
    <div
      data-payment-info-bar=""
      style={{ backgroundColor: yellow[50], padding: 8, display: "flex", flexDirection: "column" }}
    >
      {otherInfoVisible && (
        <div data-payment-details="">
          {filtersActive && (
            <div style={{ ...base, color: red[500] }}>
              ({tr("orderPaymentInfoBar.filtersActive")})
            </div>
          )}
          {paymentInfo.discount > 0 && (
            <>
              {row(
                `${tr("orderPaymentInfoBar.totalValue")}:`,
                fmt(paymentInfo.valueOriginal),
                "total",
              )}
              {row(
                `${tr("orderPaymentInfoBar.discount")}:`,
                `-${fmt(paymentInfo.discount)}`,
                "discount",
              )}
            </>
          )}
          {row(
            `${tr("orderPaymentInfoBar.loyaltyPointsGained")}:`,
            fmt(paymentInfo.loyaltyPoints),
            "points",
          )}
          <div style={{ height: 12, display: "flex", alignItems: "center" }}>
            <hr
              style={{
                width: "100%",
                border: 0,
                borderTop: "1px solid rgba(0,0,0,0.12)",
                margin: 0,
              }}
            />
          </div>
        </div>
      )}
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ ...base, flex: 1, display: "flex", justifyContent: "space-between", gap: 8 }}>
          <span data-payment-label="">
            <MarkupText text={label} tags={tags} />
          </span>
          <span data-payment-amount="">
            <MarkupText text={amount} tags={tags} />
          </span>
        </div>
        <button
          type="button"
          data-payment-toggle=""
          aria-expanded={otherInfoVisible}
          aria-label={tr(otherInfoVisible ? "generic.less" : "generic.more")}
          onClick={() => setOtherInfoVisible(!otherInfoVisible)}
          style={{
            marginLeft: 8,
            width: 40,
            height: 40,
            borderRadius: 20,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          {otherInfoVisible ? (
            <ArrowDownIcon style={{ fontSize: 20 }} />
          ) : (
            <ArrowUpIcon style={{ fontSize: 20 }} />
          )}
        </button>
      </div>
    </div>
  );
}
