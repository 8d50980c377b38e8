// The menu composer's state holder: the load and its failure, preselection, quantities, step
// judging and the composed menu.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { TrParams } from "../../../l10n/translate";
import { LogicState } from "../../../exceptions/logic_state";
import {
  PreselectedMenuChoice,
  PreselectedMenuChoiceModel,
  PreselectedProduct,
  type MenuChoiceGroupedProductsModel,
} from "../models";
import { product } from "../test_support/catalog_fixtures";
import { menuSource, menuStep } from "../test_support/menu_fixtures";
import { SelectMenuChoiceProductCubit } from "./select_menu_choice_product_cubit";

const venue = create(VenueDTOSchema, {
  id: { uuidValue: "venue-1" },
  defaultCurrency: "EUR",
  defaultLanguage: "sl",
});
/**
 * tr appends its parameters as name=value, so a message such as "… count=2" shows both the key and
 * the number used. remoteTr puts its text in «» to make visible that a name went through it.
 */
const texts = {
  tr: (key: string, params?: TrParams) =>
    params ? `${key} ${Object.entries(params).map(([k, v]) => `${k}=${v}`)}` : key,
  remoteTr: (list: { items: { payload: string }[] }) => `«${list.items[0]?.payload ?? ""}»`,
};
const lunch = product("lunch", "Lunch menu");

/**
 * The steps argument decides how the source answers: with a list, with a failure for "fail", or
 * with the given promise, which can keep the load pending. The source is returned too, so that a
 * test can read the calls it received.
 */
function cubitOf(
  steps: readonly MenuChoiceGroupedProductsModel[] | "fail" | Promise<never>,
  preselected?: PreselectedMenuChoiceModel,
) {
  const source = menuSource(steps);
  const cubit = new SelectMenuChoiceProductCubit(
    { state: { selectedVenue: venue } },
    texts,
    lunch,
    preselected,
    source,
  );
  return { cubit, source };
}

/**
 * Builds a cubit and waits for its load. The result of init is dropped, so tests that care about a
 * failure use cubitOf instead.
 */
async function loaded(
  steps: readonly MenuChoiceGroupedProductsModel[],
  preselected?: PreselectedMenuChoiceModel,
) {
  const { cubit } = cubitOf(steps, preselected);
  await cubit.init();
  return cubit;
}

/** Per step: its name and the picked units by product, in product order. */
const picks = (cubit: SelectMenuChoiceProductCubit) =>
  cubit.state.menuProductsGroupedByMenuChoice.map(
    (step) =>
      `${step.menuChoice.menuStepId}: ${step.products.map((p) => `${p.id}×${p.qty}`).join(" ")}`,
  );

/**
 * Needs exactly one unit: zero is below the minimum and two are above the maximum.
 */
const main = menuStep("main", { min: 1, max: 1 }, ["fish", "steak"]);
/**
 * Steak is offered here as well as at the main step, so a change that matched by product id alone
 * would show up at both. With a minimum of 0 this step is valid untouched.
 */
const sides = menuStep("sides", { min: 0, max: 2 }, ["fries", "salad", "steak"]);

describe("the load", () => {
  it("asks for the menu product's steps in the venue's currency and language, names translated", async () => {
    const { cubit, source } = cubitOf([main]);
    // init is not awaited yet because it publishes the loading status before its first await.
    // Awaiting it here would leave only the final status to be seen.
    const loading = cubit.init();
    expect(cubit.state.logicState).toEqual(LogicState.loading());
    await loading;
    // The «» around the name show that the callback given to the source translates through
    // remoteTr. The currency and language are those of the selected venue, and the product id is
    // that of the menu product.
    expect(source.calls).toEqual([
      {
        currency: "EUR",
        language: "sl",
        productId: "lunch",
        venueId: "venue-1",
        translatedName: "«Soup»",
      },
    ]);
    expect(cubit.state.logicState).toEqual(LogicState.success());
    expect(picks(cubit)).toEqual(["step-main: fish×0 steak×0"]);
  });

  it("confirms nothing while the steps load, nor after a failed load, whose failure it hands back", async () => {
    // This promise never settles, so the cubit stays in loading. The call is marked void because
    // awaiting it would hang the test.
    const pending = cubitOf(new Promise<never>(() => {}));
    void pending.cubit.init();
    // The list of steps is still empty here, and every() on an empty list is true. Only the check
    // for the success status makes the answer false.
    expect(pending.cubit.validateAllMenuChoices()).toBe(false);

    const { cubit } = cubitOf("fail");
    const failure = await cubit.init();
    expect(failure).toBeDefined();
    expect(cubit.state.logicState).toEqual(LogicState.error());
    // A failed load changes the status alone, so the steps keep their initial empty list.
    expect(cubit.state.menuProductsGroupedByMenuChoice).toEqual([]);
    expect(cubit.validateAllMenuChoices()).toBe(false);
  });

  it("a menu without steps may be confirmed and gives the menu product alone", async () => {
    const cubit = await loaded([]);
    // Here the same empty list is confirmed, because the load has succeeded and there is no step
    // left to judge.
    expect(cubit.validateAllMenuChoices()).toBe(true);
    expect(cubit.selectedMenuChoiceProducts().map((p) => [p.id, p.qty, p.isMainProduct])).toEqual([
      ["lunch", 1, true],
    ]);
  });
});

describe("preselection", () => {
  // Adds the "step-" prefix that the ids of the loaded steps carry, so the rows below can use
  // short names.
  const choice = (step: string, ...products: [string, number][]) =>
    new PreselectedMenuChoice(
      `step-${step}`,
      products.map(([id, qty]) => new PreselectedProduct(id, qty)),
    );
  // Each row gives a title, the earlier picks and the quantities expected after the load. A pick
  // counts only if exactly one choice names the step and exactly one line of it names the product.
  // Two fries lines of 1 therefore give fries×0, not 1 or 2, while salad in the same choice still
  // gets its 1.
  it.each<[string, PreselectedMenuChoice[], string[]]>([
    [
      "picks at their steps, the product order kept",
      [choice("sides", ["salad", 2]), choice("main", ["steak", 1])],
      ["step-main: fish×0 steak×1", "step-sides: fries×0 salad×2 steak×0"],
    ],
    [
      "a step the menu no longer has is ignored",
      [choice("desserts", ["cake", 1]), choice("main", ["fish", 1])],
      ["step-main: fish×1 steak×0", "step-sides: fries×0 salad×0 steak×0"],
    ],
    [
      "a product the step no longer offers is ignored",
      [choice("main", ["lamb", 1], ["fish", 1])],
      ["step-main: fish×1 steak×0", "step-sides: fries×0 salad×0 steak×0"],
    ],
    [
      "a product on two lines of one step is not preselected",
      [choice("sides", ["fries", 1], ["fries", 1], ["salad", 1])],
      ["step-main: fish×0 steak×0", "step-sides: fries×0 salad×1 steak×0"],
    ],
    [
      "a step named by two choices stays as loaded",
      [choice("main", ["fish", 1]), choice("main", ["steak", 1])],
      ["step-main: fish×0 steak×0", "step-sides: fries×0 salad×0 steak×0"],
    ],
  ])("%s", async (_n, choices, expected) => {
    const cubit = await loaded([main, sides], new PreselectedMenuChoiceModel(choices));
    expect(picks(cubit)).toEqual(expected);
  });
});

describe("quantities and the composed menu", () => {
  it("changes a product only at the step whose tile was used", async () => {
    const cubit = await loaded([main, sides]);
    // The quantity is set, not added, and both ids must match. Steak at the main step stays at 0.
    cubit.menuChoiceProductQtyChanged("step-sides", "steak", 2);
    expect(picks(cubit)).toEqual([
      "step-main: fish×0 steak×0",
      "step-sides: fries×0 salad×0 steak×2",
    ]);
  });

  it("gives the menu product first, then the picks step by step in product order", async () => {
    const cubit = await loaded([main, sides]);
    // The picks are made in a different order from the one expected, so the result must follow the
    // steps and their products, not the clicks. Fries goes to 1 and back to 0, which has to remove
    // it from the composed menu.
    cubit.menuChoiceProductQtyChanged("step-sides", "salad", 1);
    cubit.menuChoiceProductQtyChanged("step-sides", "fries", 1);
    cubit.menuChoiceProductQtyChanged("step-main", "steak", 1);
    cubit.menuChoiceProductQtyChanged("step-sides", "fries", 0);
    expect(
      cubit.selectedMenuChoiceProducts().map((p) => [p.id, p.qty, p.menuChoiceId, p.isMainProduct]),
    ).toEqual([
      ["lunch", 1, undefined, true],
      ["steak", 1, "step-main", false],
      ["salad", 1, "step-sides", false],
    ]);
  });
});

describe("judging a step", () => {
  // The columns are minimum, maximum, units per product, validity and message. The total is
  // compared with the maximum before the minimum. For 0, 2 and [1] the total 1 is neither above
  // nor at 2, nor below 0, so the step is valid with 2 - 1 = 1 more to choose. For 3, 2 and [2]
  // the total equals the maximum, so the minimum of 3 is not reached.
  it.each<[number, number, number[], boolean, string]>([
    [1, 1, [], false, "selectMenuChoiceProductScreen.chooseXProducts count=1"],
    [1, 1, [1], true, "generic.done"],
    [1, 1, [2], false, "selectMenuChoiceProductScreen.tooManyProducts max=1"],
    [1, 1, [1, 1], false, "selectMenuChoiceProductScreen.tooManyProducts max=1"],
    [0, 2, [], true, "selectMenuChoiceProductScreen.doneYouCanChooseXMore count=2"],
    [0, 2, [1], true, "selectMenuChoiceProductScreen.doneYouCanChooseXMore count=1"],
    [0, 2, [2], true, "generic.done"],
    [0, 0, [], true, "generic.done"],
    [0, 0, [1], false, "selectMenuChoiceProductScreen.tooManyProducts max=0"],
    // A minimum above the maximum: valid exactly at the maximum.
    [3, 2, [2], true, "generic.done"],
    [3, 2, [1], false, "selectMenuChoiceProductScreen.chooseXProducts count=3"],
  ])("min %i, max %i, units %j: valid %s, %s", async (min, max, units, valid, message) => {
    const step = menuStep("s", { min, max }, ["a", "b"]);
    const cubit = await loaded([step]);
    // The first number goes to product a and the second to b. The row [1, 1] thus gives a total of
    // 2 across two products, which exceeds a maximum of 1 although neither does alone.
    units.forEach((qty, i) => cubit.menuChoiceProductQtyChanged("step-s", ["a", "b"][i], qty));
    const result = cubit.validateMenuChoiceModel(
      cubit.state.menuProductsGroupedByMenuChoice[0].menuChoice,
    );
    expect([result.valid, result.message]).toEqual([valid, message]);
    // With a single step loaded, the verdict on the whole menu must equal the verdict on that
    // step.
    expect(cubit.validateAllMenuChoices()).toBe(valid);
  });

  it("all steps: valid only when every one is", async () => {
    const cubit = await loaded([main, sides]);
    expect(cubit.validateAllMenuChoices()).toBe(false);
    cubit.menuChoiceProductQtyChanged("step-main", "fish", 1);
    expect(cubit.validateAllMenuChoices()).toBe(true);
    // Three units exceed the maximum of 2 at the sides, and that one step makes the whole menu
    // invalid although the main step is still satisfied.
    cubit.menuChoiceProductQtyChanged("step-sides", "fries", 3);
    expect(cubit.validateAllMenuChoices()).toBe(false);
  });
});
