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
  const cubit = AddEditProductCubitContext.use();
  const usages = useCubitState(cubit).usages;
  return (
    <UsagesCard
      included={usages.explicitIncludedUsageItems}
      excluded={usages.explicitExcludedUsageItems}
      onIncludedChanged={(chosen) => cubit.explicitIncludedUsagesChanged(chosen)}
      onExcludedChanged={(chosen) => cubit.explicitExcludedUsagesChanged(chosen)}
    />
  );
}

/**
 * The usages card of both catalog editors: two rows, included and excluded; each opens the usage
 * dialog on its own list.
 */
export function UsagesCard(props: {
  included: readonly ProductUsageEnumDTO[];
  excluded: readonly ProductUsageEnumDTO[];
  onIncludedChanged: (chosen: readonly ProductUsageEnumDTO[]) => void;
  onExcludedChanged: (chosen: readonly ProductUsageEnumDTO[]) => void;
}) {
  const tr = useTr();
  const nav = useNavigate();
  const row = (included: boolean) => {
    const title = tr(
      included
        ? "addEditProductScreen.tabs.advanced.includedUsages"
        : "addEditProductScreen.tabs.advanced.excludedUsages",
    );
    const current = included ? props.included : props.excluded;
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
          if (included) props.onIncludedChanged(chosen);
          else props.onExcludedChanged(chosen);
        }}
      />
    );
  };
  return (
    <EditorCard name="usages">
      {row(true)}
      {row(false)}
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
