// The app root of the self-order kiosk: the app frame, sign-in, and then the operator home (fetched
// with the app's services when it is first shown). The kiosk keeps its customer: the system's back
// closes its routes, and at the first screen it does nothing, never leaving for the page before.
import { lazyScreen } from "@global/routing/lazy_screen";
import { SignedInAppRoot } from "../shared/sign_in/app_root/signed_in_app_root";
import type { AppRootProps } from "../startup/app_root_frame";
import { withAppServices } from "../startup/app_services";

const OperatorHomeScreen = lazyScreen(() =>
  withAppServices(() => import("../kovra_pos/home_screen/operator_home_screen")).then(
    (m) => m.OperatorHomeScreen,
  ),
);

export function KovraSelfOrderKioskApp(props: AppRootProps) {
  return (
    <SignedInAppRoot
      rootName="KovraSelfOrderKioskApp"
      firstScreen={() => <OperatorHomeScreen />}
      keepsPage
      {...props}
    />
  );
}
