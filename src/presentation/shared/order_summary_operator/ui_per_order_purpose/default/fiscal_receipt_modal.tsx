// The fiscal-receipt dialog: the total and number of products, a plain fiscal receipt, one with
// the customer's fiscal code unless the working station forbids it, and Cancel. Closes with the
// chosen kind, or with nothing.
import { useCubitSelector } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";
import { Button } from "@global/widgets/button";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { escapeMarkup, MarkupText } from "@global/widgets/markup_text";
import { FiscalReceiptType } from "./order_summary_document_actions";

/** The bold green parts of a document's question. */
export function DocumentQuestionTitle({ text }: { readonly text: string }) {
  // Starts from the theme's titleLarge, so size and font follow the theme and only weight and
  // colour differ.
  const { titleLarge } = useTextTheme();
  const strong = { ...titleLarge, fontWeight: 700, color: AppColors.green };
  // Both tags get the same style, so a translated sentence can mark two separate parts, s1 and s2,
  // and they look alike.
  return <MarkupText text={text} tags={{ s1: strong, s2: strong }} />;
}

/**
 * Each button ends the dialog through nav.back, so the value handed to it is what the opener
 * receives: a FiscalReceiptType from a receipt button, undefined from Cancel. Nothing is printed
 * here.
 */
export function FiscalReceiptModal({
  total,
  currencyCode,
  productsCount,
}: {
  /**
   * Already formatted as text: the title only appends the currency, so "12.50" with "EUR" reads
   * "12.50 EUR", and an empty currency code leaves "12.50" without a trailing space.
   */
  readonly total: string;
  readonly currencyCode: string;
  readonly productsCount: number;
}) {
  const tr = useTr();
  const nav = useNavigate();
  const global = useGlobalCubit();
  // The preference is worded as a prohibition, hence the negation: a false or unset value shows
  // the second button.
  const withFiscalCode = !useCubitSelector(
    global,
    (s) => s.workstationPreferences.disallowCustomerFiscalIdOnFiscalReceipt,
  );
  const choice = (type: FiscalReceiptType, key: string) => (
    <Button
      text={tr(key)}
      fixedSize={{ width: Infinity, height: 46 }}
      onPressed={() => nav.back(type)}
    />
  );
  // The amount is escaped before it enters the translated sentence, because DocumentQuestionTitle
  // parses the whole result as markup.
  return (
    <div data-fiscal-receipt-modal="">
      <AlertDialogView
        title={
          <DocumentQuestionTitle
            text={tr("orderSummaryOperatorScreen.confirmPrintReceiptForProducts", {
              amount: escapeMarkup(currencyCode === "" ? total : `${total} ${currencyCode}`),
              productsCount: String(productsCount),
            })}
          />
        }
        content={
          <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
            {choice(FiscalReceiptType.receipt, "orderSummaryOperatorScreen.fiscalReceipt")}
            {withFiscalCode &&
              choice(
                FiscalReceiptType.receiptWithFiscalCode,
                "orderSummaryOperatorScreen.fiscalReceiptWithFiscalCode",
              )}
          </div>
        }
        actions={[
          <DialogButton key="cancel" text={tr("generic.cancel")} onPressed={() => nav.back()} />,
        ]}
      />
    </div>
  );
}
