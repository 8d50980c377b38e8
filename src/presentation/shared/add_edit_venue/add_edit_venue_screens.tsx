// The new-venue form as the homes open it: fetched the first time it is shown.
import { lazyScreen } from "@global/routing/lazy_screen";

export const AddEditVenueScreen = lazyScreen(() =>
  import("./add_edit_venue_screen").then((m) => m.AddEditVenueScreen),
);
