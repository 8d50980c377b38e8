/*
 * Runs the raw-material editor's controller against fake repositories, from opening through
 * editing to saving. A stored product and a reference product differ in each value the cases look
 * at, so a result shows which of the two it came from. Most cases build a controller, await its
 * init, call the edit methods and read the state; the saving cases then look at the product handed
 * to the repository. The fakes answer with success unless a case replaces an answer, which has to
 * happen before the call it concerns.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import {
  FilterDefinitionDTOSchema,
  FilterValueDTOSchema,
  SimpleNodeDTOSchema,
  type FilterDefinitionDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  MeasurementUnitDTOSchema,
  MeasurementUnitEnumDTO,
  type MeasurementUnitDTO,
} from "@proto/qpx/business_common/business_common_pb";
import {
  FoodSellItemDTOSchema,
  NutritionalTermEnumDTO,
  NutritionalValuesContainerDTOSchema,
  PRODUCT_INHERITANCE_TYPE,
  ProductInheritanceContainerDTOSchema,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  JsonNodeDTOSchema,
  LanguageDTOSchema,
  OperationResultDTO,
  StringListI18DTOSchema,
  StringWithLanguageIndicationDTOSchema,
  type StringListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { qpxId, optionalQpxId } from "@proto/qpx_ids";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { AppLocale } from "@global/l10n/app_locale";
import {
  AddEditRawMaterialController,
  type AddEditRawMaterialDependencies,
} from "./add_edit_raw_material_controller";
import { AddEditRawMaterialSectionTab as S } from "./add_edit_raw_material_state";

const { OK, FAIL } = OperationResultDTO;
const T = NutritionalTermEnumDTO;
const I = PRODUCT_INHERITANCE_TYPE;

/**
 * Builds a text list from pairs of language code and text, keeping their order. The order matters,
 * since whole lists are compared below.
 */
const texts = (...entries: [string, string][]): StringListI18DTO =>
  create(StringListI18DTOSchema, {
    items: entries.map(([code, payload]) =>
      create(StringWithLanguageIndicationDTOSchema, {
        lang: create(LanguageDTOSchema, { code, description: code }),
        payload,
      }),
    ),
  });
const unit = (symbol: MeasurementUnitEnumDTO): MeasurementUnitDTO =>
  create(MeasurementUnitDTOSchema, { standardizedSymbol: symbol });
const UNITS = [unit(MeasurementUnitEnumDTO.kg), unit(MeasurementUnitEnumDTO.g)];

/**
 * Each value carries the id of its definition. A product's stored filters name the same two ids,
 * the definition's as key and the value's as value.
 */
function definition(id: string, name: string, values: [string, string][]): FilterDefinitionDTO {
  return create(FilterDefinitionDTOSchema, {
    id: qpxId(id),
    names: texts(["en", name]),
    values: values.map(([valueId, valueName]) =>
      create(FilterValueDTOSchema, {
        id: qpxId(valueId),
        filterId: qpxId(id),
        names: texts(["en", valueName]),
      }),
    ),
  });
}

/**
 * The lower-case name is there for the sorting: ignoring case gives eggs, gluten, milk, while a
 * plain text comparison would put gluten last.
 */
const ALLERGENS = [
  definition("d-allergens", "Allergens", [
    ["milk", "Milk"],
    ["gluten", "gluten"],
    ["eggs", "Eggs"],
  ]),
];
const ADDITIVES = [definition("d-additives", "Additives", [["e300", "E300"]])];
const PROTEINS = [definition("d-proteins", "Proteins", [["vegetable", "Vegetable"]])];
const OTHERS = [
  definition("d-origin", "Origin", [
    ["local", "Local"],
    ["imported", "Imported"],
  ]),
  definition("d-cut", "Cut", [["sliced", "Sliced"]]),
];

/**
 * A product stores its filters as JSON text, an array of objects with a key and a value, not as
 * typed messages.
 */
const pairs = (...list: [string, string][]) =>
  create(JsonNodeDTOSchema, {
    jsonNodeAsString: JSON.stringify(list.map(([key, value]) => ({ key, value }))),
  });
/**
 * Stores the calories alone, which lets the cases see the controller fill in the remaining terms
 * with 0.
 */
const nutrition = (calories: number) =>
  create(NutritionalValuesContainerDTOSchema, {
    referenceWeight: { value: 100 },
    nutritionalValues: [{ term: T.CALORII, qty: { value: calories } }],
  });
/**
 * Lists only the inherited fields; a field left out has no entry at all, which the controller has
 * to read as not inherited.
 */
const inherits = (...types: PRODUCT_INHERITANCE_TYPE[]) =>
  create(ProductInheritanceContainerDTOSchema, {
    inheritanceItems: types.map((field) => ({ field, isInherited: true })),
  });

/**
 * Differs from the material below wherever a case looks: 364 calories against 50, kilograms
 * against grams, gluten against milk, imported against local, and a protein where the material has
 * none.
 */
const REFERENCE = create(FoodSellItemDTOSchema, {
  simpleNode: { id: qpxId("ref-1") },
  name: texts(["en", "Reference flour"]),
  measurementUnit: unit(MeasurementUnitEnumDTO.kg),
  explicitNutritionalValues: nutrition(364),
  filters: pairs(["d-allergens", "gluten"], ["d-proteins", "vegetable"], ["d-origin", "imported"]),
});

/** A raw material of its own: milk in grams, 50 kcal, locally sourced, with odd stored pairs. */
function material(fields: Partial<Omit<FoodSellItemDTO, "$typeName">> = {}): FoodSellItemDTO {
  const base = create(FoodSellItemDTOSchema, {
    simpleNode: { id: qpxId("raw-1"), label: "kept" },
    parentId: qpxId("top-raw"),
    name: texts(["en", "Milk powder"], ["ro", "Lapte praf"]),
    currency: "EUR",
    measurementUnit: unit(MeasurementUnitEnumDTO.g),
    explicitNutritionalValues: nutrition(50),
    filters: pairs(
      ["d-allergens", "milk"],
      ["d-origin", "local"],
      ["", "eggs"],
      ["d-unknown", "x"],
    ),
    inheritedFields: inherits(I.RECIPE),
  });
  // The given fields replace whole fields of the base and are not merged into them. A field given
  // as undefined also wins, which is how a case gets a material without a measurement unit.
  return { ...base, ...fields };
}

const failure = () => new Left<AppException, never>(new AppException("UNAVAILABLE down", 14));

/**
 * Returns the fakes along with the controller, so that a case can change an answer before init or
 * check the calls after it. An override replaces a whole dependency, and the returned fake of that
 * name is then not the one in use.
 */
function editor(product: FoodSellItemDTO, overrides: Partial<AddEditRawMaterialDependencies> = {}) {
  const repository = {
    getMeasurementUnitsForVenue: vi.fn(
      async () => new Right(UNITS) as Either<AppException, MeasurementUnitDTO[]>,
    ),
    findProductById: vi.fn(
      async (id: string) =>
        new Right(id === "ref-1" ? REFERENCE : undefined) as Either<
          AppException,
          FoodSellItemDTO | undefined
        >,
    ),
    getRawMaterialSuggestionsBasedOnQuery: vi.fn(
      async () => new Right([REFERENCE]) as Either<AppException, FoodSellItemDTO[]>,
    ),
  };
  const ok = (list: FilterDefinitionDTO[]) =>
    vi.fn(async () => new Right(list) as Either<AppException, FilterDefinitionDTO[]>);
  const filters = {
    getAllergensFilters: ok(ALLERGENS),
    getAdditivesFilters: ok(ADDITIVES),
    getProteinsFilters: ok(PROTEINS),
    getOtherFilters: ok(OTHERS),
  };
  // Both writes answer with the product they were given, so the right side of a save is exactly
  // what was sent.
  const products = {
    addProduct: vi.fn(
      async (p: FoodSellItemDTO) => new Right(p) as Either<AppException, FoodSellItemDTO>,
    ),
    updateProduct: vi.fn(
      async (p: FoodSellItemDTO) => new Right(p) as Either<AppException, FoodSellItemDTO>,
    ),
  };
  const controller = new AddEditRawMaterialController(product, {
    venueId: "venue-1",
    // The user reads English; the venue's language is Romanian.
    locale: {
      defaultVenueLocale: new AppLocale("ro"),
      // Prefers English, then takes the first entry, then empty text. As the venue's language is
      // another one, a field filled through this function instead of the venue's language would
      // show the wrong name.
      remoteTr: (list) =>
        (list.items.find((i) => i.lang?.code === "en") ?? list.items[0])?.payload ?? "",
    },
    repository,
    filters,
    products,
    ...overrides,
  });
  return { controller, repository, filters, products };
}

type Controller = AddEditRawMaterialController;
/**
 * The arrays compared with this read in the order general, nutritional, allergens, additives,
 * protein; true means manual edit.
 */
const marks = (c: Controller) =>
  [S.general, S.nutritional, S.allergens, S.additives, S.protein].map((s) =>
    c.state.isManualEdit(s),
  );
/**
 * Keeps the order of the container's own entries, so the cases that compare it also fix that
 * order.
 */
const inherited = (c: Controller) =>
  c.state.inheritedFields.beans.filter((b) => b.isInherited).map((b) => b.field);
/**
 * Position 0 is the calories, because the container keeps its values in term order.
 */
const calories = (c: Controller) => c.state.nutritionalValuesContainer.values[0].qty?.value;
/**
 * Allergens come first, then proteins. Additives and the other filters are not included, so a case
 * about those has to read the state itself.
 */
const chosen = (c: Controller) =>
  [...c.state.allergensFilters, ...c.state.proteinFilters]
    .filter((e) => e.selected)
    .map((e) => e.value);
const sentFilters = (p: FoodSellItemDTO) => JSON.parse(p.filters?.jsonNodeAsString ?? "[]");

// The saves go out as intents of the app's journal of writes in doubt.
journalForEachTest();

describe("AddEditRawMaterialController loading", () => {
  it.each([
    {
      row: "no reference: the product's own, in manual edit",
      product: material({ inheritedFields: inherits(I.NUTRITIONAL_VALUES) }),
      force: false,
      expected: { calories: 50, manual: true },
    },
    {
      row: "a forced load: the reference's, not in manual edit",
      product: material({ referenceProduct: optionalQpxId("ref-1") }),
      force: true,
      expected: { calories: 364, manual: false },
    },
    {
      row: "stored as inherited: the reference's",
      product: material({
        referenceProduct: optionalQpxId("ref-1"),
        inheritedFields: inherits(I.NUTRITIONAL_VALUES),
      }),
      force: false,
      expected: { calories: 364, manual: false },
    },
    {
      row: "stored as not inherited: the product's own",
      product: material({ referenceProduct: optionalQpxId("ref-1") }),
      force: false,
      expected: { calories: 50, manual: true },
    },
  ])("takes a section's values by the source table: $row", async ({ product, force, expected }) => {
    const { controller } = editor(product);
    expect(await controller.init()).toBe(OK);
    // The product of the forced row does not store the section as inherited, so init alone leaves
    // it at 50 in manual edit. The explicit load afterwards is what brings 364.
    if (force) expect(await controller.loadTabDataFromReferenceProduct(S.nutritional)).toBe(OK);
    expect(calories(controller)).toBe(expected.calories);
    expect(controller.state.nutritionalValuesManualEditSelected).toBe(expected.manual);
    // The mark and the inheritance flag must stay opposites: a section in manual edit is one that
    // is not inherited.
    expect(controller.state.inheritedFields.doesProductInheritField(I.NUTRITIONAL_VALUES)).toBe(
      !expected.manual,
    );
  });

  it("opens a stored reference with only the inherited sections from it", async () => {
    const { controller, repository } = editor(
      material({
        referenceProduct: optionalQpxId("ref-1"),
        inheritedFields: inherits(I.NUTRITIONAL_VALUES, I.RECIPE),
      }),
    );
    expect(await controller.init()).toBe(OK);
    expect(repository.findProductById).toHaveBeenCalledWith("ref-1");
    const state = controller.state;
    expect(state.referenceProduct).toBe(REFERENCE);
    expect(state.referenceText).toBe("Reference flour");
    // Only the nutritional section was stored as inherited, so it alone is out of manual edit. The
    // stored recipe flag belongs to none of these sections.
    expect(marks(controller)).toEqual([true, false, true, true, true]);
    expect(calories(controller)).toBe(364);
    // The reference has kilograms. Grams show that the unit stays the product's own while its flag
    // is not stored.
    expect(state.selectedMeasurementUnit?.standardizedSymbol).toBe(MeasurementUnitEnumDTO.g);
    expect(state.measurementUnits).toEqual(UNITS);
    // Sorted by the lower-cased name; pairs with an empty side select nothing.
    expect(state.allergensFilters.map((e) => [e.value, e.selected])).toEqual([
      ["eggs", false],
      ["gluten", false],
      ["milk", true],
    ]);
    // Groups are sorted by name too, so Cut comes before Origin although it was given second. A
    // group is not marked as selected even when one of its values is, as with the origin here.
    expect(state.otherFilters.map((g) => [g.key, g.value, g.selected])).toEqual([
      ["d-cut", "", false],
      ["d-origin", "", false],
    ]);
    expect(state.otherFilters[1].children.map((e) => [e.value, e.selected])).toEqual([
      ["imported", false],
      ["local", true],
    ]);
    // The reference stores the calories only, yet the state holds all eight terms in a fixed
    // order.
    expect(state.nutritionalValuesContainer.values.map((v) => v.term)).toEqual([
      T.CALORII,
      T.PROTEINE,
      T.LIPIDE,
      T.GLUCIDE,
      T.FIBRE,
      T.SARE,
      T.ZAHAR,
      T.ACIZI_GRASI_SATURATI,
    ]);
  });

  it.each([
    ["the stored reference cannot be read", { findProductById: async () => failure() }],
    // Opening without it would drop the reference at the next save.
    ["the stored reference is no product", { findProductById: async () => new Right(undefined) }],
  ])("fails the opening when %s, before any section loads", async (_case, repo) => {
    const { controller, repository } = editor(material({ referenceProduct: optionalQpxId("c-1") }));
    Object.assign(repository, repo);
    expect(await controller.init()).toBe(FAIL);
    // The reference is read before any section. Once that fails, not even the units, which belong
    // to the first section, are asked for.
    expect(repository.getMeasurementUnitsForVenue).not.toHaveBeenCalled();
    expect(controller.state.referenceProduct).toBeUndefined();
  });

  it("stops at the first failing section, keeping what came before", async () => {
    const units = editor(material());
    // Must be set before init, and replaces one answer only; later calls get the usual success
    // again.
    units.repository.getMeasurementUnitsForVenue.mockResolvedValueOnce(failure());
    expect(await units.controller.init()).toBe(FAIL);
    // The units are the first thing the sections load, so their failure leaves each mark at its
    // starting value.
    expect(marks(units.controller)).toEqual([false, false, false, false, false]);
    expect(units.filters.getAllergensFilters).not.toHaveBeenCalled();

    const allergens = editor(material());
    allergens.filters.getAllergensFilters.mockResolvedValueOnce(failure());
    expect(await allergens.controller.init()).toBe(FAIL);
    // The allergen section's mark was set before its definitions failed.
    expect(marks(allergens.controller)).toEqual([true, true, true, false, false]);
    expect(allergens.controller.state.allergensFilters).toEqual([]);
    expect(allergens.filters.getAdditivesFilters).not.toHaveBeenCalled();
  });
});

describe("AddEditRawMaterialController editing", () => {
  it("couples a section's manual-edit mark with its inheritance flag only", async () => {
    const { controller } = editor(material({ referenceProduct: optionalQpxId("ref-1") }));
    await controller.init();
    controller.setManualEditSelectedForTab(false, S.allergens);
    expect(controller.state.allergensManualEditSelected).toBe(false);
    // The recipe flag was stored with the product and stays untouched. The allergen flag is listed
    // before it although it was set later, so the order is not that of the changes.
    expect(inherited(controller)).toEqual([I.FILTER_ALLERGENS, I.RECIPE]);
    // Values stay until the section is loaded again.
    expect(chosen(controller)).toEqual(["milk"]);
    controller.setManualEditSelectedForTab(true, S.allergens);
    expect(inherited(controller)).toEqual([I.RECIPE]);
  });

  it("takes every section from a new reference, whatever the stored flags; other filters stay the product's", async () => {
    const { controller } = editor(material({ inheritedFields: inherits(I.RECIPE) }));
    await controller.init();
    // The product stores no section as inherited, so loading by the stored flags would keep its
    // own values. Choosing a reference overrides them, and the list below shows the flag of each
    // section switched on.
    expect(await controller.loadReferenceProductData(REFERENCE)).toBe(OK);
    const state = controller.state;
    expect(state.referenceText).toBe("Reference flour");
    expect(marks(controller)).toEqual([false, false, false, false, false]);
    // The five sections have a flag each, with the measurement unit's standing for the general
    // section. The recipe flag is the one stored before, still in place.
    expect(inherited(controller)).toEqual([
      I.NUTRITIONAL_VALUES,
      I.FILTER_ALLERGENS,
      I.FILTER_ADDITIVES,
      I.FILTER_PROTEIN,
      I.MEASUREMENT_UNIT,
      I.RECIPE,
    ]);
    expect(calories(controller)).toBe(364);
    expect(state.selectedMeasurementUnit?.standardizedSymbol).toBe(MeasurementUnitEnumDTO.kg);
    // The reference's choice replaces the product's: milk is no longer chosen rather than kept
    // beside gluten.
    expect(chosen(controller)).toEqual(["gluten", "vegetable"]);
    expect(
      state.otherFilters
        .flatMap((g) => g.children)
        .filter((e) => e.selected)
        .map((e) => e.value),
    ).toEqual(["local"]);
  });

  it("drops a reference keeping every value, all sections in manual edit; the save says so", async () => {
    const { controller, products } = editor(
      material({
        referenceProduct: optionalQpxId("ref-1"),
        inheritedFields: inherits(I.NUTRITIONAL_VALUES, I.FILTER_ALLERGENS, I.NAME),
      }),
    );
    await controller.init();
    // After init the calories and the allergens come from the reference. Clearing it must turn
    // those values into the product's own, so 364 and gluten stay while their flags go off.
    controller.clearReferenceProduct();
    const state = controller.state;
    expect([state.referenceProduct, state.referenceText]).toEqual([undefined, ""]);
    expect(marks(controller)).toEqual([true, true, true, true, true]);
    expect(calories(controller)).toBe(364);
    expect(chosen(controller)).toEqual(["gluten"]);
    // The name has no section here, so its stored flag survives the clearing.
    expect(inherited(controller)).toEqual([I.NAME]);

    const saved = (await controller.saveProduct())!.right;
    expect(products.updateProduct).toHaveBeenCalledWith(saved, "venue-1", {
      writeKey: expect.any(String),
    });
    // The dropped reference is sent as an explicit null, not left out of the product.
    expect(saved.referenceProduct?.value.case).toBe("nullValue");
    expect(saved.explicitNutritionalValues?.nutritionalValues[0].qty?.value).toBe(364);
    expect(
      saved.inheritedFields?.inheritanceItems.filter((b) => b.isInherited).map((b) => b.field),
    ).toEqual([I.NAME]);
  });

  it("a reset keeps the names and the chosen reference, reloading each section by its stored flag", async () => {
    const { controller } = editor(material());
    await controller.init();
    controller.nameChanged("Lapte");
    controller.tabChanged(S.protein);
    await controller.loadReferenceProductData(REFERENCE);
    // The second init goes by the product as stored, which inherits none of the sections. The
    // calories therefore fall from the reference's 364 back to 50 and the marks return to manual
    // edit, although the reference itself stays chosen.
    expect(await controller.init()).toBe(OK);
    const state = controller.state;
    expect([state.nameText, state.selectedTab, state.referenceProduct]).toEqual([
      "Lapte",
      S.protein,
      REFERENCE,
    ]);
    expect(state.translatedName).toEqual(texts(["en", "Milk powder"], ["ro", "Lapte"]));
    expect(marks(controller)).toEqual([true, true, true, true, true]);
    expect(calories(controller)).toBe(50);
  });

  it("passes a search through as the repository answers it", async () => {
    const { controller, repository } = editor(material());
    const down = failure();
    repository.getRawMaterialSuggestionsBasedOnQuery.mockResolvedValueOnce(down);
    // The failure comes back as the same object, neither wrapped nor thrown, and the controller
    // adds the venue's id to the query. Searching does not choose a reference.
    expect(await controller.getRawMaterialSuggestionsBasedOnQuery("flo")).toBe(down);
    expect(repository.getRawMaterialSuggestionsBasedOnQuery).toHaveBeenCalledWith("flo", "venue-1");
    expect(controller.state.referenceProduct).toBeUndefined();
  });

  it("edits the venue language's name entry, adding it when the product has none", async () => {
    const { controller } = editor(material());
    await controller.init();
    // The field shows the venue's language, not the user's.
    expect(controller.state.nameText).toBe("Lapte praf");
    controller.nameChanged("Lapte praf degresat");
    expect(controller.state.translatedName).toEqual(
      texts(["en", "Milk powder"], ["ro", "Lapte praf degresat"]),
    );

    const english = editor(material({ name: texts(["en", "Milk powder"]) })).controller;
    await english.init();
    // Empty, although an English name exists: showing that one would let the user edit it as if it
    // were the Romanian text. Typing then adds a Romanian entry after the English one.
    expect(english.state.nameText).toBe("");
    english.nameChanged("Lapte");
    expect(english.state.translatedName).toEqual(texts(["en", "Milk powder"], ["ro", "Lapte"]));
  });

  it("marks every entry of the value's id, and emits nothing for an unchanged mark", async () => {
    const { controller } = editor(material());
    await controller.init();
    // The entries are sorted by name, so position 1 is gluten.
    const gluten = controller.state.allergensFilters[1];
    controller.allergensFilterSelected(gluten, true);
    expect(chosen(controller)).toEqual(["gluten", "milk"]);
    // Identity is the test here: a call that emitted an equal but new state would fail. The
    // general tab is already the selected one, so choosing it again has to be silent as well.
    const before = controller.state;
    controller.allergensFilterSelected(gluten, true);
    controller.tabChanged(S.general);
    expect(controller.state).toBe(before);
  });
});

describe("AddEditRawMaterialController saving", () => {
  it("keeps every stored filter beside an entry that is no pair of texts", async () => {
    // Two entries are not usable: one has a number as its value, the other is a bare text. They
    // must be skipped one by one, since giving up on the whole list would lose the stored filters
    // around them at the next save.
    const product = material({
      filters: create(JsonNodeDTOSchema, {
        jsonNodeAsString:
          '[{"key":"d-allergens","value":"milk"},{"key":"d-proteins","value":3},"stray",' +
          '{"key":"d-additives","value":"e300"},{"key":"d-origin","value":"local"}]',
      }),
    });
    const { controller } = editor(product);
    expect(await controller.init()).toBe(OK);
    const selected = (list: readonly { value: string; selected: boolean }[]) =>
      list.filter((entry) => entry.selected).map((entry) => entry.value);
    expect(selected(controller.state.allergensFilters)).toEqual(["milk"]);
    expect(selected(controller.state.additivesFilters)).toEqual(["e300"]);
    // The three usable pairs remain, and the protein pair with the number is not sent.
    expect(sentFilters((await controller.saveProduct())!.right)).toEqual([
      { key: "d-allergens", value: "milk" },
      { key: "d-additives", value: "e300" },
      { key: "d-origin", value: "local" },
    ]);
  });

  it("writes filters in kind order, keeps the other filters, eight terms, and the node as opened under one id drawn for it", async () => {
    // A node without an id makes this a new product, so the save adds it. The usual material has
    // an id and is updated instead.
    const product = material({ simpleNode: create(SimpleNodeDTOSchema, { label: "new" }) });
    const { controller, products } = editor(product);
    await controller.init();
    controller.additivesFilterSelected(controller.state.additivesFilters[0], true);
    controller.proteinsFilterSelected(controller.state.proteinFilters[0], true);
    // The last of the eight terms, which the product does not store. The controller must therefore
    // write a term that it filled in itself.
    controller.nutritionalTableItemQtyChanged(
      controller.state.nutritionalValuesContainer.values[7],
      2.5,
    );

    const saved = (await controller.saveProduct())!.right;
    // A new product is added with its node as opened, under an id drawn once for the editor.
    expect(products.addProduct).toHaveBeenCalledWith(saved, "venue-1", {
      writeKey: expect.any(String),
    });
    expect(products.updateProduct).not.toHaveBeenCalled();
    const id = saved.simpleNode?.id?.uuidValue;
    // The pattern of a random UUID, with the version digit 4 and one of 8, 9, a or b opening the
    // fourth group.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(saved.simpleNode).toEqual({ ...product.simpleNode, id: qpxId(id!) });
    // A second save has to send the same id; a newly drawn one would make it a different product.
    expect((await controller.saveProduct())?.right?.simpleNode?.id?.uuidValue).toBe(id);
    // The additive and the protein chosen above stand in their kind's place before the origin, not
    // at the end. The stored pairs with an empty key or an unknown definition are gone.
    expect(sentFilters(saved)).toEqual([
      { key: "d-allergens", value: "milk" },
      { key: "d-additives", value: "e300" },
      { key: "d-proteins", value: "vegetable" },
      { key: "d-origin", value: "local" },
    ]);
    const values = saved.explicitNutritionalValues!;
    expect(values.referenceWeight?.value).toBe(100);
    expect(values.nutritionalValues.map((v) => [v.term, v.qty?.value])).toEqual([
      [T.CALORII, 50],
      [T.PROTEINE, 0],
      [T.LIPIDE, 0],
      [T.GLUCIDE, 0],
      [T.FIBRE, 0],
      [T.SARE, 0],
      [T.ZAHAR, 0],
      [T.ACIZI_GRASI_SATURATI, 2.5],
    ]);
    // The product was stored with a single entry, for the recipe; the save sends eight.
    expect(saved.inheritedFields?.inheritanceItems).toHaveLength(8);
    expect([saved.parentId?.uuidValue, saved.currency]).toEqual(["top-raw", "EUR"]);
  });

  it.each([
    [
      "a unit chosen is written",
      unit(MeasurementUnitEnumDTO.g),
      MeasurementUnitEnumDTO.kg,
      MeasurementUnitEnumDTO.kg,
    ],
    [
      "no unit chosen keeps the stored one",
      unit(MeasurementUnitEnumDTO.g),
      undefined,
      MeasurementUnitEnumDTO.g,
    ],
    ["no unit stored nor chosen sends none", undefined, undefined, undefined],
  ])("writes the unit only when one is chosen: %s", async (_case, stored, picked, expected) => {
    // Init is deliberately absent from this case, as it would select the stored unit. Without it
    // no unit is chosen until the next line picks one, which keeps the second and third rows
    // distinct from the first.
    const { controller } = editor(material({ measurementUnit: stored }));
    if (picked !== undefined) controller.measurementUnitSelected(unit(picked));
    const saved = (await controller.saveProduct())!.right;
    expect(saved.measurementUnit?.standardizedSymbol).toBe(expected);
  });

  it("ignores a second save while one runs, and saves again after it", async () => {
    const { controller, products } = editor(material());
    // Filled in by the promise below, whose function runs at once when the repository is called.
    // It is therefore set only after the first save has started.
    let answer!: (value: Either<AppException, FoodSellItemDTO>) => void;
    products.updateProduct.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const first = controller.saveProduct();
    const second = controller.saveProduct();
    // Checked without waiting, so a save has to reach the repository before its first pause. This
    // also guarantees that the answer function exists on the next line.
    expect(products.updateProduct).toHaveBeenCalledTimes(1);
    answer(failure());
    expect((await first)?.hasLeft).toBe(true);
    // The second call shares the outcome of the running save, down to the same object, and sends
    // nothing itself.
    expect(await second).toBe(await first);
    // A failed save must also end the running state, or the user could not try again. The held
    // answer was for one call, so this one succeeds.
    expect((await controller.saveProduct())?.hasRight).toBe(true);
    expect(products.updateProduct).toHaveBeenCalledTimes(2);
  });
});
