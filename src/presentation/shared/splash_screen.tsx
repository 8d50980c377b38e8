// The home of every app root, the page of a sign-out and the information page: the start page
// with the current language and a translated privacy link.
import { AppProfile } from "@domain/profile/app_profile";
import { useLanguageCode, useTr } from "@global/l10n/translate";
import { OpenURLRepository } from "@global/repository/open_url_repository";
import { serviceLocator } from "@core/domain/utils/service_locator";
import { AppIdentityPage } from "./app_identity_page";

export interface SplashScreenProps {
  readonly showAppBar: boolean;
  readonly showProgressIndicator: boolean;
  readonly profile?: AppProfile;
  /** The language code of the current locale's holder unless given ("en" without one). */
  readonly languageCode?: string;
  /** Opens the privacy page; the app's open-URL repository unless given. */
  readonly openUrl?: (url: string) => void;
}

/** Opens a link through the app's open-URL repository, once start-up has registered it. */
function openWithRepository(url: string): void {
  if (serviceLocator.isRegistered(OpenURLRepository)) {
    void serviceLocator.resolve(OpenURLRepository).openUrl(url);
  }
}

export function SplashScreen(props: SplashScreenProps) {
  const tr = useTr();
  const currentLanguage = useLanguageCode();
  return (
    <AppIdentityPage
      profile={props.profile ?? AppProfile.instance}
      showAppBar={props.showAppBar}
      showProgressIndicator={props.showProgressIndicator}
      privacyPolicyText={tr("generic.privacyPolicy")}
      languageCode={props.languageCode ?? currentLanguage ?? "en"}
      openUrl={props.openUrl ?? openWithRepository}
    />
  );
}
