// A row of the order history: a check box, then the order's label with the same marks and the
// same presses as a row of the order list.
import Checkbox from "@mui/material/Checkbox";
import type { ReactNode } from "react";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { OrderTileMarks } from "../ui/order_tile_marks";

/** The order list's handlers of an order row, handed on to the history. */
export interface OrderRowHandlers {
  readonly onTap: (order: OrderHeaderDTO) => void;
  readonly onUpgrade: (order: OrderHeaderDTO) => void;
  readonly onFulfillmentPressed: (order: OrderHeaderDTO) => void;
  readonly onEInvoicePressed: (order: OrderHeaderDTO) => void;
}

export function OrderHistoryListTile({
  order,
  labelBuilder,
  selected,
  onSelected,
  onTap,
  onUpgrade,
  onFulfillmentPressed,
  onEInvoicePressed,
}: OrderRowHandlers & {
  readonly order: OrderHeaderDTO;
  readonly labelBuilder: (order: OrderHeaderDTO) => ReactNode;
  readonly selected: boolean;
  readonly onSelected: (value: boolean) => void;
}) {
  return (
    <div
      data-history-tile={order.id?.uuidValue ?? ""}
      data-selected={selected ? "true" : "false"}
      style={{ background: "white", display: "flex", alignItems: "center" }}
    >
      <Checkbox
        checked={selected}
        onChange={(e) => onSelected(e.target.checked)}
        slotProps={{ input: { "aria-label": order.id?.uuidValue ?? "" } }}
      />
      <div
        role="button"
        tabIndex={0}
        onClick={() => onTap(order)}
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          padding: "12px 16px 12px 0",
          cursor: "pointer",
        }}
      >
        <div style={{ flex: 1 }}>{labelBuilder(order)}</div>
        <OrderTileMarks
          order={order}
          onUpgrade={() => onUpgrade(order)}
          onFulfillmentPressed={() => onFulfillmentPressed(order)}
          onEInvoicePressed={() => onEInvoicePressed(order)}
        />
      </div>
    </div>
  );
}
