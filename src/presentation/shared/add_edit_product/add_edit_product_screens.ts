// The product editor, fetched with the app's services when first opened.
import { lazyScreen } from "@global/routing/lazy_screen";
import { withAppServices } from "../../startup/app_services";

export const AddEditProductScreen = lazyScreen(() =>
  withAppServices(() => import("./ui/add_edit_product_screen")).then((m) => m.AddEditProductScreen),
);
