/*
 * Drives the filters card by clicks over a real cubit and reads the outcome from two sides: the
 * cubit's state and the names drawn in the document. The setup function builds a state with one
 * additive and one definition of two values, mounts the card and hands the cubit back for the
 * assertions. The single test then walks through the tabs, so each step starts from what the
 * earlier clicks left behind.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { buildStringListI18N } from "@domain/utils/language_utils";
import { AppLocale } from "@global/l10n/app_locale";
import {
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { product } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { AddEditProductCubit } from "../cubit/add_edit_product_cubit";
import { AddEditProductState, ProductFiltersTab } from "../cubit/add_edit_product_state";
import { FilterSelectionTreeNodeData } from "../models/filter_selection_tree";
import { AddEditProductCubitContext } from "./editor_context";
import { PropertiesTabFiltersCard } from "./properties_filters_card";

afterEach(cleanup);

/**
 * Starts unselected, so a true in a later assertion must come from a click.
 */
const node = (
  key: string,
  id: string,
  name: string,
  children: FilterSelectionTreeNodeData[] = [],
) => new FilterSelectionTreeNodeData(buildStringListI18N(name, "en"), key, id, false, children);

async function card() {
  const state = AddEditProductState.initial(product("p-soup", "Soup")).copyWith({
    selectedFiltersTab: ProductFiltersTab.others,
    additivesFilters: [node("d-add", "v-e330", "E330")],
    otherFilters: [
      node("d-diet", "", "Diet", [
        node("d-diet", "v-vegan", "Vegan"),
        node("d-diet", "v-veg", "Veggie"),
      ]),
    ],
  });
  // The stub remoteTr gives the payload of the first entry, which is enough because node builds
  // its names for one language; a name without entries gives an empty text.
  const cubit = new AddEditProductCubit(state, {
    locale: { remoteTr: (l) => l.items[0]?.payload ?? "", defaultVenueLocale: new AppLocale("en") },
    venueId: "venue-1",
  });
  const parts = await harnessParts();
  act(() => {
    renderWidget(
      <AddEditProductCubitContext.Provider cubit={cubit}>
        <PropertiesTabFiltersCard />
      </AddEditProductCubitContext.Provider>,
      parts,
    );
  });
  return cubit;
}

/**
 * Reads the rows in document order, so comparing the whole list checks their order as well as
 * their presence.
 */
const names = () =>
  [...document.querySelectorAll("[data-filter-tree-name]")].map((e) => e.textContent);

describe("the properties tab's filters card", () => {
  it("chooses an other filter inside its open definition, which stays open, and keeps each kind's tree", async () => {
    const cubit = await card();
    act(() => void fireEvent.click(screen.getByText("Diet")));
    act(() => void fireEvent.click(screen.getByText("Vegan")));
    expect(cubit.state.otherFilters[0].children.map((c) => c.selected)).toEqual([true, false]);
    expect(names()).toEqual(["Diet", "Vegan", "Veggie"]);

    act(() => void fireEvent.click(screen.getByRole("tab", { name: "Additives" })));
    expect(cubit.state.selectedFiltersTab).toBe(ProductFiltersTab.additives);
    act(() => void fireEvent.click(screen.getByRole("checkbox", { name: "E330" })));
    expect(cubit.state.additivesFilters.map((n) => n.selected)).toEqual([true]);

    act(() => void fireEvent.click(screen.getByRole("tab", { name: "Allergens" })));
    expect(screen.getByText("No filters")).toBeTruthy();
    act(() => void fireEvent.click(screen.getByRole("tab", { name: "Others" })));
    // The additives tree and the empty notice have been shown in between, so Diet still being open
    // shows that its expansion outlived both.
    expect(names()).toEqual(["Diet", "Vegan", "Veggie"]);
  });
});
