// The total of an order summary that carries the customer's own tips: products, tips and their
// sum, the sum as money (0.1 + 0.2 shows 0.3).
import Divider from "@mui/material/Divider";
import type { OrderSummaryUpdateDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { moneySum, toDefaultDecimalString } from "@domain/utils/number_utils";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { useTextTheme } from "@global/typography/text_theme";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";
import { escapeMarkup, MarkupText } from "@global/widgets/markup_text";

/** The three lines' values: products, the customer's gross tips and their sum. */
export function orderSummaryTotals(event: OrderSummaryUpdateDTO): {
  readonly products: number;
  readonly tips: number;
  readonly total: number;
} {
  // A summary without a products value counts as 0, so the dialog still shows its three lines.
  const products = event.productsValue?.value ?? 0;
  // Either the tips or their computed gross value may be absent; both cases count as 0.
  const tips = event.myTips?.computedGrossTips?.value ?? 0;
  // Products of 12.5 and tips of 1.5 give a total of 14. `moneySum` replaces a plain `+`, whose
  // binary fractions could show up in the printed total.
  return { products, tips, total: moneySum([products, tips]) };
}

/**
 * Presentation only: the amounts come from orderSummaryTotals, and OK closes the dialog through
 * `back`.
 */
export function OrderSummaryUpdatedDialog({ event }: { readonly event: OrderSummaryUpdateDTO }) {
  const tr = useTr();
  const { back } = useNavigate();
  const { bodyMedium } = useTextTheme();
  const tags = { s1: bodyMedium, s2: { ...bodyMedium, fontWeight: 700 } };
  const { products, tips, total } = orderSummaryTotals(event);
  // `key` serves as both the translation key and the data attribute that identifies the line. The
  // translated label is escaped because it is placed inside markup, where a `<` in a translation
  // would otherwise be read as a tag.
  const line = (key: string, value: number) => (
    <div data-summary-line={key}>
      <MarkupText
        text={`<s1>${escapeMarkup(tr(key))}: </s1><s2>${toDefaultDecimalString(value)}</s2>`}
        tags={tags}
      />
    </div>
  );
  return (
    <AlertDialogView
      title={tr("generic.total")}
      scrollable
      content={
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          {line("generic.products", products)}
          {line("generic.tips", tips)}
          <Divider />
          {line("generic.total", total)}
        </div>
      }
      actions={[<DialogButton key="ok" text={tr("generic.ok")} onPressed={() => back()} />]}
    />
  );
}
