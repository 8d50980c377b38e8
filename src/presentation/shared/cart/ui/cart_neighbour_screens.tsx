// The screens that the cart and the shop open and that belong to other parts of the app: the
// invitation to the order and its participants (order summary, checkout and payment) and the
// product's details. Until those are built, each is a named stand-in.
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import type { Navigate } from "@global/routing/navigator_controller";
import { Button } from "@global/widgets/button";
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

/** The product's details in a side drawer, with the button that adds it to the cart. */
export function ProductDetailsScreen({
  product,
  onAddToCartPressed,
}: {
  product: FoodSellItemDTO;
  parentCatalog: CatalogDTO | undefined;
  onAddToCartPressed: (nav: Navigate) => void;
}) {
  const tr = useTr();
  const nav = useNavigate();
  const remoteTr = useRemoteTr();
  return (
    <div
      data-stand-in="ProductDetailsScreen"
      style={{ display: "flex", flexDirection: "column", gap: 16, padding: 24 }}
    >
      <span style={{ fontSize: 20, fontWeight: 600 }}>{remoteTr(product.name)}</span>
      <Button text={tr("cartScreen.addToCart")} onPressed={() => onAddToCartPressed(nav)} />
    </div>
  );
}
