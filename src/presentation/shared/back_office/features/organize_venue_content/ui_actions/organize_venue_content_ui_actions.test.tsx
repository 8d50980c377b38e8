import type { ReactElement, ReactNode } from "react";
import { describe, expect, it } from "vitest";
import type {
  FoodCategoryDTO,
  FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { Navigate } from "@global/routing/nav1_routing";
import { category } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { AddEditCategoryScreen } from "@presentation/shared/add_edit_category/add_edit_category_screens";
import { AddEditProductScreen } from "@presentation/shared/add_edit_product/add_edit_product_screens";
import { CATALOGS, venue } from "../test_support/organizer_fixtures";
import {
  AddCategoryUIAction,
  AddProductUIAction,
  EditCategoryUIAction,
} from "./organize_venue_content_ui_actions";

/** A navigator that keeps the pages pushed and closes each with `answer`. */
function recordingNav(answer?: unknown) {
  const pages: ReactElement<{
    product?: FoodSellItemDTO;
    category?: FoodCategoryDTO;
    catalogId?: string;
  }>[] = [];
  // Only `to` exists behind the cast, so an opener that called anything else on the navigator
  // would throw here.
  const nav = {
    to: async (page: ReactNode) => {
      pages.push(page as (typeof pages)[number]);
      // Without an `answer` this resolves to undefined, the same as an editor closed without
      // saving.
      return answer;
    },
  } as unknown as Navigate;
  return { nav, pages };
}

describe("the organiser's editor openers", () => {
  it.each([
    ["a catalog of raw materials", CATALOGS.raw, false],
    ["a catalog of proper products", CATALOGS.kitchen, true],
  ])("a product added under %s opens the product editor: %s", async (_case, catalog, editor) => {
    const { nav, pages } = recordingNav();
    expect(await new AddProductUIAction(venue, "cakes", catalog).run({ nav })).toBeUndefined();
    const [page] = pages;
    // Compared as a boolean so that one body serves both rows; raw materials just have to land on
    // another page type.
    expect(page.type === AddEditProductScreen).toBe(editor);
    const product = page.props.product!;
    expect([
      product.parentId?.uuidValue,
      product.currency,
      product.name?.items[0]?.lang?.code,
    ]).toEqual(["cakes", "EUR", "en"]);
    expect(product.name?.items[0]?.payload).toBe("");
    expect(page.props.catalogId).toBe(catalog.id?.uuidValue);
  });

  it("a new category goes to the category editor under the node with the catalog's own id; an edit completes with what the editor saved", async () => {
    const { nav, pages } = recordingNav();
    await new AddCategoryUIAction(venue, "kitchen-top", CATALOGS.kitchen).run({ nav });
    expect(pages[0].type).toBe(AddEditCategoryScreen);
    expect(pages[0].props.category?.parentId?.uuidValue).toBe("kitchen-top");
    expect(pages[0].props.catalogId).toBe("kitchen");
    const saved = category("cakes", "Cakes and tarts");
    const edit = recordingNav(saved);
    // `toBe` asks for the very object the navigator resolved with, not an equal copy.
    expect(
      await new EditCategoryUIAction(category("cakes"), CATALOGS.pastry).run({ nav: edit.nav }),
    ).toBe(saved);
    expect(edit.pages[0].props.catalogId).toBe("pastry");
  });
});
