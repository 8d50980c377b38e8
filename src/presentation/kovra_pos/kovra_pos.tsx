// The app root of the point of sale: the app frame, sign-in, and then the operator home.
import { SignedInAppRoot } from "../shared/sign_in/app_root/signed_in_app_root";
import type { AppRootProps } from "../startup/app_root_frame";
import { OperatorHomeScreen } from "./home_screen/operator_home_screen";

export function KovraPosApp(props: AppRootProps) {
  return (
    <SignedInAppRoot rootName="KovraPosApp" firstScreen={() => <OperatorHomeScreen />} {...props} />
  );
}
