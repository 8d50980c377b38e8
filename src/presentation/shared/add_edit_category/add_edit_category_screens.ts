// The category editor, fetched when first opened, with the app's services it resolves (its
// openers, the shop pane and the catalog organiser, may come before them).
import { lazyScreen } from "@global/routing/lazy_screen";
import { withAppServices } from "../../startup/app_services";

export const AddEditCategoryScreen = lazyScreen(() =>
  withAppServices(() => import("./ui/add_edit_category_screen")).then(
    (m) => m.AddEditCategoryScreen,
  ),
);
