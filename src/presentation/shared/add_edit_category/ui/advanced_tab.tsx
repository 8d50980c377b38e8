// The advanced tab: the category's explicitly included and excluded usages, and its packaging.
import { useState } from "react";
import { useCubitState } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { TreeController } from "@tree_view";
import { EditorCard, EditorTabList } from "../../add_edit_product/ui/editor_card";
import { TwoLevelFiltersTree } from "../../add_edit_product/widgets/filter_selection_trees";
import { UsagesCard } from "../../add_edit_product/widgets/usages_card";
import { AddEditCategoryCubitContext } from "./editor_context";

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
  return (
    <UsagesCard
      usages={useCubitState(cubit).usages}
      onIncludedChanged={(usages) => cubit.explicitIncludedUsagesChanged(usages)}
      onExcludedChanged={(usages) => cubit.explicitExcludedUsagesChanged(usages)}
    />
  );
}

export function CategoryAdvancedTabPackagingCard() {
  const tr = useTr();
  const cubit = AddEditCategoryCubitContext.use();
  const groups = useCubitState(cubit).packagingFilters;
  const [controller] = useState(() => new TreeController(false));
  return (
    <EditorCard name="packaging" title={tr("generic.packaging")}>
      <TwoLevelFiltersTree
        nodes={groups}
        controller={controller}
        onValueChanged={(node, selected) => cubit.packagingFilterSelected(node.data, selected)}
      />
    </EditorCard>
  );
}
