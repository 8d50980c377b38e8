// The app root of the customer app: the app frame, sign-in, and then its first screen. Until the
// customer home is part of the app, the first screen shows who is signed in and, as the home
// does, handles the link that opened the app (a table's link opens its shop).
import { useEffect } from "react";
import { AppProfile } from "@domain/profile/app_profile";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { FirstScreenStandIn } from "../shared/sign_in/app_root/first_screen_stand_in";
import {
  handleReceivedDeepLink,
  SignedInAppRoot,
} from "../shared/sign_in/app_root/signed_in_app_root";
import type { AppRootProps } from "../startup/app_root_frame";

/** The customer home's stand-in: who is signed in; the kept opening link is handled once. */
function CustomerHomeStandIn() {
  const global = useGlobalCubit();
  const nav = useNavigate();
  const tr = useTr();
  useEffect(() => {
    const link = global.state.deepLink;
    if (link === undefined) return;
    global.clearDeepLink();
    handleReceivedDeepLink({ context: { nav, tr, global }, link });
  }, [global, nav, tr]);
  return <FirstScreenStandIn title={AppProfile.instance.appName} />;
}

export function KovraHubApp(props: AppRootProps) {
  return (
    <SignedInAppRoot
      rootName="KovraHubApp"
      firstScreen={() => <CustomerHomeStandIn />}
      readsDeepLinks
      {...props}
    />
  );
}
