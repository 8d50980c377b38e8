// The advanced tab: the category's explicitly included and excluded usages, and its packaging.
import { enumName } from "@proto/message_helpers";
import {
  ProductUsageEnumDTOSchema,
  type ProductUsageEnumDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { useCubitState } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { ALL_USAGES } from "../../add_edit_product/ui/advanced_tab";
import { EditorCard, EditorTabList } from "../../add_edit_product/ui/editor_card";
import { TwoLevelFilterList } from "../../add_edit_product/widgets/filter_checklists";
import {
  MultichoiceListGenericCard,
  MultichoiceListGenericDialog,
} from "../../add_edit_product/widgets/multichoice_list_generic";
import { AddEditCategoryCubitContext } from "./editor_context";

const usageName = (usage: ProductUsageEnumDTO) =>
  enumName(ProductUsageEnumDTOSchema, usage) ?? String(usage);

export function AdvancedTab() {
  return (
    <EditorTabList name="advanced">
      <CategoryAdvancedTabUsagesCard />
      <CategoryAdvancedTabPackagingCard />
    </EditorTabList>
  );
}

/** Two rows, included and excluded; each opens the usage dialog on its own list. */
export function CategoryAdvancedTabUsagesCard() {
  const tr = useTr();
  const nav = useNavigate();
  const cubit = AddEditCategoryCubitContext.use();
  const usages = useCubitState(cubit).usages;
  const row = (included: boolean) => {
    const title = tr(
      included
        ? "addEditProductScreen.tabs.advanced.includedUsages"
        : "addEditProductScreen.tabs.advanced.excludedUsages",
    );
    const current = included
      ? usages.explicitIncludedUsageItems
      : usages.explicitExcludedUsageItems;
    return (
      <MultichoiceListGenericCard
        label={title}
        selected={current}
        labelOf={usageName}
        onEdit={async () => {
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
          if (included) cubit.explicitIncludedUsagesChanged(chosen);
          else cubit.explicitExcludedUsagesChanged(chosen);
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
