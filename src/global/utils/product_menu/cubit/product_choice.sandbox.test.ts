// Choosing over the sandbox's seeded world, through the real repositories: the lunch menu's steps
// with the products they name and those of their categories, an order's earlier pick, and the
// beef steak's options.
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { AuthFlows } from "../../../../../sandbox/auth_flows";
import { SEEDED_CATALOG, installCatalogBackend } from "../../../../../sandbox/catalog_backend";
import {
  installProductChoiceFilters,
  PRODUCT_CHOICE,
} from "../../../../../sandbox/product_choice_backend";
import { installOrderProductsBackend } from "../../../../../sandbox/order_products_backend";
import { installVenueBackend } from "../../../../../sandbox/venue_backend";
import { FilterDefinitionsRepository } from "../../filter_definitions/filter_definitions_repository";
import { ProductOptionsCubit } from "../../product_options/cubit/product_options_cubit";
import { ProductOptionsRepository, RequestCreator } from "../../product_options/repository";
import { PreselectedMenuChoice, PreselectedMenuChoiceModel, PreselectedProduct } from "../models";
import { product } from "../test_support/catalog_fixtures";
import { useSandboxedServices } from "../test_support/sandboxed_services";
import { ProductMenuRepository } from "../product_menu_repository";
import { SelectMenuChoiceProductCubit } from "./select_menu_choice_product_cubit";

/**
 * The venue backend, the filters, the catalog and the selected venue below share this id, so the
 * cubit asks for the same venue that the backends were seeded with.
 */
const VENUE_ID = "6b1f0c2d-3e4a-4b5c-8d6e-7f8091a2b3c4";
const venue = create(VenueDTOSchema, {
  id: { uuidValue: VENUE_ID },
  defaultCurrency: "EUR",
  defaultLanguage: "en",
});
/**
 * tr hands the key back untouched, while remoteTr gives the payload of the first item, or an empty
 * text for a list without items.
 */
const texts = {
  tr: (key: string) => key,
  remoteTr: (list: { items: { payload: string }[] }) => list.items[0]?.payload ?? "",
};

describe("choosing over the sandbox's catalog", () => {
  const sandbox = useSandboxedServices();
  beforeEach(() => {
    // The venue backend goes in first because installProductChoiceFilters needs the object it
    // returns. Its userOfToken finds no user for any token, and the cast is there because no other
    // part of AuthFlows is supplied.
    const venues = installVenueBackend(sandbox(), {
      venueUuid: VENUE_ID,
      authFlows: { userOfToken: () => undefined } as unknown as AuthFlows,
    });
    installProductChoiceFilters(venues, VENUE_ID);
    installOrderProductsBackend(sandbox());
    installCatalogBackend(sandbox(), { venueUuid: VENUE_ID });
  });

  // Passing the repository in keeps the cubit's constructor from resolving one through DI. When
  // preselected is left out, the steps stay as they were loaded.
  const composer = (preselected?: PreselectedMenuChoiceModel) =>
    new SelectMenuChoiceProductCubit(
      { state: { selectedVenue: venue } },
      texts,
      product(SEEDED_CATALOG.lunchMenu, "Lunch menu"),
      preselected,
      new ProductMenuRepository(new FilterDefinitionsRepository()),
    );
  // Reduces the state to pairs of step name and product texts such as "Cola×0", so one comparison
  // covers the order, the names and the quantities.
  const steps = (cubit: SelectMenuChoiceProductCubit) =>
    cubit.state.menuProductsGroupedByMenuChoice.map((step) => [
      step.menuChoice.step.step.names?.items[0]?.payload,
      step.products.map((p) => `${p.product.name?.items[0]?.payload}×${p.qty}`),
    ]);

  it("the lunch menu: four steps, named products and their categories' products by name", async () => {
    const cubit = composer();
    // init resolves to the failure when the load fails, so this check separates a failed load from
    // a wrong list of steps.
    expect(await cubit.init()).toBeUndefined();
    expect(steps(cubit)).toEqual([
      ["Starter", ["Bruschetta×0", "Tomato soup×0"]],
      ["Main course", ["Beef steak×0", "Penne al pesto×0", "Spaghetti carbonara×0"]],
      ["Dessert", ["Panna cotta×0", "Tiramisu×0"]],
      ["Drink", ["Cola×0", "Lemonade×0", "Orange juice×0", "Still water×0", "Tonic water×0"]],
    ]);
    // A main course and a drink are required.
    expect(cubit.validateAllMenuChoices()).toBe(false);
    // One main course and two drinks satisfy the required steps. Starter and Dessert stay at zero
    // units and must not block the menu, since validateAllMenuChoices needs every step to be
    // valid.
    cubit.menuChoiceProductQtyChanged(PRODUCT_CHOICE.mainStep, SEEDED_CATALOG.pesto, 1);
    cubit.menuChoiceProductQtyChanged(PRODUCT_CHOICE.drinkStep, SEEDED_CATALOG.cola, 2);
    expect(cubit.validateAllMenuChoices()).toBe(true);
    // The menu product leads with quantity 1, and products still at zero are filtered out, which
    // leaves three entries of the twelve offered products plus the menu.
    expect(cubit.selectedMenuChoiceProducts().map((p) => [p.id, p.qty])).toEqual([
      [SEEDED_CATALOG.lunchMenu, 1],
      [SEEDED_CATALOG.pesto, 1],
      [SEEDED_CATALOG.cola, 2],
    ]);
  });

  it("the seeded order's dessert pick is preselected at its step", async () => {
    // The choice is matched to a step by its id and the product by its id within that step, so
    // both must be the seeded ones for the pick to land.
    const cubit = composer(
      new PreselectedMenuChoiceModel([
        new PreselectedMenuChoice(PRODUCT_CHOICE.dessertStep, [
          new PreselectedProduct(SEEDED_CATALOG.pannaCotta, 1),
        ]),
      ]),
    );
    await cubit.init();
    // Index 2 is Dessert, the third step in the menu's order. Tiramisu stays at 0 because the
    // preselection changes only the products it names.
    expect(steps(cubit)[2]).toEqual(["Dessert", ["Panna cotta×1", "Tiramisu×0"]]);
  });

  it("the beef steak's options: a required cooking level, sides and a dedication", async () => {
    const def = await new ProductOptionsRepository().getProductOptionsById(
      RequestCreator.operator,
      SEEDED_CATALOG.steak,
    );
    // def.right is read without looking at the left side first, so this test relies on the fetch
    // succeeding.
    const cubit = new ProductOptionsCubit(
      def.right,
      venue,
      undefined,
      new FilterDefinitionsRepository(),
    );
    expect(await cubit.init()).toBeUndefined();
    const { predefinedOptionsChosenByUser: choices, formOptionsFilledByUser: forms } = cubit.state;
    expect(
      choices.map((c) => [
        c.entry.filterDefinition.names?.items[0]?.payload,
        c.entry.options.map((v) => v.names?.items[0]?.payload),
        c.entry.required,
      ]),
    ).toEqual([
      ["Cooking level", ["Rare", "Medium", "Well done"], true],
      ["Sides", ["Fries", "Salad", "Grilled vegetables"], false],
    ]);
    expect(forms.map((f) => [f.entry.key?.names?.items[0]?.payload, f.entry.hint])).toEqual([
      ["Dedication", "Letters only"],
    ]);
    // The required cooking level has no value yet, which is enough to make the details invalid.
    expect(cubit.state.validateProductDetails()).toBe(false);
    // Option 1 is "Medium". Choosing it alone makes the details valid, so neither the untouched
    // sides nor the unfilled dedication may block them.
    cubit.predefinedValueSelected(choices[0], true, choices[0].entry.options[1]);
    expect(cubit.state.validateProductDetails()).toBe(true);
  });
});
