// The editor's operations of the general, advanced, properties and recipe tabs.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MeasurementUnitEnumDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  ComputeRecipeResponseEventDTOSchema,
  NutritionalTermEnumDTO,
  ProductUsageEnumDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { OperationResultDTO, StringListI18DTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { buildLanguageDTOFromString } from "@domain/utils/language_utils";
import { sequentialUUIDs, setUUIDGenerator } from "@domain/utils/uuid";
import { AppLocale } from "@global/l10n/app_locale";
import type { ComputeRecipeRequest } from "@global/repository/add_edit_products_repository";
import {
  CodeTypologyModel,
  ProductCodeModel,
} from "@global/utils/order/product/product_code_model";
import {
  category,
  definition,
  product,
} from "@global/utils/product_menu/test_support/catalog_fixtures";
import { ChoiceResult } from "../features/order_products_chooser/order_products_chooser_models";
import { FilterSelectionTreeNodeData } from "../models/filter_selection_tree";
import { PriceTagModel } from "../models/price_tag_model";
import { selectAll, toggledSelection } from "../widgets/multichoice_list_generic";
import { AddEditProductCubit } from "./add_edit_product_cubit";
import { AddEditProductState, RecipeProductTypeTab } from "./add_edit_product_state";
import { multiLanguageDialogResult, withVenueLanguageText } from "./editor_texts";

let restore: () => void;
beforeEach(() => {
  // The prefix makes the generated ids predictable, "id-1" and then "id-2", which the recipe case
  // compares literally.
  restore = setUUIDGenerator(sequentialUUIDs("id"));
});
afterEach(() => restore());

const lang = buildLanguageDTOFromString;
/**
 * Builds a stored text list from pairs of language code and text, in the given order, because the
 * order of the languages is part of what is checked.
 */
const texts = (...entries: [string, string][]) =>
  create(StringListI18DTOSchema, {
    items: entries.map(([code, payload]) => ({ lang: lang(code), payload })),
  });
/**
 * The reverse of `texts`: back to plain pairs, so a failing comparison shows codes and texts and
 * not whole messages.
 */
const pairs = (list: { items: { lang?: { code: string }; payload: string }[] }) =>
  list.items.map((i) => [i.lang?.code, i.payload]);

/**
 * Makes an editor whose recipe service and message router are recorders. The caller can pass
 * `subscribed` to control when, and whether, the session's channel counts as taken; without it
 * there is nothing to wait for.
 */
function editor(
  state = AddEditProductState.initial(product("p-soup", "Soup")),
  subscribed?: Promise<boolean>,
) {
  const requests: ComputeRecipeRequest[] = [];
  const listeners: { sessionId: string; removed: boolean }[] = [];
  let answer = OperationResultDTO.OK;
  // The venue's language is Romanian while `remoteTr` takes the first text, so a result in "ro"
  // shows that the venue's language was looked for and not just the first entry used.
  const cubit = new AddEditProductCubit(state, {
    locale: { remoteTr: (l) => l.items[0]?.payload ?? "", defaultVenueLocale: new AppLocale("ro") },
    venueId: "venue-1",
    recipe: {
      sendComputeRecipeRequest: async (request) => {
        requests.push(request);
        return answer;
      },
    },
    messageRouter: {
      // Each registration is kept in the list with its own flag, so a case can tell which
      // session's listener was dropped and which is still active.
      addComputeRecipeRequestResponseEventListener: (sessionId) => {
        const listener = { sessionId, removed: false };
        listeners.push(listener);
        // The handle is a function that removes the listener and also carries the `subscribed`
        // promise, hence the assignment of a property onto the arrow function.
        return Object.assign(() => void (listener.removed = true), { subscribed });
      },
    },
  });
  return { cubit, requests, listeners, fail: () => (answer = OperationResultDTO.FAIL) };
}

describe("texts in several languages", () => {
  it.each([
    [
      "replaces the venue language's entry",
      texts(["en", "Soup"], ["ro", "Supă"]),
      [
        ["en", "Soup"],
        ["ro", "Ciorbă"],
      ],
    ],
    [
      "adds the entry when there is none",
      texts(["en", "Soup"]),
      [
        ["en", "Soup"],
        ["ro", "Ciorbă"],
      ],
    ],
  ])("typing %s", (_name, list, expected) => {
    // An existing entry is replaced where it stands and a missing one goes to the end, so the
    // other languages keep their places.
    expect(pairs(withVenueLanguageText(list, lang("ro"), "Ciorbă"))).toEqual(expected);
  });

  // In the first row the stored "ro" text is dropped because its field holds only spaces, while "
  // Soup " keeps its spaces: blankness is judged on trimmed text, but the text is saved as typed.
  it.each([
    [
      "languages in the app's order, blanks left out, texts untrimmed",
      texts(["ro", "Supă"], ["en", "Soup"]),
      { en: " Soup ", ro: "   ", de: "Suppe" },
      [
        ["en", " Soup "],
        ["de", "Suppe"],
      ],
    ],
    [
      "a stored language the app has no translation for is kept after them",
      texts(["hu", "Leves"], ["en", "Soup"]),
      { en: "Soup", ro: "", de: "" },
      [
        ["en", "Soup"],
        ["hu", "Leves"],
      ],
    ],
    [
      "a missing default entry is added from the field",
      texts(),
      { en: "", ro: "Supă", de: "" },
      [["ro", "Supă"]],
    ],
  ])("the dialog saves %s", (_name, stored, typed, expected) => {
    // The app's languages, in the order in which the result has to list them. Hungarian is not
    // among them, which is what makes "hu" the case of a language without a field.
    const languages = ["en", "ro", "de"].map(lang);
    const result = multiLanguageDialogResult(
      stored,
      languages,
      (language) => typed[language.code as keyof typeof typed],
    );
    expect(pairs(result)).toEqual(expected);
  });
});

describe("general and advanced tabs", () => {
  it("stores a price-tag value as its decimal text in every equal entry, the others kept", () => {
    const tag = new PriceTagModel(definition("pt-1", []), "");
    const other = new PriceTagModel(definition("pt-2", []), "3.0");
    // The same tag stands in the list twice, with another between them, to show that every equal
    // entry changes and that positions are kept.
    const { cubit } = editor(
      AddEditProductState.initial(product("p")).copyWith({ priceTags: [tag, other, tag] }),
    );
    // An equal entry, not the state's own: the entries are values.
    cubit.priceTagValueChanged(new PriceTagModel(definition("pt-1", []), ""), 7);
    // The number 7 is stored as "7.0": a whole number keeps one decimal in its text.
    expect(cubit.state.priceTags.map((t) => t.value)).toEqual(["7.0", "3.0", "7.0"]);
    cubit.priceTagValueChanged(cubit.state.priceTags[1], 12.5);
    expect(cubit.state.priceTags.map((t) => t.value)).toEqual(["7.0", "12.5", "7.0"]);
  });

  it("adds a typed code under the chosen type: trimmed, once, and once per type", () => {
    const ean = new CodeTypologyModel("t-ean", "EAN");
    const plu = new CodeTypologyModel("t-plu", "PLU");
    const { cubit } = editor();
    // No type has been chosen yet, so the code is not added, although its text is valid.
    cubit.newCodeValueChanged("590");
    cubit.codeAdded();
    expect(cubit.state.codes).toEqual([]);
    cubit.codeTypologySelected(ean);
    // Trimmed when added, so "  590  " gives "590". The second call leaves the list with a single
    // EAN entry, and the blank text after it adds nothing.
    cubit.newCodeValueChanged("  590  ");
    cubit.codeAdded();
    cubit.codeAdded();
    cubit.newCodeValueChanged("   ");
    cubit.codeAdded();
    // The same text under another type is a different code, so "590" may now stand in the list a
    // second time.
    cubit.codeTypologySelected(plu);
    cubit.newCodeValueChanged("590");
    cubit.codeAdded();
    expect(cubit.state.codes).toEqual([
      new ProductCodeModel(ean, "590"),
      new ProductCodeModel(plu, "590"),
    ]);
    // Deletes through a newly made model, so the match is by type and value together; the PLU code
    // with the same text stays.
    cubit.codeDeleted(new ProductCodeModel(ean, "590"));
    expect(cubit.state.codes).toEqual([new ProductCodeModel(plu, "590")]);
  });

  // First row traced: [3, 1, 2] without 1 is [3, 2], then 4 goes last, then 1 comes back at the
  // end, giving [3, 2, 4, 1]. A value that is switched off and on again does not return to its old
  // place.
  it.each([
    [
      "a deselected value leaves, a selected one goes last",
      [3, 1, 2],
      [[1], [4], [1]],
      [3, 2, 4, 1],
    ],
    ["select-all adds the missing values in value order", [5, 2], [["all"]], [5, 2, 0, 1, 3, 4]],
    ["select-all with everything chosen empties", [0, 1, 2, 3, 4, 5], [["all"]], []],
  ])("usages: %s", (_name, initial, steps, expected) => {
    const values = [0, 1, 2, 3, 4, 5];
    let selection = initial;
    for (const [step] of steps) {
      // Select-all on [5, 2] keeps these two in front and appends 0, 1, 3, 4. It empties the
      // selection only when all six values are already chosen.
      selection =
        step === "all" ? selectAll(selection, values) : toggledSelection(selection, step as number);
    }
    expect(selection).toEqual(expected);
  });

  it("keeps the included and excluded usages apart, each in its order", () => {
    const { cubit } = editor();
    const { LISTED_FOR_SALE, STOCKABLE } = ProductUsageEnumDTO;
    // STOCKABLE goes into both lists on purpose: choosing a usage on one side does not remove it
    // from the other.
    cubit.explicitIncludedUsagesChanged([STOCKABLE, LISTED_FOR_SALE]);
    cubit.explicitExcludedUsagesChanged([STOCKABLE]);
    expect(cubit.state.usages.explicitIncludedUsageItems).toEqual([STOCKABLE, LISTED_FOR_SALE]);
    expect(cubit.state.usages.explicitExcludedUsageItems).toEqual([STOCKABLE]);
  });
});

describe("properties tab", () => {
  const names = create(StringListI18DTOSchema);
  // The node's key is the id of its definition and the value is the id of the entry itself; the
  // cases below differ in which of the two decides a match.
  const node = (key: string, value: string, selected = false) =>
    new FilterSelectionTreeNodeData(names, key, value, selected);
  const group = (key: string, children: FilterSelectionTreeNodeData[]) =>
    new FilterSelectionTreeNodeData(names, key, "", false, children);

  it("selects a flat filter by its value id, whatever its key", () => {
    const { cubit } = editor(
      AddEditProductState.initial(product("p")).copyWith({
        allergensFilters: [node("d-1", "v-nuts"), node("d-2", "v-nuts"), node("d-1", "v-milk")],
      }),
    );
    const first = cubit.state.allergensFilters;
    // The key "d-9" is on none of the three nodes, yet both "v-nuts" nodes are selected, so the
    // value id alone decides in a flat list.
    cubit.flatFilterSelected("allergensFilters", node("d-9", "v-nuts"), true);
    expect(cubit.state.allergensFilters.map((n) => n.selected)).toEqual([true, true, false]);
    cubit.flatFilterSelected("allergensFilters", node("d-9", "v-nuts"), false);
    // Deselecting gives back a list equal to the one at the start, so no trace of the selection is
    // left in the nodes.
    expect(cubit.state.allergensFilters).toEqual(first);
  });

  it("selects a grouped value only in the group of its key", () => {
    // Both groups hold the value "v-1", so matching by value alone, as the flat lists do, would
    // select it twice.
    const { cubit } = editor(
      AddEditProductState.initial(product("p")).copyWith({
        otherFilters: [group("d-a", [node("d-a", "v-1")]), group("d-b", [node("d-b", "v-1")])],
      }),
    );
    cubit.othersFilterSelected(node("d-b", "v-1"), true);
    expect(cubit.state.otherFilters.map((g) => g.children[0].selected)).toEqual([false, true]);
  });

  it("adds chosen related and required items after the ones there, each once, apart", () => {
    const soup = product("p-soup");
    const salad = product("p-salad");
    const { cubit } = editor();
    cubit.relatedItemsChosen(ChoiceResult.forRelatedOrRequiredItems([soup], [category("c-1")]));
    // The salad is new and goes last; the second soup is a separate but equal message and is not
    // added again.
    cubit.relatedItemsChosen(
      ChoiceResult.forRelatedOrRequiredItems([salad, product("p-soup")], []),
    );
    // Neither a cancelled choice nor a missing one changes the lists; the chooser can end either
    // way.
    cubit.relatedItemsChosen(ChoiceResult.cancelled());
    cubit.relatedItemsChosen(undefined);
    // The salad is already a related item, and that does not keep it from being a required one
    // too.
    cubit.requiredItemsChosen(ChoiceResult.forRelatedOrRequiredItems([salad], []));
    expect(cubit.state.relatedItems.products).toEqual([soup, salad]);
    expect(cubit.state.relatedItems.categories).toEqual([category("c-1")]);
    expect(cubit.state.requiredItems.products).toEqual([salad]);
    // Removes by equality and from the named list only.
    cubit.itemProductDeleted("relatedItems", product("p-soup"));
    expect(cubit.state.relatedItems.products).toEqual([salad]);
    expect(cubit.state.requiredItems.products).toEqual([salad]);
  });
});

describe("recipe tab", () => {
  it("adds a line per pick, also of a product already in the recipe", () => {
    const { cubit } = editor();
    const flour = product("p-flour", "Flour");
    // The same flour is picked twice with different units, and the lines are neither merged nor
    // converted; each gets its own id.
    cubit.addRecipeTableEntryFromTab(MeasurementUnitEnumDTO.g, flour, 250);
    cubit.addRecipeTableEntryFromTab(MeasurementUnitEnumDTO.kg, flour, 1);
    const [a, b] = cubit.state.recipe.recipeItems;
    expect([a.id, a.productId.uuidValue, a.qty, b.id, b.measurementUnit]).toEqual([
      "id-1",
      "p-flour",
      250,
      "id-2",
      MeasurementUnitEnumDTO.kg,
    ]);
    // Flour is in both lines, so a removal by product would take both; only the given line goes.
    cubit.deleteRecipeTableEntry(a);
    expect(cubit.state.recipe.recipeItems).toEqual([b]);
  });

  it("asks each computation under a new session, dropping the earlier session's listener", async () => {
    const names = texts(["en", "Soup"], ["ro", "Supă"]);
    // A selected value nested in a group. The group itself has an empty value and is not selected,
    // so "v-o" can only be found by going through the children.
    const groupValue = new FilterSelectionTreeNodeData(names, "d-o", "v-o", true);
    const { cubit, requests, listeners } = editor(
      AddEditProductState.initial(product("p")).copyWith({
        translatedName: names,
        priceFieldValue: 4.5,
        allergensFilters: [
          new FilterSelectionTreeNodeData(names, "d-a", "v-nuts", true),
          new FilterSelectionTreeNodeData(names, "d-a", "v-milk", false),
        ],
        otherFilters: [new FilterSelectionTreeNodeData(names, "d-o", "", false, [groupValue])],
      }),
    );
    expect(await cubit.sendComputeRecipeRequest()).toBe(OperationResultDTO.OK);
    await cubit.sendComputeRecipeRequest();
    // The second request dropped the first session's listener before the check, so a late answer
    // to the first computation no longer reaches the editor, and one listener at most is active.
    expect(listeners.map((l) => [l.sessionId, l.removed])).toEqual([
      [requests[0].sessionId, true],
      [requests[1].sessionId, false],
    ]);
    expect(requests[0].sessionId).not.toBe(requests[1].sessionId);
    const [first] = requests;
    // The request carries the Romanian name although English comes first, the edited price, and
    // the value ids of selected filters only: "v-milk" is not selected and is left out.
    expect([first.productName.payload, first.price, first.allergens, first.filters]).toEqual([
      "Supă",
      4.5,
      ["v-nuts"],
      ["v-o"],
    ]);
    // Closing drops the listener of the last session, which no further request would otherwise do.
    await cubit.close();
    expect(listeners[1].removed).toBe(true);
  });

  it("sends the computation only once its session's channel is subscribed", async () => {
    // The promise's executor runs at once, so `take` is assigned before the first use; the
    // exclamation mark tells the type checker so.
    let take!: (taken: boolean) => void;
    const { cubit, requests } = editor(
      undefined,
      new Promise<boolean>((resolve) => (take = resolve)),
    );
    const sent = cubit.sendComputeRecipeRequest();
    // Yields one turn, giving a send that did not wait for the channel the chance to show up in
    // `requests` before the check.
    await Promise.resolve();
    expect(requests).toEqual([]);
    take(true);
    expect(await sent).toBe(OperationResultDTO.OK);
    expect(requests).toHaveLength(1);
  });

  // A refused channel is a failure to report, while a closed editor ends with undefined: nobody is
  // left to be told, even though the channel itself was taken.
  it.each([
    ["the channel is refused", false, false, OperationResultDTO.FAIL],
    ["the editor closes before the channel is taken", true, true, undefined],
  ])("sends nothing when %s", async (_name, taken, closeFirst, expected) => {
    let take!: (taken: boolean) => void;
    const { cubit, requests } = editor(
      undefined,
      new Promise<boolean>((resolve) => (take = resolve)),
    );
    const sent = cubit.sendComputeRecipeRequest();
    // Has to come before the channel is taken, since the case is about a subscription that
    // succeeds too late.
    if (closeFirst) await cubit.close();
    take(taken);
    expect(await sent).toBe(expected);
    expect(requests).toEqual([]);
  });

  // With the "ro" entry missing, the request takes the first text together with its own language,
  // so "Soup" is sent as English and not labelled Romanian. An empty list still gives a name
  // entry, in "ro" with an empty text.
  it.each([
    [
      "no entry of the venue's language: the first",
      texts(["en", "Soup"], ["de", "Suppe"]),
      ["en", "Soup"],
    ],
    ["no name at all: an empty entry of the venue's language", texts(), ["ro", ""]],
  ])("names the product by %s", async (_name, translatedName, expected) => {
    const { cubit, requests } = editor(
      AddEditProductState.initial(product("p")).copyWith({ translatedName }),
    );
    await cubit.sendComputeRecipeRequest();
    expect([requests[0].productName.lang?.code, requests[0].productName.payload]).toEqual(expected);
  });

  it("shows the pushed values per 100 g, and switches manual edit with its inheritance flag", () => {
    const { cubit } = editor();
    cubit.recipeNutritionalManualEditValueChanged(true);
    expect(cubit.state.recipeNutritionalDataManualEditEnabled).toBe(true);
    // Manual edit and inheritance of field 0 are opposites: switching the first on ends the
    // inheritance, and switching it off at the end of the case brings it back.
    expect(cubit.state.inheritedFields.doesProductInheritField(0)).toBe(false);
    // Pushed while manual edit is on, and the table still takes the values over.
    cubit.handleComputeRecipeRequestResponse(
      create(ComputeRecipeResponseEventDTOSchema, {
        nutritionalValuesPer100gr: {
          nutritionalValues: [{ term: NutritionalTermEnumDTO.PROTEINE, qty: { value: 10 } }],
        },
      }),
    );
    const values = cubit.state.recipeNutritionalData.values;
    // The table keeps its eight rows in their order whatever the push contains: protein is the
    // second row and gets 10, and the terms that were not sent show 0.
    expect(values.map((v) => v.qty?.value)).toEqual([0, 10, 0, 0, 0, 0, 0, 0]);
    // The row to change is named by the entry itself, taken from the current table.
    cubit.recipeNutritionalTableItemQtyChanged(values[0], 364);
    expect(cubit.state.recipeNutritionalData.values[0].qty?.value).toBe(364);
    cubit.recipeNutritionalManualEditValueChanged(false);
    expect(cubit.state.inheritedFields.doesProductInheritField(0)).toBe(true);
  });

  it("resets only the given tab's chosen product", () => {
    const { cubit } = editor();
    cubit.recipeTabChanged(RecipeProductTypeTab.properProducts);
    // Resets a tab other than the open one, so the check of the selected tab shows that a reset
    // does not switch tabs.
    cubit.setRecipeSelectedProductForTab(RecipeProductTypeTab.rawMaterials);
    expect(cubit.state.recipeSelectedTab).toBe(RecipeProductTypeTab.properProducts);
    // Three entries remain: a reset leaves the tab's key in the map with undefined as its value,
    // and does not delete it.
    expect([...cubit.state.recipeTabsData.values()]).toEqual([undefined, undefined, undefined]);
  });
});
