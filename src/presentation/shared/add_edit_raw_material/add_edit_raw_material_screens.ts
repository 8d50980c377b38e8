// The raw-material editor, fetched when first opened. It is opened from screens that came with
// the app's services (product details, the back office), so its registrations are there already.
import { lazyScreen } from "@global/routing/lazy_screen";

export const AddEditRawMaterialScreen = lazyScreen(() =>
  import("./ui/add_edit_raw_material_screen").then((m) => m.AddEditRawMaterialScreen),
);
