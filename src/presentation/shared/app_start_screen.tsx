// The page shown while start-up runs. Translations do not exist yet, so its texts are fixed.
import { AppProfile } from "@domain/profile/app_profile";
import { AppIdentityPage } from "./app_identity_page";

export interface AppStartScreenProps {
  /** The loaded app profile; the process's profile unless given. */
  readonly profile?: AppProfile;
  readonly openUrl?: (url: string) => void;
}

export function AppStartScreen({ profile, openUrl }: AppStartScreenProps) {
  return (
    <AppIdentityPage
      profile={profile ?? AppProfile.instance}
      showAppBar={false}
      showProgressIndicator
      privacyPolicyText="Privacy policy"
      languageCode="en"
      openUrl={openUrl}
    />
  );
}
