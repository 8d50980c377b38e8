// The customer shop with its cart as the screen that the customer's code actions open (fetched
// when it is first shown). Start-up calls this right after the app-level repositories.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { DI } from "@core/di";
import { lazyScreen } from "@global/routing/lazy_screen";
import {
  CodeActionScreenKeys,
  type CartViewDependencies,
} from "@global/utils/external_code_decoder/code_action_screens";

const OnlineCustomerShopWithCartMasterDetailsLayout = lazyScreen(() =>
  import("./online_customer_shop_with_cart_master_details_layout").then(
    (m) => m.OnlineCustomerShopWithCartMasterDetailsLayout,
  ),
);

export function registerCustomerOrderingDI(): void {
  DI.register(
    CodeActionScreenKeys.customerShop,
    () => (venue: VenueDTO, cart: CartViewDependencies) => (
      <OnlineCustomerShopWithCartMasterDetailsLayout venue={venue} dependencies={cart} />
    ),
  );
}
