// The app root of the customer app. Sign-in and the first screen join it with their own parts; until
// then it shows the app frame with the splash screen.
import { AppRootFrame, type AppRootProps } from "../startup/app_root_frame";

export function KovraHubApp(props: AppRootProps) {
  return <AppRootFrame rootName="KovraHubApp" {...props} />;
}
