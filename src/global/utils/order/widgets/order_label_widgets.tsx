// The label components of an order header: the label with the open time, the label with the
// close time, and the order's name in title bars.
import type { CSSProperties } from "react";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { useTr } from "../../../l10n/translate";
import { AppColors } from "../../../styling/colors";
import { useTextTheme } from "../../../typography/text_theme";
import { MarkupText, type MarkupTag, type MarkupTagStyle } from "../../../widgets/markup_text";
import {
  getFormattedOrderLabelUsingCloseTime,
  getFormattedOrderLabelUsingOpenTimeAndProjectName,
} from "../logic/order_formatters";

function useLabelStyles(): Partial<Record<MarkupTag, MarkupTagStyle>> {
  const small = useTextTheme().bodySmall;
  return {
    s1: { ...small, color: AppColors.black },
    s2: { ...small, color: AppColors.red },
    s3: { ...small, color: AppColors.black, fontWeight: 700 },
  };
}

const selectableStyle = (selectable: boolean): CSSProperties => ({
  userSelect: selectable ? "text" : "none",
  WebkitUserSelect: selectable ? "text" : "none",
});

/** The order's label with its open time; `selectable` lets the user select and copy it. */
export function OrderLabelWithOpenTimeWidget({
  order,
  selectable,
}: {
  order: OrderHeaderDTO;
  selectable: boolean;
}) {
  return (
    <MarkupText
      text={getFormattedOrderLabelUsingOpenTimeAndProjectName(order)}
      tags={useLabelStyles()}
      style={selectableStyle(selectable)}
    />
  );
}

/** The order's label with the time it was closed; never selectable. */
export function OrderLabelWithCloseTimeWidget({ order }: { order: OrderHeaderDTO }) {
  const tr = useTr();
  return (
    <MarkupText
      text={getFormattedOrderLabelUsingCloseTime(order, tr)}
      tags={useLabelStyles()}
      style={selectableStyle(false)}
    />
  );
}

/** The open order's name: its title, under the table label when the order has one. */
export function OrderNameWidget({ order }: { order: OrderHeaderDTO }) {
  const tr = useTr();
  const theme = useTextTheme();
  const title = tr("manageOrderProductsScreen.title", {
    order_seq: String(order.orderidWithinVenueDaily),
  });
  const table = order.tableIdentifierInsideOrder?.simpleLabel ?? "";
  if (table === "") return <span data-testid="order-name">{title}</span>;
  return (
    <span
      data-testid="order-name"
      style={{ display: "inline-flex", flexDirection: "column", alignItems: "flex-start" }}
    >
      <span style={{ ...theme.titleLarge, fontSize: 18 }}>{table}</span>
      <span style={theme.bodySmall}>{title}</span>
    </span>
  );
}
