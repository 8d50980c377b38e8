// The product editor's tab panel: a title naming the product, then one row per tab, the selected
// one marked. The editor shows it in a drawer up to 800 wide and as a column beside the page above.
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";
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
    <nav
      data-product-editor-menu=""
      aria-label={tr("generic.menu")}
      style={{
        display: "flex",
        flexDirection: "column",
        backgroundColor: AppColors.white,
        height: "100%",
      }}
    >
      <div
        data-product-editor-menu-title=""
        style={{
          minHeight: 112,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          whiteSpace: "pre-line",
          overflowWrap: "anywhere",
          padding: "0 16px",
          fontWeight: 700,
        }}
      >
        {title}
      </div>
      <hr style={{ margin: 0, border: "none", borderTop: `1px solid ${AppColors.grey300}` }} />
      {Object.values(AddEditProductTab).map((tab) => {
        const chosen = tab === selectedTab;
        return (
          <button
            key={tab}
            type="button"
            aria-current={chosen ? "page" : undefined}
            data-editor-menu-tab={tab}
            onClick={() => onTabSelected(tab)}
            style={{
              minHeight: 48,
              flexShrink: 0,
              padding: "0 16px",
              border: "none",
              textAlign: "start",
              font: "inherit",
              cursor: "pointer",
              backgroundColor: chosen ? AppColors.grey100 : "transparent",
              color: chosen ? AppColors.blue : AppColors.black,
              fontWeight: chosen ? 700 : 400,
            }}
          >
            {tr(TAB_TITLES[tab])}
          </button>
        );
      })}
    </nav>
  );
}
