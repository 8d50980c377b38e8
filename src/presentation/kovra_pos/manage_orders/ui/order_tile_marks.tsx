// The marks at the end of an order row, shared by the order list and the order history: the
// quick-order upgrade icon, the header decorators, the fulfillment square and the e-invoice
// diamond, in that order. A press on a pressable mark does not reach the row under it.
import type { MouseEvent } from "react";
import {
  OrderQuickStatusDTO,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { useTr } from "@global/l10n/translate";
import { LockIcon, MoveUpIcon } from "./manage_orders_icons";
import { eInvoiceMark, fulfillmentMark, headerDecoratorMark } from "./order_marks";

/**
 * Wraps a mark's action as a click handler. The click is stopped before the action runs and also
 * when no action was given, so pressing a mark without a callback does nothing instead of opening
 * the row.
 */
const only = (action: (() => void) | undefined) => (e: MouseEvent) => {
  e.stopPropagation();
  action?.();
};

/**
 * The callbacks are optional and do not decide what is shown: a mark appears because of the
 * order's data, and without its callback it still looks pressable and still swallows the click.
 * The decorators have no handler, so a press on them bubbles up to the row.
 */
export function OrderTileMarks({
  order,
  onUpgrade,
  onFulfillmentPressed,
  onEInvoicePressed,
}: {
  readonly order: OrderHeaderDTO;
  readonly onUpgrade?: () => void;
  readonly onFulfillmentPressed?: () => void;
  readonly onEInvoicePressed?: () => void;
}) {
  const tr = useTr();
  // The result is tested as an object further down, so a mark with empty text still renders: an
  // order that needs fulfillment gives an orange square without letters and the data-mark
  // `fulfillment-`.
  const fulfillment = fulfillmentMark(order.fulfillmentStatus);
  // The invoice details may be absent from the header. Checking them first avoids reading a status
  // that is not there, and the diamond is then left out just as for a status without a mark.
  const eInvoice = order.einvoiceInfos ? eInvoiceMark(order.einvoiceInfos.status) : undefined;
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 4, alignItems: "center" }}>
      {order.quickStatus === OrderQuickStatusDTO.QUICK_ORDER && (
        <span
          data-mark="quick"
          role="button"
          aria-label={tr("manageOrdersScreen.upgradeQuickOrderToNormal")}
          onClick={only(onUpgrade)}
          style={{
            color: "#4caf50",
            width: 40,
            height: 40,
            borderRadius: 20,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          <MoveUpIcon style={{ fontSize: 22 }} />
        </span>
      )}
      {order.decorators.map((decorator, i) => {
        // The position in the list serves as the React key, so two equal decorators on one order
        // would still have distinct keys.
        const mark = headerDecoratorMark(decorator);
        // A decorator this client does not know is skipped and the remaining ones are still drawn.
        if (!mark) return null;
        // Checking `kind` also narrows the type, which is what allows `mark.text` in the circle
        // branch. The letters end up in the data-mark too, for example `decorator-P`, while the
        // lock uses `closed`.
        return mark.kind === "lock" ? (
          <span key={i} data-mark="closed" style={{ color: mark.color, display: "inline-flex" }}>
            <LockIcon style={{ fontSize: 24 }} />
          </span>
        ) : (
          <span
            key={i}
            data-mark={`decorator-${mark.text}`}
            style={{
              background: mark.color,
              color: "white",
              fontWeight: "bold",
              fontSize: 14,
              width: 24,
              height: 24,
              borderRadius: 12,
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {mark.text}
          </span>
        );
      })}
      {fulfillment && (
        <span
          data-mark={`fulfillment-${fulfillment.text}`}
          role="button"
          aria-label={tr("generic.fulfillment")}
          onClick={only(onFulfillmentPressed)}
          style={{
            background: fulfillment.color,
            color: "white",
            fontSize: 13,
            width: 24,
            height: 24,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          {fulfillment.text}
        </span>
      )}
      {eInvoice && (
        <span
          data-mark={`einvoice-${eInvoice.text}`}
          role="button"
          aria-label={tr("generic.eInvoice")}
          onClick={only(onEInvoicePressed)}
          style={{
            background: eInvoice.color,
            color: "white",
            fontWeight: "bold",
            fontSize: 13,
            width: 24,
            height: 24,
            clipPath: "polygon(0 50%, 50% 0, 100% 50%, 50% 100%)",
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          {eInvoice.text}
        </span>
      )}
    </div>
  );
}
