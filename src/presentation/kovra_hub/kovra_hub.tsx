// The app root of the customer app: the app frame, sign-in, and then its first screen. Until the
// customer home is part of the app, the first screen shows who is signed in.
import { AppProfile } from "@domain/profile/app_profile";
import { FirstScreenStandIn } from "../shared/sign_in/app_root/first_screen_stand_in";
import { SignedInAppRoot } from "../shared/sign_in/app_root/signed_in_app_root";
import type { AppRootProps } from "../startup/app_root_frame";

export function KovraHubApp(props: AppRootProps) {
  return (
    <SignedInAppRoot
      rootName="KovraHubApp"
      firstScreen={() => <FirstScreenStandIn title={AppProfile.instance.appName} />}
      readsDeepLinks
      {...props}
    />
  );
}
