// The properties tab: the product's filter values, recyclable items, and related and required
// products and categories.
import Collapse from "@mui/material/Collapse";
import { useState } from "react";
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { useCubitState } from "@global/cubit/use_cubit";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { chooseItemsForTab } from "../features/order_products_chooser/order_products_chooser_screen";
import { AddButton, TabContent, TabHeader } from "../widgets/chosen_items";
import { ExpandableHeader } from "../widgets/expandable_header";
import {
  MultichoiceListGenericCard,
  MultichoiceListGenericDialog,
} from "../widgets/multichoice_list_generic";
import { EditorCard, EditorTabList } from "./editor_card";
import { PropertiesTabGenericAttributesCard } from "./generic_attributes_card";
import { PropertiesTabMenuChoiceCard } from "./menu_choice_card";
import { AddEditProductCubitContext } from "./editor_context";
import { PropertiesTabFiltersCard } from "./properties_filters_card";

/**
 * The cards take no data from here; those below read the product from the cubit in the context, so
 * this tab has to be drawn inside its provider. The items card appears twice, told apart by its
 * side alone.
 */
export function PropertiesTab() {
  return (
    <EditorTabList name="properties">
      <PropertiesTabGenericAttributesCard />
      <PropertiesTabFiltersCard />
      <PropertiesTabRecyclablesCard />
      <PropertiesTabItemsCard side="relatedItems" />
      <PropertiesTabItemsCard side="requiredItems" />
      <PropertiesTabMenuChoiceCard />
    </EditorTabList>
  );
}

export function PropertiesTabRecyclablesCard() {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const nav = useNavigate();
  const cubit = AddEditProductCubitContext.use();
  const selected = useCubitState(cubit).selectedRecyclableItems;
  const title = tr("addEditProductScreen.tabs.properties.recyclables");
  // Shared by the card and the dialog, so an item reads the same in both.
  const labelOf = (item: FoodSellItemDTO) => remoteTr(item.name);
  return (
    <EditorCard name="recyclables">
      <MultichoiceListGenericCard
        title={title}
        selectedItems={selected}
        itemLabel={labelOf}
        onEditPressed={async () => {
          // The dialog starts from the selection of the render in which edit was pressed, and
          // nothing reaches the cubit until it closes with a result.
          const chosen = await showCustomDialog<readonly FoodSellItemDTO[]>(
            nav,
            <MultichoiceListGenericDialog
              title={title}
              initialSelection={selected}
              values={[]}
              labelOf={labelOf}
            />,
          );
          // Undefined means no choice was made and keeps the old selection. An empty list is a
          // result like any other and is passed on, which is how the selection can be emptied.
          if (chosen !== undefined) cubit.setSelectedRecyclables(chosen);
        }}
      />
    </EditorCard>
  );
}

/** The related or the required items: a section closed at first. */
export function PropertiesTabItemsCard({ side }: { side: "relatedItems" | "requiredItems" }) {
  const tr = useTr();
  const nav = useNavigate();
  const cubit = AddEditProductCubitContext.use();
  const state = useCubitState(cubit);
  // Local to each card, so the related and required sections open independently. Closing unmounts
  // the contents, but the tab and the items are in the cubit and are there again on reopening.
  const [open, setOpen] = useState(false);
  const related = side === "relatedItems";
  const title = tr(related ? "addEditProductScreen.tabs.properties.related" : "generic.required");
  // Each side has its own selected tab in the state, so switching one section to categories leaves
  // the other where it was.
  const tab = related ? state.relatedItemsSelectedTab : state.requiredItemsSelectedTab;
  // The value of side is also the name of the state field, and the delete handlers below pass it
  // on to tell the cubit which list to change. Renaming one means renaming the other.
  const items = state[side];
  const choose = async () => {
    // The chooser is opened for the tab selected when the button was pressed. Its result goes on
    // unchecked, so both cubit methods have to accept whatever the chooser resolves to.
    const result = await chooseItemsForTab(nav, tab);
    if (related) cubit.relatedItemsChosen(result);
    else cubit.requiredItemsChosen(result);
  };
  return (
    <EditorCard name={side}>
      <ExpandableHeader title={title} open={open} onToggle={() => setOpen((now) => !now)} bold />
      <Collapse in={open} unmountOnExit>
        <TabHeader
          name={`${side}-tab`}
          selectedTab={tab}
          onTabChanged={(next) =>
            related ? cubit.relatedItemsTabChanged(next) : cubit.requiredItemsTabChanged(next)
          }
        />
        <TabContent
          selectedTab={tab}
          products={items.products}
          categories={items.categories}
          onProductDeleted={(product) => cubit.itemProductDeleted(side, product)}
          onCategoryDeleted={(category) => cubit.itemCategoryDeleted(side, category)}
        />
        <AddButton text={`${tr("generic.add")} ${title} ${tab}`} onPressed={() => void choose()} />
      </Collapse>
    </EditorCard>
  );
}
