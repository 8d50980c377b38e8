// The customer identification, fetched when the order list first opens it.
import { lazyScreen } from "@global/routing/lazy_screen";

export const CustomerIdentificationScreen = lazyScreen(() =>
  import("./ui/customer_identification_screen").then((m) => m.CustomerIdentificationScreen),
);
