// The back office as the working-station lists open it: fetched the first time it is shown, so
// the lists carry none of its code.
import { lazyScreen } from "@global/routing/lazy_screen";

export const BackOfficeScreen = lazyScreen(() =>
  import("./back_office_screen").then((m) => m.BackOfficeScreen),
);
