// The user profile, fetched with the app's services when the app bar's profile entry first opens
// it in the side drawer.
import { lazyScreen } from "@global/routing/lazy_screen";
import type { Navigate } from "@global/routing/navigator_controller";
import { openDrawer } from "@global/utils/popups/drawers";
import { withAppServices } from "../../startup/app_services";

const UserProfileScreen = lazyScreen(() =>
  withAppServices(() => import("./user_profile_screen")).then((m) => m.UserProfileScreen),
);

export function openUserProfile(nav: Navigate): void {
  void openDrawer(<UserProfileScreen />, nav);
}
