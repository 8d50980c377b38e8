// The product editor's page: the tab menu (a drawer up to 800 wide, a column beside the page
// above), the selected tab, and Save and Cancel. It closes with the saved product, or nothing.
import { useMemo, useState, type ReactNode } from "react";
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { useCubitState } from "@global/cubit/use_cubit";
import { useL10n, useTr } from "@global/l10n/translate";
import { useCloseOwnRoute } from "@global/routing/nav1_routing";
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { catalogEditorWaitsFor } from "@global/utils/catalog_saves/catalog_save";
import { CatalogEditorFrame } from "../../catalog_editors/catalog_editor_frame";
import { useLoadedEditor } from "../../catalog_editors/editor_load";
import {
  AddEditProductCubit,
  type AddEditProductDependencies,
} from "../cubit/add_edit_product_cubit";
import { AddEditProductState, AddEditProductTab } from "../cubit/add_edit_product_state";
import { AddEditProductDrawerContent, TAB_TITLES } from "./add_edit_product_drawer_content";
import { AdvancedTab } from "./advanced_tab";
import { EditorTabScrollPositions } from "./editor_card";
import { backgroundRemovalClientOf } from "../../catalog_images/background_removal";
import { AddEditProductCubitContext } from "./editor_context";
import { GeneralTab } from "./general_tab";
import { PropertiesTab } from "./properties_tab";
import { RecipeTab } from "./recipe_tab";
import { ProductImagesTab } from "../../catalog_images/product_images_tab";
import { ProductSaleOptionsTab } from "../sale_options/product_sale_options_tab";

/**
 * The tabs follow the declaration order of AddEditProductTab, so moving a member there also moves
 * its entry in the menu's list. A member added there needs a title in TAB_TITLES and a case in
 * TabArea as well.
 */
const TABS: readonly AddEditProductTab[] = Object.values(AddEditProductTab);

export interface AddEditProductScreenProps {
  /** An existing product, or a new one with its parent, language and currency set. */
  readonly product: FoodSellItemDTO;
  /** The catalog the product is edited in. */
  readonly catalogId?: string;
  /** Replaces the app's repositories and router (tests). */
  readonly dependencies?: Partial<AddEditProductDependencies>;
}

/**
 * Makes the cubit and puts it in the context, from which the view and the tabs read it, so the
 * tabs take no props. Edits go into the cubit's state as they are made, and saveProduct is called
 * without arguments because the cubit already holds them.
 */
export function AddEditProductScreen({
  product,
  catalogId,
  dependencies,
}: AddEditProductScreenProps) {
  const l10n = useL10n();
  const global = useGlobalCubit();
  // The factory fills in the app's values first and spreads the given dependencies last, so a key
  // passed in replaces the one above it. With no venue selected the venue id is an empty text. The
  // loaded flag goes down to the frame, where it enables Save.
  const { cubit, loaded } = useLoadedEditor(
    () =>
      new AddEditProductCubit(AddEditProductState.initial(product), {
        locale: l10n,
        venueId: global.state.selectedVenue?.id?.uuidValue ?? "",
        metrics: global,
        catalogId,
        photoRoom: backgroundRemovalClientOf(global.state.selectedVenue?.photoroomApikey),
        ...dependencies,
      }),
  );
  // One map lasts as long as the screen is mounted and is changed in place by the tab lists, so
  // scrolling renders nothing again. A new map on each render would lose the stored offsets.
  const [scrollPositions] = useState(() => new Map<string, number>());
  return (
    <AddEditProductCubitContext.Provider cubit={cubit}>
      <EditorTabScrollPositions.Provider value={scrollPositions}>
        {/* A tap that no control takes ends the editing of the focused field. */}
        <div
          data-product-editor=""
          style={{ position: "absolute", inset: 0 }}
          onPointerDown={(event) => {
            // The target is the innermost element pressed, such as the icon inside a button, hence
            // the search through its ancestors below.
            const target = event.target as HTMLElement;
            if (target.closest("input, textarea, button, [role=button], [role=combobox]")) return;
            // Taking the focus away matters beyond the caret: the price field, for one, puts its
            // text back in order when it loses the focus.
            (event.currentTarget.ownerDocument.activeElement as HTMLElement | null)?.blur?.();
          }}
        >
          <AddEditProductView loaded={loaded} />
        </div>
      </EditorTabScrollPositions.Provider>
    </AddEditProductCubitContext.Provider>
  );
}

/**
 * A component of its own because it reads the cubit from the context that the screen provides,
 * which works only below the provider.
 */
function AddEditProductView({ loaded }: { loaded: boolean }) {
  const tr = useTr();
  const close = useCloseOwnRoute();
  const cubit = AddEditProductCubitContext.use();
  const state = useCubitState(cubit);
  // Worked out again when the cubit or isEditing changes. nodeId and parentId are read at that
  // moment and are not dependencies, so a change of either on the same cubit would not be noticed
  // here.
  const waitsFor = useMemo(
    () => catalogEditorWaitsFor(state.isEditing, cubit.nodeId, cubit.parentId),
    [cubit, state.isEditing],
  );
  return (
    <CatalogEditorFrame
      menuName="product-editor-menu"
      heading=""
      menu={(onChosen) => (
        <AddEditProductDrawerContent
          selectedTab={state.selectedTab}
          product={state.product}
          isEditing={state.isEditing}
          onTabSelected={onChosen}
        />
      )}
      tabs={TABS}
      titleOf={(tab) => tr(TAB_TITLES[tab])}
      selectedTab={state.selectedTab}
      onTabChanged={(tab) => cubit.tabChanged(tab)}
      body={<TabArea tab={state.selectedTab} />}
      saveEnabled={loaded}
      waitsFor={waitsFor}
      onSave={async () => {
        // Save stays held until the backend's word on the save, also when its answer is overdue.
        const saved = await cubit.saveProduct();
        // The editor may have gone away while the save was awaited, so the cubit is asked before
        // the route is touched. An undefined result neither closes the page nor shows a message.
        if (saved === undefined || cubit.isClosed) return;
        // The right side is the saved product and becomes the result of the route. Otherwise the
        // page stays open with the edits still in the cubit, and a snackbar tells of the failure.
        if (saved.hasRight) close(saved.right);
        else showDefaultFailureSnackbar();
      }}
    />
  );
}

/**
 * Only the selected tab is rendered, so changing tabs unmounts the previous one along with its
 * local state, such as text controllers. Whatever must outlive a change of tab belongs in the
 * cubit or, for scrolling, in the positions map.
 */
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
    case AddEditProductTab.images:
      content = <ProductImagesTab />;
      break;
    // A tab without a case of its own shows the placeholder instead of an empty page.
    default:
      content = <NothingHereYetPlaceholder />;
  }
  return (
    <div data-editor-tab-area={tab} style={{ position: "absolute", inset: 0 }}>
      {content}
    </div>
  );
}
