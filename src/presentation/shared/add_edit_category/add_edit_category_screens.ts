// The category editor, fetched when first opened. Its openers (the shop pane and the catalog
// organiser) came with the app's services, so its registrations are there already.
import { lazyScreen } from "@global/routing/lazy_screen";

export const AddEditCategoryScreen = lazyScreen(() =>
  import("./ui/add_edit_category_screen").then((m) => m.AddEditCategoryScreen),
);
