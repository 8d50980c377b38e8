// The app root of the self-order kiosk. Sign-in and the first screen join it with their own parts; until
// then it shows the app frame with the splash screen.
import { AppRootFrame, type AppRootProps } from "../startup/app_root_frame";

export function KovraSelfOrderKioskApp(props: AppRootProps) {
  return <AppRootFrame rootName="KovraSelfOrderKioskApp" {...props} />;
}
