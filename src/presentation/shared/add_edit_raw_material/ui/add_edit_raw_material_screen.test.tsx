/*
 * These tests mount the raw-material editor on in-memory repositories and work it through its
 * fields, buttons and dialogs as a user would. `open` builds the screen, waits for its first load
 * and hands back the harness, the products sent to be saved and the spies. The small helpers then
 * type, click and wait, so a test reads as a list of user steps followed by checks on the page.
 * Two references with different calories, 364 and 325, and a material with 50 of its own show by
 * the figure on screen whose values the section holds.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  FoodSellItemDTOSchema,
  PRODUCT_INHERITANCE_TYPE,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { optionalQpxId } from "@proto/qpx_ids";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { buildStringListI18N } from "@domain/utils/language_utils";
import { AppException } from "@global/exceptions/app_exception";
import {
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { definition, qpxId } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { flush } from "@global/utils/popups/test_support/harness";
import { AddEditRawMaterialScreen } from "./add_edit_raw_material_screen";

// The helpers query the whole document, so a screen left mounted would turn up in the next test's
// lookups.
afterEach(() => cleanup());

type Found = Either<AppException, FoodSellItemDTO[]>;
/**
 * A failure returned as a value on the left side, not thrown; the load that throws has a test of
 * its own below.
 */
const down = () => new Left<AppException, never>(new AppException("UNAVAILABLE down", 14));

/**
 * The filter choice names `d-allergens` and `gluten`, the same keys as the definition `open`
 * serves, so inheriting from this product ticks the gluten box.
 */
const reference = (id: string, name: string, calories: number) =>
  create(FoodSellItemDTOSchema, {
    simpleNode: { id: qpxId(id) },
    name: buildStringListI18N(name, "en"),
    explicitNutritionalValues: { nutritionalValues: [{ term: 0, qty: { value: calories } }] },
    filters: { jsonNodeAsString: '[{"key":"d-allergens","value":"gluten"}]' },
  });
const FLOUR = reference("ref-flour", "Reference flour", 364);
const RYE = reference("ref-rye", "Rye flour", 325);

/**
 * With a reference, only the nutritional values are marked as inherited. The allergens section
 * therefore opens in manual edit even then, which the unticking test relies on.
 */
function material(withReference: boolean): FoodSellItemDTO {
  return create(FoodSellItemDTOSchema, {
    simpleNode: { id: qpxId("raw-1") },
    name: buildStringListI18N("Semolina", "en"),
    explicitNutritionalValues: { nutritionalValues: [{ term: 0, qty: { value: 50 } }] },
    referenceProduct: withReference ? optionalQpxId("ref-flour") : undefined,
    inheritedFields: {
      inheritanceItems: [
        { field: PRODUCT_INHERITANCE_TYPE.NUTRITIONAL_VALUES, isInherited: withReference },
      ],
    },
  });
}

/**
 * `search` answers the reference search; `allergensAnswer` replaces the default gluten definition,
 * for a load that must fail.
 */
async function open(
  product: FoodSellItemDTO,
  search: () => Promise<Found>,
  allergensAnswer?: () => Promise<Either<AppException, FilterDefinitionDTO[]>>,
) {
  const parts = await harnessParts();
  // The venue has to be set before rendering, because the screen reads its id while building the
  // controller.
  parts.global.setVenue(create(VenueDTOSchema, { id: qpxId("venue-1"), defaultLanguage: "EN" }));
  const saves: FoodSellItemDTO[] = [];
  // One spy stands behind both adding and updating, so a test counts saves whichever of the two
  // the editor picks. It echoes the product back as saved.
  const saveAnswer = vi.fn(async (p: FoodSellItemDTO) => {
    saves.push(p);
    return new Right(p) as Either<AppException, FoodSellItemDTO>;
  });
  const allergens = vi.fn(
    allergensAnswer ??
      (async () =>
        new Right([definition("d-allergens", ["gluten"])]) as Either<
          AppException,
          FilterDefinitionDTO[]
        >),
  );
  const none = async () => new Right([]) as Either<AppException, FilterDefinitionDTO[]>;
  const harness = renderWidget(
    <AddEditRawMaterialScreen
      product={product}
      dependencies={{
        repository: {
          getMeasurementUnitsForVenue: async () => new Right([]),
          // Whatever id is asked for, the answer is the flour, so a material opened with a
          // reference starts at 364 calories.
          findProductById: async () => new Right(FLOUR),
          getRawMaterialSuggestionsBasedOnQuery: search,
        },
        filters: {
          getAllergensFilters: allergens,
          getAdditivesFilters: none,
          getProteinsFilters: none,
          getOtherFilters: none,
        },
        products: { addProduct: saveAnswer, updateProduct: saveAnswer },
      }}
    />,
    parts,
  );
  // The opening load is asynchronous; without this wait the first checks would read the page
  // before its values arrive.
  await flush();
  return { harness, saves, saveAnswer, allergens };
}

/**
 * A function rather than a stored element, so each check looks up the box that is on the page at
 * that moment.
 */
const manualEdit = () => screen.getByRole("checkbox", { name: "Manual edit" }) as HTMLInputElement;
const section = (name: string) =>
  act(() => void fireEvent.click(document.querySelector(`[data-segment="${name}"]`)!));
/**
 * The row's text joins term and quantity, as in "CALORII364". It is empty when the row is not on
 * the page.
 */
const calories = () =>
  document.querySelector('[data-nutritional-term="CALORII"]')?.textContent ?? "";
const reference_ = () => screen.getByRole("textbox", { name: "Reference" }) as HTMLInputElement;
/**
 * Typing and clicking are separate `act` calls, so the typed text is settled before the search
 * reads it. The flush lets the answer's dialog or banner appear.
 */
async function searchFor(text: string) {
  act(() => void fireEvent.change(reference_(), { target: { value: text } }));
  act(() => void fireEvent.click(screen.getByRole("button", { name: "Search" })));
  await flush();
}
async function choose(text: string) {
  act(() => void fireEvent.click(within(screen.getByRole("dialog")).getByText(text)));
  await flush();
}
/**
 * Pass the dialog as `scope` when the page has a button of the same name: "Cancel" stands both in
 * the bottom bar and in the confirmation, and an unscoped lookup would fail on two matches.
 */
async function press(name: string, scope: HTMLElement = document.body) {
  act(() => void fireEvent.click(within(scope).getByRole("button", { name })));
  await flush();
}

describe("AddEditRawMaterialScreen", () => {
  // The writes go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  it("without a reference shows every section in manual edit, its mark disabled", async () => {
    await open(material(false), async () => new Right([]));
    for (const name of ["general", "nutritional", "allergens"]) {
      section(name);
      expect([manualEdit().checked, manualEdit().disabled]).toEqual([true, true]);
    }
    // The disabled mark does not lock the section's values: in manual edit the gluten box can
    // still be changed.
    expect(screen.getByRole("checkbox", { name: "value gluten" })).toHaveProperty(
      "disabled",
      false,
    );
  });

  it.each([
    ["finds nothing", async () => new Right([]) as Found, ["info", "No data found"]],
    ["fails", async () => down() as Found, ["failure", "Something went wrong. Please try again."]],
  ])(
    "a search that %s says so and drops the reference, keeping the values",
    async (_c, search, banner) => {
      const { harness } = await open(material(true), search);
      section("nutritional");
      expect([manualEdit().checked, calories()]).toEqual([false, "CALORII364"]);
      await searchFor("saffron");
      expect(harness.banners()).toEqual([banner]);
      // Dropping the reference turns the section to manual edit but keeps the 364 taken from it;
      // the material's own 50 does not come back.
      expect([manualEdit().checked, manualEdit().disabled, calories()]).toEqual([
        true,
        true,
        "CALORII364",
      ]);
      expect(reference_().value).toBe("");
    },
  );

  it("a chosen reference declined at the confirmation changes nothing; confirmed, it loads", async () => {
    const { harness } = await open(material(true), async () => new Right([RYE]));
    section("nutritional");
    await searchFor("rye");
    await choose("Rye flour");
    await press("Cancel", screen.getByRole("dialog"));
    // Declining leaves even the typed "rye" in the field, unlike a search without a result, which
    // empties it.
    expect([reference_().value, calories(), manualEdit().checked]).toEqual([
      "rye",
      "CALORII364",
      false,
    ]);

    await searchFor("rye");
    await choose("Rye flour");
    await press("Yes", screen.getByRole("dialog"));
    expect([reference_().value, calories(), manualEdit().checked]).toEqual([
      "Rye flour",
      "CALORII325",
      false,
    ]);
    expect(harness.banners()).toEqual([]);
  });

  it("ticking manual edit is immediate; unticking asks, then reloads that section only", async () => {
    const { allergens } = await open(material(true), async () => new Right([]));
    section("allergens");
    expect(manualEdit().checked).toBe(true);
    act(() => void fireEvent.click(manualEdit()));
    await flush();
    await press("Cancel", screen.getByRole("dialog"));
    expect(manualEdit().checked).toBe(true);
    // The one call is the opening load; cancelling must not have fetched anything.
    expect(allergens).toHaveBeenCalledTimes(1);

    act(() => void fireEvent.click(manualEdit()));
    await flush();
    await press("Yes", screen.getByRole("dialog"));
    expect(manualEdit().checked).toBe(false);
    expect(allergens).toHaveBeenCalledTimes(2);
    // The reference's gluten, which cannot be changed while inherited.
    const gluten = screen.getByRole("checkbox", { name: "value gluten" }) as HTMLInputElement;
    expect([gluten.checked, gluten.disabled]).toEqual([true, true]);
    // The nutritional section was inherited from the start and must still be after the allergens
    // reload.
    section("nutritional");
    expect(manualEdit().checked).toBe(false);
  });

  it("keeps Save disabled after a load that threw, until a reset loads", async () => {
    let throws = true;
    const { harness, saves } = await open(
      material(false),
      async () => new Right([]),
      async () => {
        // The flag is read at each call, so the opening load throws and the reset further down
        // succeeds with the same function.
        if (throws) throw new TypeError("a definition the editor cannot read");
        return new Right([definition("d-allergens", ["gluten"])]);
      },
    );
    expect(harness.banners()).toEqual([["failure", "Something went wrong. Please try again."]]);
    const save = () => screen.getByRole("button", { name: "Save" });
    expect(save()).toHaveProperty("disabled", true);
    // The click on the disabled button is made on purpose, to show that nothing is sent.
    act(() => void fireEvent.click(save()));
    await flush();
    expect(saves).toEqual([]);

    throws = false;
    await press("Start over");
    await press("Yes", screen.getByRole("dialog"));
    expect(save()).toHaveProperty("disabled", false);
    act(() => void fireEvent.click(save()));
    await flush();
    expect(saves).toHaveLength(1);
  });

  it("a failed save stays open with the edits; a second tap while saving sends nothing", async () => {
    const { harness, saves, saveAnswer } = await open(material(false), async () => new Right([]));
    const name = screen.getByRole("textbox", { name: "Name" }) as HTMLInputElement;
    expect(name.value).toBe("Semolina");
    act(() => void fireEvent.change(name, { target: { value: "Durum semolina" } }));
    let answer!: (value: Either<AppException, FoodSellItemDTO>) => void;
    // This save is held open until the test calls `answer`, which keeps the editor in the saving
    // state for the second tap.
    saveAnswer.mockImplementationOnce(async (p) => {
      saves.push(p);
      return new Promise((resolve) => (answer = resolve));
    });
    const save = screen.getByRole("button", { name: "Save" });
    act(() => void fireEvent.click(save));
    act(() => void fireEvent.click(save));
    await flush();
    expect(saves).toHaveLength(1);
    await act(async () => answer(down()));
    expect(harness.banners()).toEqual([["failure", "Something went wrong. Please try again."]]);
    expect(document.querySelector("[data-raw-material-editor]")).not.toBeNull();
    expect(name.value).toBe("Durum semolina");
    // The edited name went out in the product that was sent, not just into the field.
    expect(saves[0].name?.items[0]?.payload).toBe("Durum semolina");
  });

  it.each([
    ["2,5", 2.5],
    ["2.5", 2.5],
  ])("a nutritional value typed %j in the quantity dialog is saved as %d", async (typed, qty) => {
    const { saves } = await open(material(false), async () => new Right([]));
    section("nutritional");
    // The button's name is the term with the material's own 50. The row can be pressed because a
    // material without a reference is in manual edit.
    await press("CALORII 50");
    const field = screen.getByRole("textbox", { name: "Quantity" });
    act(() => void fireEvent.change(field, { target: { value: typed } }));
    await press("Confirm", screen.getByRole("dialog"));
    await press("Save");
    await flush();
    const saved = saves[0].explicitNutritionalValues?.nutritionalValues[0];
    expect(saved?.qty?.value).toBe(qty);
  });
});
