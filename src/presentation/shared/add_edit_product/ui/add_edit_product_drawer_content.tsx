// The product editor's tab panel: a title naming the product, then one row per tab, the selected
// one marked. The editor shows it in a drawer up to 800 wide and as a column beside the page above.
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";
import { CatalogEditorMenu } from "../../catalog_editors/catalog_editor_frame";
import { AddEditProductTab } from "../cubit/add_edit_product_state";

/** The tabs' titles (also the app bar's title of the selected tab), as translation keys. */
export const TAB_TITLES: Readonly<Record<AddEditProductTab, string>> = {
  [AddEditProductTab.general]: "addEditProductScreen.tabs.general.title",
  [AddEditProductTab.properties]: "addEditProductScreen.tabs.properties.title",
  [AddEditProductTab.recipe]: "generic.recipe",
  [AddEditProductTab.saleOptions]: "addEditProductScreen.tabs.saleOptions.title",
  [AddEditProductTab.advanced]: "generic.advanced",
  [AddEditProductTab.images]: "generic.photos",
};

export interface AddEditProductDrawerContentProps {
  readonly selectedTab: AddEditProductTab;
  readonly product: FoodSellItemDTO;
  /** The product exists already: the title names it. */
  readonly isEditing: boolean;
  /** Called with the tapped row's tab, also when it is the selected one. */
  readonly onTabSelected: (tab: AddEditProductTab) => void;
}

export function AddEditProductDrawerContent({
  selectedTab,
  product,
  isEditing,
  onTabSelected,
}: AddEditProductDrawerContentProps) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const title = isEditing
    ? `${tr("addEditProductScreen.edit.title")}:\n${remoteTr(product.name)}`
    : tr("addEditProductScreen.add.title");
  return (
    <CatalogEditorMenu
      name="product-editor-menu"
      heading={title}
      tabs={Object.values(AddEditProductTab)}
      titleOf={(tab) => tr(TAB_TITLES[tab])}
      selected={selectedTab}
      onChosen={onTabSelected}
      selectedBackground={AppColors.grey100}
    />
  );
}
