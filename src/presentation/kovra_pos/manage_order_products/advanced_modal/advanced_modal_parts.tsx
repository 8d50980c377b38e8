// Small views of the advanced modal: its edit icon and the content of the cancel confirmation.
import { createSvgIcon } from "@mui/material/utils";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { OrderLabelWithOpenTimeWidget } from "@global/utils/order/widgets/order_label_widgets";

export const EditIcon = createSvgIcon(
  <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />,
  "Edit",
);

/** The order's label with its open time, then its id as selectable text. */
export function OrderCancelConfirmationContent({ order }: { order: OrderHeaderDTO }) {
  return (
    <div data-cancel-order-content="" style={{ display: "flex", flexDirection: "column" }}>
      <OrderLabelWithOpenTimeWidget order={order} selectable />
      <div style={{ height: 8 }} />
      <span style={{ userSelect: "text" }}>{order.id?.uuidValue ?? ""}</span>
    </div>
  );
}
