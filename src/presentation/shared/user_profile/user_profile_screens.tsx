// The user profile as the app bar's user menu opens it: fetched the first time it is shown.
import { lazyScreen } from "@global/routing/lazy_screen";
import type { Navigate } from "@global/routing/navigator_controller";
import { openDrawer } from "@global/utils/popups/drawers";

const UserProfileScreen = lazyScreen(() =>
  import("./user_profile_screen").then((m) => m.UserProfileScreen),
);

/** Opens the signed-in user's profile in the side drawer, above the current screen. */
export function openUserProfileScreen(nav: Navigate): void {
  void openDrawer(<UserProfileScreen />, nav);
}
