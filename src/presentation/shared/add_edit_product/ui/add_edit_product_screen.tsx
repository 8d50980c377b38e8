// The product editor's page: the tab menu (a drawer up to 800 wide, a column beside the page
// above), the selected tab, and Save and Cancel. It closes with the saved product, or nothing.
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { mediumMaxWidth } from "@global/layout/app_breakpoints";
import { ResponsiveBuilder } from "@global/layout/responsive_builder";
import { useL10n, useRemoteTr, useTr } from "@global/l10n/translate";
import { useCloseOwnRoute, useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";
import { DrawerPosition, openDrawer } from "@global/utils/popups/drawers";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { useSingleFlight } from "@global/utils/single_flight";
import { Button, IconPosition } from "@global/widgets/button";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { ClearIcon } from "@global/widgets/ui_kit_icons";
import {
  AddEditProductCubit,
  type AddEditProductDependencies,
} from "../cubit/add_edit_product_cubit";
import { AddEditProductState, AddEditProductTab } from "../cubit/add_edit_product_state";
import { CheckIcon, MenuIcon } from "../widgets/catalog_editor_icons";
import { AdvancedTab } from "./advanced_tab";
import { AddEditProductCubitContext } from "./editor_context";
import { GeneralTab } from "./general_tab";
import { PropertiesTab } from "./properties_tab";
import { RecipeTab } from "./recipe_tab";
import { ProductSaleOptionsTab } from "../sale_options/product_sale_options_tab";

const TAB_TITLES: Readonly<Record<AddEditProductTab, string>> = {
  [AddEditProductTab.general]: "addEditProductScreen.tabs.general.title",
  [AddEditProductTab.properties]: "addEditProductScreen.tabs.properties.title",
  [AddEditProductTab.recipe]: "generic.recipe",
  [AddEditProductTab.saleOptions]: "addEditProductScreen.tabs.saleOptions.title",
  [AddEditProductTab.advanced]: "generic.advanced",
  [AddEditProductTab.images]: "generic.photos",
};

const MENU_WIDTH = 300;

export interface AddEditProductScreenProps {
  /** An existing product, or a new one with its parent, language and currency set. */
  readonly product: FoodSellItemDTO;
  /** The catalog the product is edited in. */
  readonly catalogId?: string;
  /** Replaces the app's repositories and router (tests). */
  readonly dependencies?: Partial<AddEditProductDependencies>;
}

export function AddEditProductScreen({ product, dependencies }: AddEditProductScreenProps) {
  const l10n = useL10n();
  const global = useGlobalCubit();
  const cubit = useOwnedCubit(
    () =>
      new AddEditProductCubit(AddEditProductState.initial(product), {
        locale: l10n,
        venueId: global.state.selectedVenue?.id?.uuidValue ?? "",
        metrics: global,
        ...dependencies,
      }),
  );
  return (
    <AddEditProductCubitContext.Provider cubit={cubit}>
      {/* A tap that no control takes ends the editing of the focused field. */}
      <div
        data-product-editor=""
        style={{ position: "absolute", inset: 0 }}
        onPointerDown={(event) => {
          const target = event.target as HTMLElement;
          if (target.closest("input, textarea, button, [role=button], [role=combobox]")) return;
          (event.currentTarget.ownerDocument.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <ResponsiveBuilder small={editorLayout} large={editorLayout} />
      </div>
    </AddEditProductCubitContext.Provider>
  );
}

// One builder for every width, so that the page keeps its cards (and what they hold) when the
// menu moves between the drawer and the column.
const editorLayout = ({ maxWidth }: { maxWidth: number }) => (
  <EditorLayout wide={maxWidth > mediumMaxWidth} />
);

function EditorLayout({ wide }: { wide: boolean }) {
  return (
    <div style={{ display: "flex", position: "absolute", inset: 0 }}>
      {wide && (
        <div
          style={{
            width: MENU_WIDTH,
            flexShrink: 0,
            borderInlineEnd: `1px solid ${AppColors.grey300}`,
            backgroundColor: AppColors.white,
            overflowY: "auto",
          }}
        >
          <AddEditProductDrawerContent />
        </div>
      )}
      <div style={{ position: "relative", flex: "1 1 0", minWidth: 0 }}>
        <EditorPage withMenuButton={!wide} />
      </div>
    </div>
  );
}

function EditorPage({ withMenuButton }: { withMenuButton: boolean }) {
  const tr = useTr();
  const nav = useNavigate();
  const cubit = AddEditProductCubitContext.use();
  const tab = useCubitState(cubit).selectedTab;
  const openMenu = () =>
    void openDrawer(
      <AddEditProductCubitContext.Provider cubit={cubit}>
        <AddEditProductDrawerContent inDrawer />
      </AddEditProductCubitContext.Provider>,
      nav,
      { position: DrawerPosition.left, width: MENU_WIDTH },
    );
  return (
    <SharedScaffold
      resizeToAvoidBottomInset
      appBar={
        <SharedAppBar
          title={tr(TAB_TITLES[tab])}
          centerTitle
          elevation={2}
          leading={
            withMenuButton ? (
              <IconButton aria-label={tr("generic.menu")} onClick={openMenu}>
                <MenuIcon />
              </IconButton>
            ) : (
              <span />
            )
          }
        />
      }
      body={<TabArea tab={tab} />}
      bottomNavigationBar={<BottomBar />}
    />
  );
}

function TabArea({ tab }: { tab: AddEditProductTab }) {
  let content: ReactNode;
  switch (tab) {
    case AddEditProductTab.general:
      content = <GeneralTab />;
      break;
    case AddEditProductTab.properties:
      content = <PropertiesTab />;
      break;
    case AddEditProductTab.recipe:
      content = <RecipeTab />;
      break;
    case AddEditProductTab.saleOptions:
      content = <ProductSaleOptionsTab />;
      break;
    case AddEditProductTab.advanced:
      content = <AdvancedTab />;
      break;
    default:
      content = <NothingHereYetPlaceholder />;
  }
  return (
    <div data-editor-tab-area={tab} style={{ position: "absolute", inset: 0 }}>
      {content}
    </div>
  );
}

/** The tab menu: the heading, then one entry per tab, the selected one highlighted. */
export function AddEditProductDrawerContent({ inDrawer = false }: { inDrawer?: boolean }) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const nav = useNavigate();
  const cubit = AddEditProductCubitContext.use();
  const state = useCubitState(cubit);
  const heading = state.isEditing
    ? `${tr("addEditProductScreen.edit.title")}:\n${remoteTr(state.product.name)}`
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
        style={{
          minHeight: 112,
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
        {heading}
      </div>
      <hr style={{ margin: 0, border: "none", borderTop: `1px solid ${AppColors.grey300}` }} />
      {Object.values(AddEditProductTab).map((tab) => {
        const chosen = tab === state.selectedTab;
        return (
          <button
            key={tab}
            type="button"
            aria-current={chosen ? "page" : undefined}
            data-editor-menu-tab={tab}
            onClick={() => {
              cubit.tabChanged(tab);
              if (inDrawer) nav.back();
            }}
            style={{
              minHeight: 48,
              padding: "0 16px",
              border: "none",
              textAlign: "start",
              font: "inherit",
              cursor: "pointer",
              backgroundColor: chosen ? AppColors.grey200 : "transparent",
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

function BottomBar() {
  const tr = useTr();
  const close = useCloseOwnRoute();
  const cubit = AddEditProductCubitContext.use();
  const save = useSingleFlight();
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 8,
        padding: 8,
        backgroundColor: AppColors.white,
        borderTop: `1px solid ${AppColors.grey300}`,
      }}
    >
      <Button
        text={tr("generic.save")}
        icon={<CheckIcon />}
        iconPosition={IconPosition.left}
        fixedSize={{ width: Infinity, height: 44 }}
        onPressed={
          save.busy
            ? undefined
            : () =>
                save.run(async () => {
                  const saved = await cubit.saveProduct();
                  if (saved.hasRight) close(saved.right);
                  else showDefaultFailureSnackbar();
                })
        }
      />
      <Button
        text={tr("generic.cancel")}
        icon={<ClearIcon />}
        iconPosition={IconPosition.left}
        backgroundColor={AppColors.red}
        fixedSize={{ width: Infinity, height: 44 }}
        onPressed={() => close(undefined)}
      />
    </div>
  );
}
