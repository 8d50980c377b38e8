// The home of every app root, the page of a sign-out and the information page: the start page
// with the current language and a translated privacy link.
import { AppProfile } from "../../domain/profile/app_profile";
import { useTr } from "../../global/l10n/translate";
import { AppIdentityPage } from "./app_identity_page";

export interface SplashScreenProps {
  readonly showAppBar: boolean;
  readonly showProgressIndicator: boolean;
  readonly profile?: AppProfile;
  /** The language code of the current locale. */
  readonly languageCode?: string;
  readonly openUrl?: (url: string) => void;
}

export function SplashScreen(props: SplashScreenProps) {
  const tr = useTr();
  return (
    <AppIdentityPage
      profile={props.profile ?? AppProfile.instance}
      showAppBar={props.showAppBar}
      showProgressIndicator={props.showProgressIndicator}
      privacyPolicyText={tr("generic.privacyPolicy")}
      languageCode={props.languageCode ?? "en"}
      openUrl={props.openUrl}
    />
  );
}
