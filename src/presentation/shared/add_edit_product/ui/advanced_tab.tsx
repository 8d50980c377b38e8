// The advanced tab: the product's codes, its explicitly included and excluded usages and its
// packaging.
import { useState } from "react";
import { enumName } from "@proto/message_helpers";
import {
  ProductUsageEnumDTO,
  ProductUsageEnumDTOSchema,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { useCubitState } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { TreeController } from "@tree_view";
import { useNavigate } from "@global/routing/nav1_routing";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { TwoLevelFiltersTree } from "../widgets/filter_selection_trees";
import {
  MultichoiceListGenericCard,
  MultichoiceListGenericDialog,
} from "../widgets/multichoice_list_generic";
import { AdvancedTabCodesCard } from "./codes_card";
import { EditorCard, EditorTabList } from "./editor_card";
import { AddEditProductCubitContext } from "./editor_context";

/** Every usage, in the order of the enumeration. */
export const ALL_USAGES: readonly ProductUsageEnumDTO[] = Object.freeze(
  Object.values(ProductUsageEnumDTO).filter((v): v is ProductUsageEnumDTO => typeof v === "number"),
);

const usageName = (usage: ProductUsageEnumDTO) =>
  enumName(ProductUsageEnumDTOSchema, usage) ?? String(usage);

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
  const tr = useTr();
  const nav = useNavigate();
  const cubit = AddEditProductCubitContext.use();
  const state = useCubitState(cubit);
  const row = (key: "includedUsages" | "excludedUsages") => {
    const title = tr(
      key === "includedUsages"
        ? "addEditProductScreen.tabs.advanced.includedUsages"
        : "addEditProductScreen.tabs.advanced.excludedUsages",
    );
    const current =
      key === "includedUsages"
        ? state.usages.explicitIncludedUsageItems
        : state.usages.explicitExcludedUsageItems;
    return (
      <MultichoiceListGenericCard
        title={title}
        selectedItems={current}
        itemLabel={usageName}
        onEditPressed={async () => {
          const chosen = await showCustomDialog<readonly ProductUsageEnumDTO[]>(
            nav,
            <MultichoiceListGenericDialog
              title={title}
              initialSelection={current}
              values={ALL_USAGES}
              labelOf={usageName}
            />,
          );
          if (chosen === undefined) return;
          if (key === "includedUsages") cubit.explicitIncludedUsagesChanged(chosen);
          else cubit.explicitExcludedUsagesChanged(chosen);
        }}
      />
    );
  };
  return (
    <EditorCard name="usages">
      {row("includedUsages")}
      {row("excludedUsages")}
    </EditorCard>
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
