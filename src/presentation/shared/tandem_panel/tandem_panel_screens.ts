// The shared-membership panel, fetched when the user menu first opens it (with its markup
// converter and sample words).
import { lazyScreen } from "@global/routing/lazy_screen";

export const TandemPanelScreen = lazyScreen(() =>
  import("./tandem_panel_screen").then((m) => m.TandemPanelScreen),
);
