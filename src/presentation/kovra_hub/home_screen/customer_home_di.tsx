// The customer home and the venue page that it opens, registered with the app's services: the
// page returns to the home when the customer leaves a venue or an order closes. Both are fetched
// when first shown.
import { lazyScreen } from "@global/routing/lazy_screen";
import { registerUserVenueConnectionDI } from "../../shared/user_venue_connection/user_venue_connection_di";

export const LoyaltyHomeScreen = lazyScreen(() =>
  import("./ui/loyalty_home_screen").then((m) => m.LoyaltyHomeScreen),
);

export function registerCustomerHomeDI(): void {
  registerUserVenueConnectionDI(() => <LoyaltyHomeScreen />);
}
