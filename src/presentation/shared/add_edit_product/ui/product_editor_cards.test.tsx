// The product editor's cards over a state holder made from a given state: the price tags and
// generic attributes, the codes and the multiple-choice rows, the menu choices, the recipe table.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  NutritionalValuesContainerDTOSchema,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  MeasurementUnitDTOSchema,
  MeasurementUnitEnumDTO,
} from "@proto/qpx/business_common/business_common_pb";
import { Right } from "@core/domain/utils/functional_utils";
import {
  harnessParts,
  renderWidget,
  type WidgetHarness,
} from "@global/utils/order/widgets/test_support/widget_harness";
import {
  definition,
  product,
  qpxId,
} from "@global/utils/product_menu/test_support/catalog_fixtures";
import { flush } from "@global/utils/popups/test_support/harness";
import { AddEditProductCubit } from "../cubit/add_edit_product_cubit";
import { AddEditProductState } from "../cubit/add_edit_product_state";
import { NutritionalValuesContainerDDD } from "../models/inheritance_and_nutrition";
import { PriceTagModel } from "../models/price_tag_model";
import { MenuChoiceModel } from "@global/utils/product_menu/models";
import { computeMenuStepWithParentList } from "../features/menu_choice/menu_choice_form";
import {
  CodeTypologyModel,
  ProductCodeModel,
} from "@global/utils/order/product/product_code_model";
import {
  ProductGenericAttrbuteModel,
  ProductIdDDD,
  RecipeDDD,
  RecipeItemDDD,
} from "../models/recipe_models";
import { english } from "@global/utils/order/widgets/test_support/widget_harness";
import { AddEditProductCubitContext } from "./editor_context";
import { GeneralTabMeasurementUnitCard, GeneralTabPriceCard } from "./general_tab";
import { PropertiesTabGenericAttributesCard } from "./generic_attributes_card";
import { PropertiesTabMenuChoiceCard } from "./menu_choice_card";
import { RecipeTab } from "./recipe_tab";
import { AdvancedTabCodesCard } from "./codes_card";
import {
  MultichoiceListGenericCard,
  multichoiceSummary,
} from "../widgets/multichoice_list_generic";

// Many tests query the whole document, so cards left mounted from an earlier test would be found
// as well and upset the counts and the lookups by name.
afterEach(() => cleanup());

/**
 * Mounts a view under a real cubit that starts from the given state, and returns the cubit so a
 * test can compare what is shown with what is stored. No repository is passed, so a test that
 * saves builds its own cubit.
 */
async function renderCards(
  state: AddEditProductState,
  view: ReactNode,
): Promise<{ cubit: AddEditProductCubit; harness: WidgetHarness }> {
  const parts = await harnessParts();
  parts.global.setVenue(create(VenueDTOSchema, { id: qpxId("venue-1"), defaultLanguage: "EN" }));
  const cubit = new AddEditProductCubit(state, { locale: parts.locale, venueId: "venue-1" });
  // The assignment happens inside the act callback, which TypeScript does not follow, hence the
  // definite assignment mark. act runs the callback at once, so the value is set before the
  // return.
  let harness!: WidgetHarness;
  act(() => {
    harness = renderWidget(
      <AddEditProductCubitContext.Provider cubit={cubit}>
        {view}
      </AddEditProductCubitContext.Provider>,
      parts,
    );
  });
  return { cubit, harness };
}

/**
 * Starts from the state the product itself gives and lays the changes over it, so a test names
 * only the fields it cares about.
 */
const stateOf = (
  edited: FoodSellItemDTO,
  changes: Parameters<AddEditProductState["copyWith"]>[0],
) => AddEditProductState.initial(edited).copyWith(changes);

/**
 * Replaces the whole text of the input in one change event; it does not append. A test that types
 * key by key must pass the full text after each key.
 */
const type = (input: HTMLElement, text: string) =>
  act(() => void fireEvent.change(input, { target: { value: text } }));
const tap = (element: HTMLElement) => act(() => void fireEvent.click(element));

function soup(currency = "EUR"): FoodSellItemDTO {
  const p = product("p-soup", "Soup");
  p.currency = currency;
  return p;
}

/** A product not saved yet: its node has no id. */
function newProduct(currency = "EUR"): FoodSellItemDTO {
  const p = soup(currency);
  p.simpleNode = undefined;
  return p;
}

/**
 * Opens the dialog through the card's own button, as a user would, and flushes before looking for
 * it.
 */
async function openPriceTags(edited: FoodSellItemDTO, tags: PriceTagModel[]) {
  const opened = await renderCards(stateOf(edited, { priceTags: tags }), <GeneralTabPriceCard />);
  tap(screen.getByRole("button", { name: "Price tags" }));
  await flush();
  return { ...opened, dialog: screen.getByRole("dialog") };
}

describe("price field", () => {
  // Each row gives the text typed, the text shown while the field has focus, the text after
  // leaving it, and the price stored. The start is 4.5, so a row that ends in 4.5 shows that the
  // input changed nothing in the state.
  it.each([
    ["a comma is the point", "1,5", "1.5", "1.5", 1.5],
    ["an emptied field keeps the last price, shown once left", "", "", "4.5", 4.5],
    ["a pasted word is filtered to nothing and keeps the last price", "Infinity", "", "4.5", 4.5],
    ["a whole number stays as typed", "12", "12", "12", 12],
  ])("%s: typed %j shows %j, then %j once left", async (_case, typed, shown, left, price) => {
    const { cubit } = await renderCards(
      stateOf(soup(), { priceFieldValue: 4.5 }),
      <GeneralTabPriceCard />,
    );
    const field = screen.getByRole("textbox", { name: "Price" }) as HTMLInputElement;
    expect(field.value).toBe("4.5");
    // Focus and blur are part of the case: an emptied field stays empty while it is being edited
    // and takes the stored price back only when left.
    act(() => field.focus());
    type(field, typed);
    expect(field.value).toBe(shown);
    act(() => field.blur());
    expect([field.value, cubit.state.priceFieldValue]).toEqual([left, price]);
  });
});

describe("price field, typed key by key", () => {
  it("a thousands separator shows refused in the error state and the price is never a fraction of it", async () => {
    const { cubit } = await renderCards(
      stateOf(soup(), { priceFieldValue: 4.5 }),
      <GeneralTabPriceCard />,
    );
    const field = screen.getByRole("textbox", { name: "Price" }) as HTMLInputElement;
    act(() => field.focus());
    // Emptying the field leaves 4.5 stored, so the price of 1 expected below can only come from
    // the keys typed next.
    type(field, "");
    // Each key is added to what the field shows, not to the raw input, so a comma already turned
    // into a point is carried on: "1.000" plus "," shows as "1.000.", and the 5 then gives
    // "1.000.5".
    for (const ch of "1.000,5") type(field, field.value + ch);
    expect(field.value).toBe("1.000.5");
    expect(field.getAttribute("aria-invalid")).toBe("true");
    // "1" up to "1.000" all read as 1. From the second point on the text is no number and is not
    // read, so the price stays at 1.
    expect(cubit.state.priceFieldValue).toBe(1);
    act(() => field.blur());
    // Text in the error state stays after leaving the field, unlike an emptied field, so the user
    // still sees what was refused.
    expect(field.value).toBe("1.000.5");
  });
});

describe("price tags dialog", () => {
  // The value of a tag is stored as text, not as a number. A whole number is stored with a point
  // and a zero, so "7" becomes "7.0", and "12.50" is shortened to "12.5", while the field goes on
  // showing what was typed.
  it.each([
    ["a whole number gets a point and a zero", ["7"], "7", "7", "7.0"],
    ["a trailing point reads as the whole number", ["5", "5."], "5.", "5.", "5.0"],
    ["the shortest text of the number", ["12.50"], "12.50", "12.50", "12.5"],
    ["a comma is the point", ["1,5"], "1.5", "1.5", "1.5"],
    ["a comma first is 0 and the point", [","], "0.", "0.", "0.0"],
    ["a letter is refused", ["7", "7a"], "7", "7", "7.0"],
    // A second point is no number: shown as typed, in the field's error state, never read.
    ["a second point shows refused", ["5.", "5..", "5..5"], "5..5", "5..5", "5.0"],
    ["a cleared field keeps the value stored, shown again", ["7", ""], "", "7.0", "7.0"],
    ["a letter in an empty field stores nothing", ["x"], "", "", ""],
  ])(
    "%s: typed %j shows %j, then %j once left, and stores %j",
    async (_case, typed, shown, left, stored) => {
      // The second tag is never typed into; its "3.0" in the last check shows that an edit reaches
      // only its own tag.
      const tags = [
        new PriceTagModel(definition("pt-happy", []), ""),
        new PriceTagModel(definition("pt-staff", []), "3.0"),
      ];
      const { cubit, dialog } = await openPriceTags(soup(), tags);
      const field = within(dialog).getByRole("textbox", {
        name: "definition pt-happy",
      }) as HTMLInputElement;
      act(() => field.focus());
      // Each entry is the full text after one step of typing. For "5.", "5..", "5..5" only the
      // first can be read, so "5.0" is stored and the later texts leave it alone.
      for (const text of typed) type(field, text);
      expect(field.value).toBe(shown);
      act(() => field.blur());
      expect(field.value).toBe(left);
      expect(cubit.state.priceTags.map((t) => t.value)).toEqual([stored, "3.0"]);
    },
  );

  // Both products carry EUR, so the only difference between the rows is the missing node of the
  // new product, and that alone turns the title to RON.
  it.each([
    ["an edited product names its own currency", soup("EUR"), "Price tags (EUR)"],
    ["a new product names RON, whatever its currency", newProduct("EUR"), "Price tags (RON)"],
  ])("%s", async (_case, edited, title) => {
    const { dialog } = await openPriceTags(edited, []);
    expect(within(dialog).getByText(title)).toBeTruthy();
  });

  it("shows the header and no rows without definitions", async () => {
    const { dialog } = await openPriceTags(soup(), []);
    // The one row is the header, whose two cells read "Tag" and "Price" and run together in the
    // text content.
    expect(dialog.querySelectorAll("tr")).toHaveLength(1);
    expect(dialog.querySelector("tr")?.textContent).toBe("TagPrice");
  });

  it("shows each stored value once, and the reopened dialog the values typed", async () => {
    const { cubit, dialog } = await openPriceTags(soup(), [
      new PriceTagModel(definition("pt-a", []), "2.5"),
    ]);
    // Looks the field up anew on every call, because closing and reopening the dialog may leave an
    // earlier element detached from the page.
    const field = () =>
      within(screen.getByRole("dialog")).getByRole("textbox", {
        name: "definition pt-a",
      }) as HTMLInputElement;
    expect(field().value).toBe("2.5");
    type(field(), "8");
    tap(within(dialog).getByRole("button", { name: "Done" }));
    await flush();
    tap(screen.getByRole("button", { name: "Price tags" }));
    await flush();
    // A reopened dialog starts from the stored text, so the "8" typed before now reads "8.0".
    expect(field().value).toBe("8.0");
    expect(cubit.state.priceTags[0].value).toBe("8.0");
  });
});

describe("generic attributes card", () => {
  // The writes go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  // One attribute without a value and one with a value, so the save test covers both an edited
  // entry and an untouched one.
  const attributes = () => [
    new ProductGenericAttrbuteModel("ga-origin", "", "Origin"),
    new ProductGenericAttrbuteModel("ga-shelf", "5 days", "Shelf life"),
  ];

  it("stores a value as typed, leading and trailing blanks kept, and saves every value", async () => {
    const saved: FoodSellItemDTO[] = [];
    const parts = await harnessParts();
    parts.global.setVenue(create(VenueDTOSchema, { id: qpxId("venue-1"), defaultLanguage: "EN" }));
    // Built by hand instead of through renderCards, because saving needs a repository that records
    // what it is given.
    const cubit = new AddEditProductCubit(stateOf(soup(), { genericAttributes: attributes() }), {
      locale: parts.locale,
      venueId: "venue-1",
      repository: {
        // The soup has a node and so counts as already saved. If the save took the path for new
        // products, this error would show it.
        addProduct: async () => {
          throw new Error("not a new product");
        },
        // Keeps the product handed over for the checks below and answers with success, holding the
        // same product.
        updateProduct: async (p) => {
          saved.push(p);
          return new Right(p);
        },
        findProductById: async () => new Right(undefined),
      },
    });
    act(() => {
      renderWidget(
        <AddEditProductCubitContext.Provider cubit={cubit}>
          <PropertiesTabGenericAttributesCard />
        </AddEditProductCubitContext.Provider>,
        parts,
      );
    });
    const origin = screen.getByRole("textbox", { name: "Origin" }) as HTMLInputElement;
    expect((screen.getByRole("textbox", { name: "Shelf life" }) as HTMLInputElement).value).toBe(
      "5 days",
    );
    type(origin, "  Carpathians ");
    expect(origin.value).toBe("  Carpathians ");
    await cubit.saveProduct();
    // The saved text is a JSON list in the order of the attributes, with the id as key and without
    // the label. The untouched "5 days" is written too, and the blanks around "Carpathians"
    // survive the save.
    expect(saved[0].genericAttributes?.jsonNodeAsString).toBe(
      '[{"key":"ga-origin","value":"  Carpathians "},{"key":"ga-shelf","value":"5 days"}]',
    );
  });

  // With no attributes in the state the card still draws its title and the two column titles, and
  // no input.
  it("shows its label and header only without definitions", async () => {
    await renderCards(stateOf(soup(), {}), <PropertiesTabGenericAttributesCard />);
    const card = document.querySelector('[data-editor-card="genericAttributes"]')!;
    expect(card.textContent).toBe("Generic attributesNameValue");
    expect(card.querySelectorAll("input")).toHaveLength(0);
  });
});

describe("codes card", () => {
  const ean = new CodeTypologyModel("t-ean", "EAN");
  const plu = new CodeTypologyModel("t-plu", "PLU");
  // Stored data may hold a code twice; the add bar never makes such a pair.
  const codes = () => [
    new ProductCodeModel(ean, "590"),
    new ProductCodeModel(plu, "590"),
    new ProductCodeModel(ean, "590"),
  ];
  // Reads type and value from each row and drops the cells after them, so the comparison does not
  // depend on the row's buttons.
  const rows = () =>
    [...document.querySelectorAll('[data-card-table="codes"] tr')].map((row) =>
      [...row.querySelectorAll("td")].slice(0, 2).map((cell) => cell.textContent),
    );
  // The button's label holds only the value, so all three rows have a "Delete 590"; the first
  // belongs to an EAN code. Returns the dialog that asks for confirmation.
  const deleteFirst = async () => {
    tap(screen.getAllByRole("button", { name: "Delete 590" })[0]);
    await flush();
    return screen.getByRole("dialog");
  };

  it("deletes, after Delete is answered, every code equal to the row's", async () => {
    const { cubit } = await renderCards(
      stateOf(soup(), { codes: codes(), codeTypologies: [ean, plu] }),
      <AdvancedTabCodesCard />,
    );
    const dialog = await deleteFirst();
    expect(within(dialog).getByText("Are you sure?")).toBeTruthy();
    tap(within(dialog).getByRole("button", { name: "Delete" }));
    await flush();
    // Deletion goes by equality of type and value, not by position: both EAN codes go, and the PLU
    // code stays although its value is also 590.
    expect(cubit.state.codes).toEqual([new ProductCodeModel(plu, "590")]);
    expect(rows()).toEqual([["PLU", "590"]]);
  });

  // The answers are functions because the dialog they act on exists only once the test has pressed
  // Delete.
  it.each([
    [
      "Cancel",
      () => tap(within(screen.getByRole("dialog")).getByRole("button", { name: "Cancel" })),
    ],
    [
      "a dismissal",
      () => act(() => void fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })),
    ],
  ])("keeps every code after %s", async (_case, answer) => {
    const { cubit } = await renderCards(
      stateOf(soup(), { codes: codes() }),
      <AdvancedTabCodesCard />,
    );
    await deleteFirst();
    answer();
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(cubit.state.codes).toEqual(codes());
    expect(rows()).toHaveLength(3);
  });

  // The blanks around 7001 are dropped before the code is stored. Both the input and the state's
  // newCodeValue must end empty, or the next code would start from the old text.
  it("adds a trimmed code under the chosen type and empties the field", async () => {
    const { cubit } = await renderCards(
      stateOf(soup(), { codeTypologies: [ean, plu], selectedCodeType: plu }),
      <AdvancedTabCodesCard />,
    );
    const field = screen.getByRole("textbox", { name: "Code" }) as HTMLInputElement;
    type(field, "  7001 ");
    tap(screen.getByRole("button", { name: "Add" }));
    expect(field.value).toBe("");
    expect(cubit.state.newCodeValue).toBe("");
    expect(rows()).toEqual([["PLU", "7001"]]);
  });
});

// The state names a choice that the offered list lacks: the type "Gone" beside a list with only
// EAN, and kg beside a list with only grams. The box must then stay empty and leave its label as
// the hint.
describe("a drop-down whose chosen entry is not offered shows its hint", () => {
  it.each([
    [
      "the code type",
      <AdvancedTabCodesCard key="codes" />,
      { codeTypologies: [new CodeTypologyModel("t-ean", "EAN")] },
      { selectedCodeType: new CodeTypologyModel("t-gone", "Gone") },
      "Code type",
    ],
    [
      "the measurement unit",
      <GeneralTabMeasurementUnitCard key="unit" />,
      { measurementUnits: [create(MeasurementUnitDTOSchema, { description: "grams" })] },
      {
        selectedMeasurementUnit: create(MeasurementUnitDTOSchema, {
          standardizedSymbol: MeasurementUnitEnumDTO.kg,
        }),
      },
      "Select an option",
    ],
  ])("%s", async (_case, view, offered, chosen, hint) => {
    // The offered list and the chosen entry are merged into one set of changes, so both are in the
    // state from the first render.
    await renderCards(stateOf(soup(), { ...offered, ...chosen }), view);
    const box = screen.getByRole("combobox");
    // An empty choice shows only MUI's zero-width space.
    expect(box.textContent?.replace(/\u200b/g, "")).toBe("");
    expect(box.closest(".MuiFormControl-root")?.querySelector("label")?.textContent).toBe(hint);
  });
});

describe("multichoice summary", () => {
  // Labels are joined in the order given, not sorted, so B comes before A. An empty list reads
  // "N/A".
  it.each([
    ["nothing chosen", [], "Usages: N/A"],
    ["one per line, in order", ["B", "A"], "Usages: B\nA"],
    ["an empty first label adds no line break", ["", "A", "B"], "Usages: A\nB"],
  ])("%s", async (_case, labels, text) => {
    // Gets one entry per press, so the final check shows that the edit button calls back exactly
    // once.
    const edits: number[] = [];
    await renderCards(
      stateOf(soup(), {}),
      <MultichoiceListGenericCard
        title="Usages"
        selectedItems={labels}
        itemLabel={(label: string) => label}
        onEditPressed={() => edits.push(1)}
      />,
    );
    expect(document.querySelector("[data-multichoice-text]")?.textContent).toBe(text);
    tap(screen.getByRole("button", { name: "Edit Usages" }));
    expect(edits).toEqual([1]);
  });

  it("keeps a later empty label as its own line", () => {
    // An empty label after some text still takes its line, so A, an empty label and B give two
    // line breaks in a row. Only an empty label at the start leaves no trace.
    expect(multichoiceSummary(["A", "", "B"])).toBe("A\n\nB");
  });
});

describe("menu-choice card", () => {
  // The writes go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  const courses = definition("courses", ["v-starter", "v-main", "v-dessert"]);
  // One step comes back per value of the definition, in the same order, which is what lets the
  // three names be taken by position.
  const [starter, main, dessert] = computeMenuStepWithParentList([courses]);
  // Everything but the step and qtyMax is fixed, so qtyMax can mark one of two choices that share
  // a step.
  const choice = (step: typeof starter, qtyMax = 1) =>
    new MenuChoiceModel({
      step,
      productsAvailable: [],
      categoriesAvailable: [],
      qtyMin: 0,
      qtyMax,
      qtyIncluded: 1,
      qtyFactor: 1,
    });
  const stepName = (id: string) => `definition courses.value ${id}`;
  // Reads the names from the tiles' data attribute in document order, which makes the order of the
  // choices part of each check.
  const tiles = () =>
    [...document.querySelectorAll("[data-menu-choice]")].map((tile) =>
      tile.getAttribute("data-menu-choice"),
    );
  const openCard = (choices: MenuChoiceModel[]) =>
    renderCards(
      stateOf(soup(), { menuStepParents: [courses], menuChoiceModels: choices }),
      <PropertiesTabMenuChoiceCard />,
    );
  // The card and the editor may both be in the document, so a name can match more than one button;
  // the last match is taken.
  const lastButton = (name: string) => screen.getAllByRole("button", { name }).at(-1)!;
  // MUI's select opens its list on mouse down, so a plain click on the combobox would not bring up
  // the options.
  const pickStep = async (id: string) => {
    act(() => void fireEvent.mouseDown(screen.getByRole("combobox")));
    tap(screen.getByRole("option", { name: stepName(id) }));
    await flush();
  };

  it("shows the label and the add button only without choices", async () => {
    await openCard([]);
    const card = document.querySelector('[data-editor-card="menuChoices"]')!;
    // The add button holds only an icon, so the card's text is the title alone.
    expect(card.textContent).toBe("Menu choices");
    expect(within(card as HTMLElement).getAllByRole("button")).toHaveLength(1);
  });

  it("adds the returned choice last; the editor offers only the steps not in use", async () => {
    const { cubit } = await openCard([choice(starter), choice(main)]);
    tap(screen.getByRole("button", { name: "Add Menu choices" }));
    await flush();
    act(() => void fireEvent.mouseDown(screen.getByRole("combobox")));
    const option = (id: string) => screen.getByRole("option", { name: stepName(id) });
    // Steps in use stay in the list but are disabled, so they are still found by name and are
    // checked through aria-disabled.
    expect(option("v-starter").getAttribute("aria-disabled")).toBe("true");
    expect(option("v-main").getAttribute("aria-disabled")).toBe("true");
    tap(option("v-dessert"));
    await flush();
    tap(lastButton("Save"));
    await flush();
    expect(tiles()).toEqual([stepName("v-starter"), stepName("v-main"), stepName("v-dessert")]);
    // The new choice comes after the two existing ones, at index 2, and carries the step picked in
    // the editor.
    expect(cubit.state.menuChoiceModels[2].step).toEqual(dessert);
  });

  // The first and third choices share the main step, and only the first is opened. Saving it with
  // the dessert step replaces both and leaves the starter between them.
  it("puts an edited choice with another step in place of every choice on the opened step", async () => {
    // Stored data may hold two choices of one step.
    const { cubit } = await openCard([choice(main), choice(starter), choice(main, 3)]);
    tap(screen.getAllByRole("button", { name: `Edit ${stepName("v-main")}` })[0]);
    await flush();
    await pickStep("v-dessert");
    tap(lastButton("Save"));
    await flush();
    expect(tiles()).toEqual([stepName("v-dessert"), stepName("v-starter"), stepName("v-dessert")]);
    // The third choice had a qtyMax of 3. Reading 1 there shows that the whole edited choice took
    // its place, not just the new step.
    expect(cubit.state.menuChoiceModels.map((c) => c.qtyMax)).toEqual([1, 1, 1]);
  });

  it("deletes a choice at once, without a question, keeping the others in order", async () => {
    const { cubit } = await openCard([choice(starter), choice(main), choice(dessert)]);
    // No flush follows, since the deletion runs in the click itself with no dialog to wait for.
    tap(screen.getByRole("button", { name: `Delete ${stepName("v-main")}` }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(tiles()).toEqual([stepName("v-starter"), stepName("v-dessert")]);
    expect(cubit.state.menuChoiceModels).toEqual([choice(starter), choice(dessert)]);
  });

  it.each([
    ["an addition", "Add Menu choices"],
    ["an edit", `Edit ${stepName("v-main")}`],
  ])("leaves the list as it was when %s is cancelled", async (_case, opener) => {
    const choices = [choice(starter), choice(main)];
    const { cubit } = await openCard(choices);
    const before = cubit.state.menuChoiceModels;
    tap(screen.getByRole("button", { name: opener }));
    await flush();
    // A step is picked before cancelling, so there is a pending change that the cancel must
    // discard.
    await pickStep("v-dessert");
    tap(lastButton("Cancel"));
    await flush();
    // toBe asks for the very same list, which is stricter than equal contents: a cancel must not
    // even store a copy.
    expect(cubit.state.menuChoiceModels).toBe(before);
    expect(tiles()).toEqual([stepName("v-starter"), stepName("v-main")]);
  });
});

describe("recipe tab", () => {
  // The product id is made from the name, so two lines with one name point to the same product and
  // differ only by their own id.
  const line = (id: string, name: string, qty: number, unit = MeasurementUnitEnumDTO.g) =>
    new RecipeItemDDD({
      id,
      qty,
      productId: new ProductIdDDD(`p-${name}`),
      measurementUnit: unit,
      productName: english(name),
    });
  const openRecipe = (lines: RecipeItemDDD[]) =>
    renderCards(stateOf(soup(), { recipe: new RecipeDDD(250, lines) }), <RecipeTab />);
  // Reads name, quantity and unit, and leaves out the cells after them.
  const rows = () =>
    [...document.querySelectorAll('[data-card-table="recipe"] tr')].map((row) =>
      [...row.querySelectorAll("td")].slice(0, 3).map((cell) => cell.textContent),
    );
  const dialog = () => screen.getByRole("dialog");
  const threeLines = () => [
    line("l-1", "Flour", 100),
    line("l-2", "Sugar", 50),
    line("l-3", "Salt", 5),
  ];

  it.each([
    ["2.5", "2.5", 2.5],
    ["2,5", "2.5", 2.5],
    ["3", "3", 3],
  ])("a quantity of %s for the second line shows %s, that line only", async (typed, shown, qty) => {
    // The middle line is the one edited, so a change that hit the wrong line would show up on
    // either side.
    const { cubit } = await openRecipe(threeLines());
    tap(screen.getByRole("button", { name: "Quantity Sugar 50" }));
    await flush();
    type(within(dialog()).getByRole("textbox", { name: "Quantity" }), typed);
    tap(within(dialog()).getByRole("button", { name: "Confirm" }));
    await flush();
    expect(rows()).toEqual([
      ["Flour", "100", "g"],
      ["Sugar", shown, "g"],
      ["Salt", "5", "g"],
    ]);
    // The rows show text while the state holds numbers, so both are checked: "2,5" must show as
    // 2.5 and be stored as the number 2.5.
    const lines = cubit.state.recipe.recipeItems;
    expect(lines.map((l) => [l.id, l.qty])).toEqual([
      ["l-1", 100],
      ["l-2", qty],
      ["l-3", 5],
    ]);
    // The recipe's net weight is not worked out again from the lines; it stays at 250 after the
    // quantity changes.
    expect(cubit.state.recipe.netWeight).toBe(250);
  });

  it.each([
    ["2,5", 2.5],
    ["2.5", 2.5],
  ])("a nutritional value typed %j in the quantity dialog is kept as %d", async (typed, qty) => {
    // The value is made from its DTO, with manual editing switched on, so that it can be changed
    // through the same quantity dialog as a recipe line.
    const { cubit } = await renderCards(
      stateOf(soup(), {
        recipeNutritionalData: NutritionalValuesContainerDDD.fromDTO(
          create(NutritionalValuesContainerDTOSchema, {
            nutritionalValues: [{ term: 0, qty: { value: 50 } }],
          }),
        ),
        recipeNutritionalDataManualEditEnabled: true,
      }),
      <RecipeTab />,
    );
    tap(screen.getByRole("button", { name: "CALORII 50" }));
    await flush();
    type(within(dialog()).getByRole("textbox", { name: "Quantity" }), typed);
    tap(within(dialog()).getByRole("button", { name: "Confirm" }));
    await flush();
    expect(cubit.state.recipeNutritionalData.values[0].qty?.value).toBe(qty);
  });

  it("changes the unit of the chosen line; the unit it already has leaves an equal recipe", async () => {
    const { cubit } = await openRecipe(threeLines());
    tap(screen.getByRole("button", { name: "Measurement unit Sugar g" }));
    await flush();
    // The dialog opens with the line's current unit already chosen, so pressing OK without a pick,
    // as done further below, confirms that same unit.
    expect(within(dialog()).getByRole("radio", { name: "g" })).toHaveProperty("checked", true);
    tap(within(dialog()).getByRole("radio", { name: "kg" }));
    tap(within(dialog()).getByRole("button", { name: "OK" }));
    await flush();
    expect(rows().map((r) => r[2])).toEqual(["g", "kg", "g"]);
    // Taken after the change to kg, so the second round is measured against the recipe with the
    // new unit.
    const before = cubit.state.recipe;
    tap(screen.getByRole("button", { name: "Measurement unit Sugar kg" }));
    await flush();
    tap(within(dialog()).getByRole("button", { name: "OK" }));
    await flush();
    // toEqual compares contents, so the cubit may put a new recipe object in place as long as
    // nothing in it differs.
    expect(cubit.state.recipe).toEqual(before);
  });

  it("deletes only the asked line when a twin names the same product, quantity and unit", async () => {
    const { cubit } = await openRecipe([line("l-1", "Flour", 100), line("l-2", "Flour", 100)]);
    // Presses Delete on the second twin. It is used twice, first to cancel and then to confirm,
    // which also shows that a cancelled question can be asked again.
    const deleteSecond = async () => {
      tap(screen.getAllByRole("button", { name: "Delete Flour" })[1]);
      await flush();
    };
    await deleteSecond();
    tap(within(dialog()).getByRole("button", { name: "Cancel" }));
    await flush();
    expect(rows()).toHaveLength(2);
    await deleteSecond();
    tap(within(dialog()).getByRole("button", { name: "Delete" }));
    await flush();
    expect(rows()).toEqual([["Flour", "100", "g"]]);
    // The twins look alike in the table, so only the id tells which one is left: l-1 means the
    // second line was the one removed.
    expect(cubit.state.recipe.recipeItems.map((l) => l.id)).toEqual(["l-1"]);
  });

  // The search field is named after its product type. It must be empty on the first visit to a
  // tab, which shows the text is not shared, and hold its old text on return, which shows the text
  // outlives the switch.
  it("keeps each product type's search text when the tabs are switched", async () => {
    await openRecipe([]);
    const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
    const tabButton = (name: string) => screen.getByRole("tab", { name });
    type(field("Raw materials"), "flo");
    tap(tabButton("Intermediate products"));
    expect(field("Intermediate products").value).toBe("");
    type(field("Intermediate products"), "dough");
    tap(tabButton("Products"));
    expect(field("Products").value).toBe("");
    tap(tabButton("Raw materials"));
    expect(field("Raw materials").value).toBe("flo");
    tap(tabButton("Intermediate products"));
    expect(field("Intermediate products").value).toBe("dough");
  });
});
