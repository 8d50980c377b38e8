// The screens that the cart opens and that belong to other parts of the app: the invitation to
// the order and its participants (order summary, checkout and payment). Until those are built,
// each is a named stand-in page.
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { useTr } from "@global/l10n/translate";
import { StandInPage } from "../../stand_in_page";

export function InviteToOrderScreen({ orderId }: { orderId: string }) {
  const tr = useTr();
  return (
    <StandInPage
      name="InviteToOrderScreen"
      title={`${tr("cartScreen.inviteToOrder")} ${orderId}`}
    />
  );
}

export function OrderParticipantsScreen({ order }: { order: OrderHeaderDTO }) {
  const tr = useTr();
  return (
    <StandInPage
      name="OrderParticipantsScreen"
      title={`${tr("cartScreen.participants")} ${order.id?.uuidValue ?? ""}`}
    />
  );
}
