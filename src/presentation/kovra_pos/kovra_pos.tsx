// The app root of the point of sale: the app frame, sign-in, and then the operator home (fetched
// with the app's services when it is first shown).
import { lazyScreen } from "@global/routing/lazy_screen";
import { SignedInAppRoot } from "../shared/sign_in/app_root/signed_in_app_root";
import type { AppRootProps } from "../startup/app_root_frame";
import { withAppServices } from "../startup/app_services";

const OperatorHomeScreen = lazyScreen(() =>
  withAppServices(() => import("./home_screen/operator_home_screen")).then(
    (m) => m.OperatorHomeScreen,
  ),
);

export function KovraPosApp(props: AppRootProps) {
  return (
    <SignedInAppRoot rootName="KovraPosApp" firstScreen={() => <OperatorHomeScreen />} {...props} />
  );
}
