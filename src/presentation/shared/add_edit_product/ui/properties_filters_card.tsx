// The properties tab's filters card: the four kinds of filters in a segmented control, and the
// selected kind's tree (allergens, additives and proteins flat, other filters by definition).
import { useState } from "react";
import { useCubitState } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { SegmentedControl } from "@global/widgets/segmented_control";
import { TreeController } from "@tree_view";
import { ProductFiltersTab } from "../cubit/add_edit_product_state";
import { SingleLevelFilterTree, TwoLevelFiltersTree } from "../widgets/filter_selection_trees";
import { EditorCard } from "./editor_card";
import { AddEditProductCubitContext } from "./editor_context";

export function PropertiesTabFiltersCard() {
  const cubit = AddEditProductCubitContext.use();
  // The choice of tab lives in the cubit, not here: a press calls filtersTabChanged, and the new
  // state then redraws both the bar and the content below it.
  const tab = useCubitState(cubit).selectedFiltersTab;
  return (
    <EditorCard name="filters">
      <FiltersTabBar selected={tab} onChanged={(next) => cubit.filtersTabChanged(next)} />
      <div style={{ height: 8 }} />
      <FiltersTabContent />
    </EditorCard>
  );
}

function FiltersTabBar({
  selected,
  onChanged,
}: {
  selected: ProductFiltersTab;
  onChanged: (tab: ProductFiltersTab) => void;
}) {
  const tr = useTr();
  return (
    <SegmentedControl
      name="filters-tab"
      segments={[
        {
          value: ProductFiltersTab.allergens,
          label: tr("addEditProductScreen.recipe.rawMaterial.tabs.allergens"),
        },
        {
          value: ProductFiltersTab.additives,
          label: tr("addEditProductScreen.recipe.rawMaterial.tabs.additives"),
        },
        {
          value: ProductFiltersTab.protein,
          label: tr("addEditProductScreen.recipe.rawMaterial.tabs.protein"),
        },
        { value: ProductFiltersTab.others, label: tr("generic.others") },
      ]}
      selected={selected}
      onChanged={onChanged}
    />
  );
}

/**
 * For each flat kind, the state field holding its nodes and the cubit method that records a
 * choice, so one branch of FiltersTabContent serves all three. The const assertion keeps the names
 * as literals; as plain strings they could not index the state and the cubit with their types
 * checked. The others kind is absent because its nodes have two levels and take another widget.
 */
const FLAT_LISTS = {
  [ProductFiltersTab.allergens]: ["allergensFilters", "allergensFilterSelected"],
  [ProductFiltersTab.additives]: ["additivesFilters", "additivesFilterSelected"],
  [ProductFiltersTab.protein]: ["proteinFilters", "proteinsFilterSelected"],
} as const;

/** The selected kind's tree; each kind keeps its own controller while the content is shown. */
function FiltersTabContent() {
  const tr = useTr();
  const cubit = AddEditProductCubitContext.use();
  const state = useCubitState(cubit);
  // Made once by the state initializer and held here rather than in the trees, so an expansion
  // outlives a switch of tab, even to a kind with no filters. Building them during each render
  // would hand the trees new controllers on every change of state. They go when this component is
  // unmounted.
  const [controllers] = useState(() => ({
    [ProductFiltersTab.allergens]: new TreeController(false),
    [ProductFiltersTab.additives]: new TreeController(false),
    [ProductFiltersTab.protein]: new TreeController(false),
    [ProductFiltersTab.others]: new TreeController(false),
  }));
  const tab = state.selectedFiltersTab;
  // With additives selected, FLAT_LISTS gives "additivesFilters" here, and a choice further down
  // calls additivesFilterSelected.
  const nodes = tab === ProductFiltersTab.others ? state.otherFilters : state[FLAT_LISTS[tab][0]];
  // This return must stay below the hooks, since React needs the same hooks to run in every
  // render, whether or not there are nodes.
  if (nodes.length === 0) {
    return <div style={{ padding: 8, textAlign: "center" }}>{tr("generic.noFilters")}</div>;
  }
  return tab === ProductFiltersTab.others ? (
    <TwoLevelFiltersTree
      nodes={nodes}
      controller={controllers[tab]}
      onValueChanged={(node, selected) => cubit.othersFilterSelected(node.data, selected)}
    />
  ) : (
    <SingleLevelFilterTree
      nodes={nodes}
      controller={controllers[tab]}
      enabled
      onValueChanged={(node, selected) => cubit[FLAT_LISTS[tab][1]](node.data, selected)}
    />
  );
}
