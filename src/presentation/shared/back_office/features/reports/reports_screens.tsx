// The reports as the working-station list opens them: fetched the first time they are shown, so
// the screens that open them carry none of their code.
import { lazyScreen } from "@global/routing/lazy_screen";

export const ManageVenueReportsScreen = lazyScreen(() =>
  import("./manage_venue_reports_screen").then((m) => m.ManageVenueReportsScreen),
);
