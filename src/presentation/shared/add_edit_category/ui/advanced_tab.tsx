// The advanced tab: the category's explicitly included and excluded usages, and its packaging.
import { useCubitState } from "@global/cubit/use_cubit";
import { EditorTabList } from "../../add_edit_product/ui/editor_card";
import { PackagingCard } from "../../add_edit_product/widgets/packaging_card";
import { UsagesCard } from "../../add_edit_product/widgets/usages_card";
import { AddEditCategoryCubitContext } from "./editor_context";

/**
 * Keeps no state of its own: each card takes the cubit from the context and subscribes for itself,
 * so both must be rendered below the editor's provider.
 */
export function AdvancedTab() {
  return (
    <EditorTabList name="advanced">
      <CategoryAdvancedTabUsagesCard />
      <CategoryAdvancedTabPackagingCard />
    </EditorTabList>
  );
}

export function CategoryAdvancedTabUsagesCard() {
  const cubit = AddEditCategoryCubitContext.use();
  // The hook call sits inside the props but still has to run on every render, so it must not move
  // behind a condition.
  return (
    <UsagesCard
      usages={useCubitState(cubit).usages}
      onIncludedChanged={(usages) => cubit.explicitIncludedUsagesChanged(usages)}
      onExcludedChanged={(usages) => cubit.explicitExcludedUsagesChanged(usages)}
    />
  );
}

/**
 * The groups drawn are the ones in the state; a selection only hands the entry and its new flag to
 * the cubit.
 */
export function CategoryAdvancedTabPackagingCard() {
  const cubit = AddEditCategoryCubitContext.use();
  return (
    <PackagingCard
      groups={useCubitState(cubit).packagingFilters}
      onSelected={(entry, selected) => cubit.packagingFilterSelected(entry, selected)}
    />
  );
}
