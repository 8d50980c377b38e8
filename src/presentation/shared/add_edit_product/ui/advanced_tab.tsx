// The advanced tab: the product's codes, its explicitly included and excluded usages and its
// packaging.
import { useState } from "react";
import { useCubitState } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { TreeController } from "@tree_view";
import { TwoLevelFiltersTree } from "../widgets/filter_selection_trees";
import { UsagesCard } from "../widgets/usages_card";
import { AdvancedTabCodesCard } from "./codes_card";
import { EditorCard, EditorTabList } from "./editor_card";
import { AddEditProductCubitContext } from "./editor_context";

export function AdvancedTab() {
  return (
    <EditorTabList name="advanced">
      <AdvancedTabCodesCard />
      <AdvancedTabUsagesCard />
      <AdvancedTabPackagingCard />
    </EditorTabList>
  );
}

export function AdvancedTabUsagesCard() {
  const cubit = AddEditProductCubitContext.use();
  return (
    <UsagesCard
      usages={useCubitState(cubit).usages}
      onIncludedChanged={(usages) => cubit.explicitIncludedUsagesChanged(usages)}
      onExcludedChanged={(usages) => cubit.explicitExcludedUsagesChanged(usages)}
    />
  );
}

export function AdvancedTabPackagingCard() {
  const tr = useTr();
  const cubit = AddEditProductCubitContext.use();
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
