// The product editor, fetched when first opened. It is opened from screens that came with the
// app's services (the shop pane, product details), so its registrations are there already.
import { lazyScreen } from "@global/routing/lazy_screen";

export const AddEditProductScreen = lazyScreen(() =>
  import("./ui/add_edit_product_screen").then((m) => m.AddEditProductScreen),
);
