// The spot booking with its zone viewer, fetched when the customer first books a spot.
import { lazyScreen } from "@global/routing/lazy_screen";

export const BookSpotScreen = lazyScreen(() =>
  import("./ui/book_spot_screen").then((m) => m.BookSpotScreen),
);
