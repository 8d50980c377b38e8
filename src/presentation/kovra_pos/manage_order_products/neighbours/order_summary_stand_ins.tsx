// The participants screen that the order-products screen opens. It belongs to the order's side
// screens; until those are built, it is a plain stand-in that names what it was opened with.
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { StandInPage } from "@presentation/shared/stand_in_page";

export function OrderParticipantsScreen({ order }: { readonly order: OrderHeaderDTO }) {
  return (
    <div
      data-stand-in="OrderParticipantsScreen"
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      <StandInPage name="OrderParticipantsScreen" title={order.id?.uuidValue ?? ""} />
    </div>
  );
}
