// The app root of the customer display: the app frame, sign-in, and then the customer display's
// home (fetched when it is first shown).
import { lazyScreen } from "@global/routing/lazy_screen";
import { SignedInAppRoot } from "../shared/sign_in/app_root/signed_in_app_root";
import type { AppRootProps } from "../startup/app_root_frame";
import { withAppServices } from "../startup/app_services";

const CustomerDisplayHomeScreen = lazyScreen(() =>
  withAppServices(() => import("./home_screen/customer_display_home_screen")).then(
    (m) => m.CustomerDisplayHomeScreen,
  ),
);

export function KovraCustomerDisplayApp(props: AppRootProps) {
  return (
    <SignedInAppRoot
      rootName="KovraCustomerDisplayApp"
      firstScreen={() => <CustomerDisplayHomeScreen />}
      {...props}
    />
  );
}
