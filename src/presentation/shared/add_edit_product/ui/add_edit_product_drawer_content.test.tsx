/*
 * Renders the product editor's tab panel on its own and checks its title, its rows and the taps it
 * reports. The cases mount it through one helper, which supplies an existing soup product on the
 * General tab and lets a case override any prop. The helper returns functions that read the
 * document when called, so they see the panel as it is at that moment. They search the whole
 * document, which is why each test's render has to be cleaned up before the next.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FoodSellItemDTOSchema } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { buildStringListI18N } from "@domain/utils/language_utils";
import {
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { product } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { AddEditProductTab } from "../cubit/add_edit_product_state";
import { AddEditProductDrawerContent } from "./add_edit_product_drawer_content";

afterEach(cleanup);

/**
 * The given props are spread last and win over the defaults. A case that passed its own
 * `onTabSelected` would leave the returned spy without calls.
 */
async function panel(props: Partial<Parameters<typeof AddEditProductDrawerContent>[0]> = {}) {
  const onTabSelected = vi.fn();
  const parts = await harnessParts();
  act(() => {
    renderWidget(
      <AddEditProductDrawerContent
        selectedTab={AddEditProductTab.general}
        product={product("p-soup", "Soup")}
        isEditing
        onTabSelected={onTabSelected}
        {...props}
      />,
      parts,
    );
  });
  const rows = () => [...document.querySelectorAll<HTMLElement>("[data-editor-menu-tab]")];
  const title = () => document.querySelector("[data-product-editor-menu-title]")?.textContent;
  return { onTabSelected, rows, title };
}

describe("the product editor's tab panel", () => {
  // The last case has a name in Romanian alone: the title falls back to it instead of staying
  // blank. The line break is part of the title text itself, so it shows up in `textContent`.
  it.each([
    ["a new product", create(FoodSellItemDTOSchema), false, "New product"],
    ["an existing product", product("p-soup", "Soup"), true, "Edit product:\nSoup"],
    [
      "an existing product named in another language only",
      create(FoodSellItemDTOSchema, { name: buildStringListI18N("Ciorbă", "ro") }),
      true,
      "Edit product:\nCiorbă",
    ],
  ])("titles %s", async (_name, edited, isEditing, text) => {
    const { title } = await panel({ product: edited, isEditing });
    expect(title()).toBe(text);
  });

  it("lists the six tabs in order and marks only the selected one", async () => {
    const { rows } = await panel({ selectedTab: AddEditProductTab.recipe });
    expect(rows().map((row) => row.textContent)).toEqual([
      "General",
      "Properties",
      "Recipe",
      "Sale options",
      "Advanced",
      "Photos",
    ]);
    // The mark is checked twice, as `aria-current` for assistive technology and as the background
    // for the eye, because either could be lost without the other.
    const marked = rows().filter((row) => row.getAttribute("aria-current") === "page");
    expect(marked.map((row) => row.dataset.editorMenuTab)).toEqual(["recipe"]);
    // Grey 100 behind the marked row only.
    expect(rows().map((row) => row.style.backgroundColor)).toEqual([
      "transparent",
      "transparent",
      "rgb(245, 245, 245)",
      "transparent",
      "transparent",
      "transparent",
    ]);
  });

  it("reports a tapped row's tab, the selected one's too", async () => {
    const { onTabSelected } = await panel({ selectedTab: AddEditProductTab.images });
    fireEvent.click(screen.getByRole("button", { name: "Advanced" }));
    // Photos is already the selected tab, yet a second call is expected: the panel passes on
    // repeated taps and leaves it to its owner to ignore them.
    fireEvent.click(screen.getByRole("button", { name: "Photos" }));
    expect(onTabSelected.mock.calls).toEqual([
      [AddEditProductTab.advanced],
      [AddEditProductTab.images],
    ]);
  });
});
