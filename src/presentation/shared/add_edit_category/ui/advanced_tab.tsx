// The advanced tab: the category's explicitly included and excluded usages, and its packaging.
import { useCubitState } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { EditorCard, EditorTabList } from "../../add_edit_product/ui/editor_card";
import { TwoLevelFilterList } from "../../add_edit_product/widgets/filter_checklists";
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
  return (
    <EditorCard name="packaging" title={tr("generic.packaging")}>
      <TwoLevelFilterList
        groups={groups}
        onSelected={(node, selected) => cubit.packagingFilterSelected(node, selected)}
      />
    </EditorCard>
  );
}
