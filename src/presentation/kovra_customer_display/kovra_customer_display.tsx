// The app root of the customer display. Sign-in and the first screen join it with their own parts; until
// then it shows the app frame with the splash screen.
import { AppRootFrame, type AppRootProps } from "../startup/app_root_frame";

export function KovraCustomerDisplayApp(props: AppRootProps) {
  return <AppRootFrame rootName="KovraCustomerDisplayApp" {...props} />;
}
