import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  FilterDefinitionDTOSchema,
  FilterValueDTOSchema,
  type FilterDefinitionDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { buildStringListI18N } from "@domain/utils/language_utils";
import { MenuChoiceModel, PriceTagDTO } from "@global/utils/product_menu/models";
import { category, product, qpxId } from "@global/utils/product_menu/test_support/catalog_fixtures";
import {
  buildMenuChoice,
  computeMenuStepWithParentList,
  isMenuStepInUse,
  NEW_MENU_CHOICE_QUANTITIES,
  sortMenuStepsWithParentListByName,
  validateMenuChoice,
  type MenuChoiceQuantityTexts,
} from "./menu_choice_form";

/**
 * Takes the first stored text whatever its language, and an empty text when the list is missing or
 * has no items.
 */
const names = (list: { items: { payload: string }[] } | undefined) => list?.items[0]?.payload ?? "";
/**
 * Returns the last part of the key, with the parameter values in their order of insertion. The
 * rules translate parameters first, so a missing step gives "menuStep" and then
 * "mustNotBeEmpty(menuStep)".
 */
const tr = (key: string, params?: Readonly<Record<string, string | number>>) =>
  params === undefined
    ? key.split(".").pop()!
    : `${key.split(".").pop()}(${Object.values(params).join(",")})`;

function parent(id: string, name: string, steps: [string, string][]): FilterDefinitionDTO {
  return create(FilterDefinitionDTOSchema, {
    id: qpxId(id),
    names: buildStringListI18N(name, "en"),
    values: steps.map(([stepId, stepName]) =>
      create(FilterValueDTOSchema, {
        id: qpxId(stepId),
        names: buildStringListI18N(stepName, "en"),
      }),
    ),
  });
}

const courses = parent("d-courses", "Courses", [
  ["s-main", "Main"],
  ["s-dessert", "dessert"],
]);
const drinks = parent("d-drinks", "Drinks", [["s-soft", "Soft"]]);
/**
 * The names rely on the flattening order: both values of courses come first, then the one of
 * drinks.
 */
const [main, dessert, soft] = computeMenuStepWithParentList([courses, drinks]);

/**
 * The factor 3 differs from the default of a new choice, so an edit that lost it would show.
 */
function choice(step = main, priceTags: PriceTagDTO[] = []) {
  return new MenuChoiceModel({
    step,
    priceTags,
    productsAvailable: [product("p-1")],
    categoriesAvailable: [],
    qtyMin: 1,
    qtyMax: 2,
    qtyIncluded: 1,
    qtyFactor: 3,
  });
}

describe("menu steps", () => {
  it("lists every value of every definition in stored order, and sorts by composed name", () => {
    expect([main, dessert, soft].map((s) => s.step.id?.uuidValue)).toEqual([
      "s-main",
      "s-dessert",
      "s-soft",
    ]);
    // Keys are compared in lower case, so "courses.dessert" precedes "courses.main". With case
    // kept, "M" would sort before "d" and the first two would swap.
    const sorted = sortMenuStepsWithParentListByName([soft, main, dessert], names);
    expect(sorted.map((s) => `${names(s.parent.names)}.${names(s.step.names)}`)).toEqual([
      "Courses.dessert",
      "Courses.Main",
      "Drinks.Soft",
    ]);
  });

  it.each([
    ["editing the choice of Main: its own step is free", choice(main), [false, true, false]],
    ["creating a choice: both steps in use are taken", undefined, [true, true, false]],
  ])("%s", (_name, edited, expected) => {
    // A step is taken by its value's id, whatever definition object it came with.
    const inUse = [
      main,
      computeMenuStepWithParentList([parent("other", "x", [["s-dessert", "y"]])])[0],
    ];
    // When Main is edited, Main returns false before the list is looked at, dessert matches by id
    // "s-dessert" although its parent and name differ, and soft matches nothing.
    expect([main, dessert, soft].map((step) => isMenuStepInUse(step, edited, inUse))).toEqual(
      expected,
    );
  });
});

describe("validateMenuChoice", () => {
  const texts = (
    min: string,
    max: string,
    incl: string,
    factor = "1",
  ): MenuChoiceQuantityTexts => ({
    qtyMin: min,
    qtyMax: max,
    qtyIncluded: incl,
    qtyFactor: factor,
  });
  // Rules run in a fixed order: step, minimum, maximum, included, factor, then the two comparisons
  // with the maximum. Each row breaks one rule, so its message names that rule. Included under the
  // minimum is accepted, as in 2, 3 and 1.
  it.each([
    [
      "a new choice without a step",
      undefined,
      NEW_MENU_CHOICE_QUANTITIES,
      "mustNotBeEmpty(menuStep)",
    ],
    ["an emptied minimum", main, texts("", "1", "1"), "mustNotBeEmpty(minQty)"],
    ["an emptied maximum", main, texts("0", "", "1"), "mustNotBeEmpty(maxQty)"],
    ["an emptied included quantity", main, texts("0", "1", ""), "mustNotBeEmpty(inclQty)"],
    ["an emptied factor", main, texts("0", "1", "1", ""), "mustNotBeEmpty(factorQty)"],
    [
      "too many digits to keep",
      main,
      texts("99999999999999999999", "1", "1"),
      "mustNotBeEmpty(minQty)",
    ],
    [
      "minimum 3 over maximum 2",
      main,
      texts("3", "2", "1"),
      "xCannotBeYThanZ(minQty,higher,maxQty)",
    ],
    [
      "included 3 over maximum 2",
      main,
      texts("1", "2", "3"),
      "xCannotBeYThanZ(inclQty,higher,maxQty)",
    ],
    ["2, 2 and 0", main, texts("2", "2", "0"), undefined],
    ["included under the minimum", main, texts("2", "3", "1"), undefined],
  ])("%s", (_name, step, quantities, message) => {
    expect(validateMenuChoice(step, quantities, tr)).toBe(message);
  });
});

describe("buildMenuChoice", () => {
  const quantities = { qtyMin: "0", qtyMax: "4", qtyIncluded: "2", qtyFactor: "3" };

  it("creates a choice with no price tags", () => {
    const made = buildMenuChoice(undefined, soft, [product("p-2")], [category("c-1")], quantities);
    expect(made).toEqual(
      new MenuChoiceModel({
        step: soft,
        priceTags: [],
        productsAvailable: [product("p-2")],
        categoriesAvailable: [category("c-1")],
        qtyMin: 0,
        qtyMax: 4,
        qtyIncluded: 2,
        qtyFactor: 3,
      }),
    );
  });

  it("keeps an edited choice's price tags and factor, with the new step, items and bounds", () => {
    const tags = [new PriceTagDTO("pt-lunch", "1.5")];
    const edited = choice(main, tags);
    // The factor is passed as text because the builder reads all four quantities from the texts;
    // only the price tags come over from the edited choice.
    const made = buildMenuChoice(edited, dessert, [], [category("c-1")], {
      ...quantities,
      qtyFactor: String(edited.qtyFactor),
    });
    expect(made.priceTags).toEqual(tags);
    // The empty product list replaces the edited choice's "p-1"; it does not mean "unchanged".
    expect([made.step, made.productsAvailable, made.categoriesAvailable]).toEqual([
      dessert,
      [],
      [category("c-1")],
    ]);
    expect([made.qtyMin, made.qtyMax, made.qtyIncluded, made.qtyFactor]).toEqual([0, 4, 2, 3]);
  });
});
