/*
 * Draws a small button that reports presses through `onPressed` and holds no state of its own. The
 * `tab` value marks the element for lookups and, once formatted and translated, gives the
 * accessible label, since the arrow glyph says nothing to a screen reader.
 */
import { useTr } from "@global/l10n/translate";
import type { ManageOrdersOrderTypeTab } from "@global/utils/order/logic/manage_orders_order_type_tab";
import { formatManageOrdersOrderTypeTab } from "@global/utils/order/logic/order_formatters";

/** The drop-down arrow after a tab's label, behind a thin divider: it opens the tab's bulk actions. */
export function BulkActionsArrow({
  tab,
  selected,
  onPressed,
}: {
  readonly tab: ManageOrdersOrderTypeTab;
  readonly selected: boolean;
  readonly onPressed: () => void;
}) {
  const tr = useTr();
  // Follows `selected` together with the background and divider below, so the arrow stays
  // readable: white on blue, black on light grey.
  const colour = selected ? "white" : "black";
  return (
    <button
      type="button"
      data-bulk-actions-arrow={tab}
      aria-label={tr("manageOrdersScreen.bulkActions", {
        orderType: formatManageOrdersOrderTypeTab(tr, tab),
      })}
      onClick={onPressed}
      style={{
        background: selected ? "#2196f3" : "#f5f5f5",
        color: colour,
        border: "none",
        borderLeft: `1px solid ${selected ? "rgba(255,255,255,0.5)" : "rgba(0,0,0,0.2)"}`,
        borderRadius: "0 4px 4px 0",
        marginLeft: -4,
        padding: "8px 6px",
        cursor: "pointer",
      }}
    >
      ▾
    </button>
  );
}
