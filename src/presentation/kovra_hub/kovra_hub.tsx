// The app root of the customer app: the app frame, sign-in, and then the customer home (fetched
// with the app's services when it is first shown).
import { lazyScreen } from "@global/routing/lazy_screen";
import { SignedInAppRoot } from "../shared/sign_in/app_root/signed_in_app_root";
import type { AppRootProps } from "../startup/app_root_frame";
import { withAppServices } from "../startup/app_services";

const LoyaltyHomeScreen = lazyScreen(() =>
  withAppServices(() => import("./home_screen/ui/loyalty_home_screen")).then(
    (m) => m.LoyaltyHomeScreen,
  ),
);

export function KovraHubApp(props: AppRootProps) {
  return (
    <SignedInAppRoot
      rootName="KovraHubApp"
      firstScreen={() => <LoyaltyHomeScreen />}
      readsDeepLinks
      {...props}
    />
  );
}
