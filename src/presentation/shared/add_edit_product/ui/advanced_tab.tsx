// The advanced tab: the product's codes, its explicitly included and excluded usages and its
// packaging.
import { useCubitState } from "@global/cubit/use_cubit";
import { PackagingCard } from "../widgets/packaging_card";
import { UsagesCard } from "../widgets/usages_card";
import { AdvancedTabCodesCard } from "./codes_card";
import { EditorTabList } from "./editor_card";
import { AddEditProductCubitContext } from "./editor_context";

/**
 * The name is also the key under which the list's scroll offset is kept, so it must differ from
 * the names of the editor's other tabs, or they would share one offset.
 */
export function AdvancedTab() {
  return (
    <EditorTabList name="advanced">
      <AdvancedTabCodesCard />
      <AdvancedTabUsagesCard />
      <AdvancedTabPackagingCard />
    </EditorTabList>
  );
}

/**
 * Joins the card to the cubit: the card gets the usages and two callbacks, and included and
 * excluded usages are reported through separate cubit methods.
 */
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

/**
 * A choice is passed on as the entry and its new selected value; what the card then shows comes
 * back through packagingFilters.
 */
export function AdvancedTabPackagingCard() {
  const cubit = AddEditProductCubitContext.use();
  return (
    <PackagingCard
      groups={useCubitState(cubit).packagingFilters}
      onSelected={(entry, selected) => cubit.packagingFilterSelected(entry, selected)}
    />
  );
}
