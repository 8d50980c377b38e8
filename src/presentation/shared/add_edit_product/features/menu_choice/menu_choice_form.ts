// The rules of the menu-choice editor: the steps it offers, which of them are taken by other
// choices, the validation of its quantities and the choice it returns.
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type {
  FoodCategoryDTO,
  FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { tryParseInt } from "@domain/utils/number_utils";
import { valueEquals } from "@global/cubit/value_equality";
import type { Translate } from "@global/l10n/translate_function";
import { MenuChoiceModel, MenuStepWithParent } from "@global/utils/product_menu/models";

/** The text of a multi-language name in the user's language. */
export type RemoteTranslate = (names: StringListI18DTO | undefined) => string;

/** One step per value of every definition, definition by definition, values in stored order. */
export function computeMenuStepWithParentList(
  definitions: readonly FilterDefinitionDTO[],
): MenuStepWithParent[] {
  return definitions.flatMap((parent) =>
    parent.values.map((value) => new MenuStepWithParent(value, parent)),
  );
}

/** "Definition.Step", each name in the user's language. */
export function getMenuStepWithParentComposedName(
  step: MenuStepWithParent,
  translate: RemoteTranslate,
): string {
  return `${translate(step.parent.names)}.${translate(step.step.names)}`;
}

/** A new list, by lower-cased composed name. */
export function sortMenuStepsWithParentListByName(
  steps: readonly MenuStepWithParent[],
  translate: RemoteTranslate,
): MenuStepWithParent[] {
  const keyed = steps.map((step) => ({
    step,
    key: getMenuStepWithParentComposedName(step, translate).toLowerCase(),
  }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map(({ step }) => step);
}

/**
 * Whether another choice of the product has the step already. The edited choice may keep its
 * own step.
 */
export function isMenuStepInUse(
  step: MenuStepWithParent,
  editedChoice: MenuChoiceModel | undefined,
  menuStepsInUse: readonly MenuStepWithParent[],
): boolean {
  if (editedChoice !== undefined && step.equals(editedChoice.step)) return false;
  return menuStepsInUse.some((used) => valueEquals(used.step.id, step.step.id));
}

/** The texts of the four quantity fields. */
export interface MenuChoiceQuantityTexts {
  readonly qtyMin: string;
  readonly qtyMax: string;
  readonly qtyIncluded: string;
  readonly qtyFactor: string;
}

export const NEW_MENU_CHOICE_QUANTITIES: MenuChoiceQuantityTexts = Object.freeze({
  qtyMin: "0",
  qtyMax: "1",
  qtyIncluded: "1",
  qtyFactor: "1",
});

export function quantityTextsOf(choice: MenuChoiceModel | undefined): MenuChoiceQuantityTexts {
  if (choice === undefined) return NEW_MENU_CHOICE_QUANTITIES;
  return {
    qtyMin: String(choice.qtyMin),
    qtyMax: String(choice.qtyMax),
    qtyIncluded: String(choice.qtyIncluded),
    qtyFactor: String(choice.qtyFactor),
  };
}

const P = "addEditMenuChoiceScreen";

/**
 * The message of the first rule the input breaks, or none when it is complete and consistent.
 * A quantity must read as a whole number that the choice can hold (a text of too many digits
 * is refused here, as saving could not keep it).
 */
export function validateMenuChoice(
  step: MenuStepWithParent | undefined,
  texts: MenuChoiceQuantityTexts,
  tr: Translate,
): string | undefined {
  const empty = (thing: string) => tr(`${P}.mustNotBeEmpty`, { thing: tr(`${P}.${thing}`) });
  if (step === undefined) return empty("menuStep");
  const min = tryParseInt(texts.qtyMin);
  if (min === undefined) return empty("minQty");
  const max = tryParseInt(texts.qtyMax);
  if (max === undefined) return empty("maxQty");
  const included = tryParseInt(texts.qtyIncluded);
  if (included === undefined) return empty("inclQty");
  if (tryParseInt(texts.qtyFactor) === undefined) return empty("factorQty");
  const higher = (x: string) =>
    tr(`${P}.xCannotBeYThanZ`, {
      x: tr(`${P}.${x}`),
      y: tr(`${P}.higher`),
      z: tr(`${P}.maxQty`),
    });
  if (min > max) return higher("minQty");
  if (included > max) return higher("inclQty");
  return undefined;
}

/**
 * The choice the editor returns; valid input only. An edited choice keeps its stored price
 * tags, so that saving the product does not lose them.
 */
export function buildMenuChoice(
  editedChoice: MenuChoiceModel | undefined,
  step: MenuStepWithParent,
  products: readonly FoodSellItemDTO[],
  categories: readonly FoodCategoryDTO[],
  texts: MenuChoiceQuantityTexts,
): MenuChoiceModel {
  const read = (text: string) => {
    const value = tryParseInt(text);
    if (value === undefined) throw new Error(`"${text}" is not a whole number`);
    return value;
  };
  const fields = {
    step,
    productsAvailable: products,
    categoriesAvailable: categories,
    qtyFactor: read(texts.qtyFactor),
    qtyIncluded: read(texts.qtyIncluded),
    qtyMin: read(texts.qtyMin),
    qtyMax: read(texts.qtyMax),
  };
  return editedChoice === undefined
    ? new MenuChoiceModel({ ...fields, priceTags: [] })
    : editedChoice.copyWith(fields);
}
