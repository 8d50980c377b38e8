// The category editor's page: it loads under the blocking overlay (a failed load offers a retry,
// declining closes the editor; Save waits for a load that succeeded), shows the tab menu and the selected tab, and closes with the
// category the backend answered to Save, or with nothing.
import { create } from "@bufbuild/protobuf";
import { useMemo, type ReactNode } from "react";
import { StringListI18DTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { FoodCategoryDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { useCubitState } from "@global/cubit/use_cubit";
import { useL10n, useRemoteTr, useTr } from "@global/l10n/translate";
import { useCloseOwnRoute } from "@global/routing/nav1_routing";
import { catalogEditorWaitsFor } from "@global/utils/catalog_saves/catalog_save";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { CatalogEditorFrame } from "../../catalog_editors/catalog_editor_frame";
import { useLoadedEditor } from "../../catalog_editors/editor_load";
import { SaleOptionsTab } from "../../add_edit_product/sale_options/sale_options_tab";
import {
  AddEditCategoryCubit,
  type AddEditCategoryDependencies,
} from "../cubit/add_edit_category_cubit";
import { AddEditCategoryState, AddEditCategoryTab } from "../cubit/add_edit_category_state";
import { AdvancedTab } from "./advanced_tab";
import { CategoryImagesTab } from "./category_images_tab";
import { AddEditCategoryCubitContext } from "./editor_context";
import { GeneralTab } from "./general_tab";

const TAB_TITLES: Readonly<Record<AddEditCategoryTab, string>> = {
  [AddEditCategoryTab.general]: "addEditProductScreen.tabs.general.title",
  [AddEditCategoryTab.saleOptions]: "addEditProductScreen.tabs.saleOptions.title",
  [AddEditCategoryTab.advanced]: "generic.advanced",
  [AddEditCategoryTab.images]: "generic.photos",
};

const TABS: readonly AddEditCategoryTab[] = Object.values(AddEditCategoryTab);

export interface AddEditCategoryScreenProps {
  /** An existing category, or a new one with its parent and an empty name in the venue's language. */
  readonly category: FoodCategoryDTO;
  /** The catalog the category is edited in. */
  readonly catalogId: string | undefined;
  /** Replaces the app's repositories (tests). */
  readonly dependencies?: Partial<AddEditCategoryDependencies>;
}

export function AddEditCategoryScreen({
  category,
  catalogId,
  dependencies,
}: AddEditCategoryScreenProps) {
  const l10n = useL10n();
  const global = useGlobalCubit();
  const { cubit, loaded } = useLoadedEditor(
    () =>
      new AddEditCategoryCubit(AddEditCategoryState.initial(category), {
        locale: l10n,
        venueId: global.state.selectedVenue?.id?.uuidValue ?? "",
        catalogMetadataId: catalogId,
        ...dependencies,
      }),
  );
  return (
    <AddEditCategoryCubitContext.Provider cubit={cubit}>
      <div data-category-editor="" style={{ position: "absolute", inset: 0 }}>
        <AddEditCategoryView loaded={loaded} />
      </div>
    </AddEditCategoryCubitContext.Provider>
  );
}

function AddEditCategoryView({ loaded }: { loaded: boolean }) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const close = useCloseOwnRoute();
  const cubit = AddEditCategoryCubitContext.use();
  const state = useCubitState(cubit);
  const waitsFor = useMemo(
    () => catalogEditorWaitsFor(state.isEditing, cubit.nodeId, cubit.parentId),
    [cubit, state.isEditing],
  );
  // The heading names the category as it was opened.
  const heading = state.isEditing
    ? `${tr("addEditCategoryScreen.edit.title")}:\n${remoteTr(state.category.name ?? create(StringListI18DTOSchema))}`
    : tr("addEditCategoryScreen.add.title");
  return (
    <CatalogEditorFrame
      menuName="category-editor-menu"
      heading={heading}
      tabs={TABS}
      titleOf={(tab) => tr(TAB_TITLES[tab])}
      selectedTab={state.selectedTab}
      onTabChanged={(tab) => cubit.tabChanged(tab)}
      body={<TabArea tab={state.selectedTab} />}
      saveEnabled={loaded}
      waitsFor={waitsFor}
      onSave={async () => {
        // Save stays held until the backend's word on the save, also when its answer is overdue.
        const saved = await cubit.saveCategory();
        if (saved === undefined || cubit.isClosed) return;
        if (saved.hasRight) close(saved.right);
        else showDefaultFailureSnackbar();
      }}
    />
  );
}

function TabArea({ tab }: { tab: AddEditCategoryTab }) {
  const cubit = AddEditCategoryCubitContext.use();
  let content: ReactNode;
  switch (tab) {
    case AddEditCategoryTab.general:
      content = <GeneralTab />;
      break;
    case AddEditCategoryTab.saleOptions:
      content = <SaleOptionsTab cubit={cubit} />;
      break;
    case AddEditCategoryTab.advanced:
      content = <AdvancedTab />;
      break;
    case AddEditCategoryTab.images:
      content = <CategoryImagesTab />;
      break;
  }
  return (
    <div data-editor-tab-area={tab} style={{ position: "absolute", inset: 0 }}>
      {content}
    </div>
  );
}
