// The product editor's load against the sandbox: the seeded venue's definitions and units, and
// the catalog's products, the mezze platter storing every JSON text the load reads.
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import type {
  FilterDefinitionDTO,
  FilterDefinitionsForVenueAndResourceSubTypeRequestDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  FoodSellItemDTOSchema,
  RecipeDTOSchema,
  type FoodSellItemDTO,
  type GetAnyNodeListRequest,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { JsonNodeDTOSchema, OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  CatalogBackendPaths,
  installCatalogBackend,
  SEEDED_CATALOG,
  type CatalogBackend,
} from "../../../../../sandbox/catalog_backend";
import {
  definition,
  FILTER_SUBTYPES,
  PRODUCT_CHOICE,
} from "../../../../../sandbox/product_choice_backend";
import {
  EDITOR_FILTER_SUBTYPES,
  installMeasurementUnits,
  MEASUREMENT_UNITS_PATH,
  productEditorDefinitions,
  SEEDED_MEASUREMENT_UNITS,
} from "../../../../../sandbox/product_editor_definitions";
import {
  SANDBOX_VENUE_UUID,
  SEEDED_PRODUCT_EDITOR as E,
} from "../../../../../sandbox/seeded_world";
import { AppLocale } from "@global/l10n/app_locale";
import { AddEditProductsRepository } from "@global/repository/add_edit_products_repository";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { ProductMenuRepository } from "@global/utils/product_menu/product_menu_repository";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import type { FilterSelectionTreeNodeData } from "../models/filter_selection_tree";
import { AddEditProductCubit } from "./add_edit_product_cubit";
import { AddEditProductState, ProductFiltersTab } from "./add_edit_product_state";

/**
 * Scripts and call counts are looked up by this path, so it has to match the one the filter
 * definitions call uses.
 */
const FILTERS_PATH =
  "/catalog.CatalogDataService/get_filters_definitions_for_venue_and_resource_subtype";

/**
 * Takes the first stored text whatever its language, and gives "" for a missing list or an empty
 * one, so a comparison shows a blank name instead of throwing.
 */
const english = (names: { items: { payload: string }[] } | undefined) =>
  names?.items[0]?.payload ?? "";

/** The venue's definitions by subtype, some replaced, or failing, for one case. */
function serveDefinitions(
  sandbox: ReturnType<ReturnType<typeof useSandboxedServices>>,
  replaced: ReadonlyMap<string, readonly FilterDefinitionDTO[] | "fail"> = new Map(),
) {
  // Built anew for each call, so a case that replaces some subtypes still gets the seeded
  // definitions for the rest.
  const seeded = productEditorDefinitions();
  sandbox.script(FILTERS_PATH, {
    answer: (request) => {
      // A request without a subtype id becomes "", which is looked up in both maps like any other
      // subtype.
      const subtype =
        (request as FilterDefinitionsForVenueAndResourceSubTypeRequestDTO).subresourcetypeId
          ?.uuidValue ?? "";
      // An empty list in `replaced` is not nullish, so it wins over the seeded one: mapping a
      // subtype to [] serves no definitions for it. A subtype in neither map also gets an empty
      // answer, not an error.
      const answer = replaced.get(subtype) ?? seeded.get(subtype) ?? [];
      // Thrown while answering, so just the calls for this subtype fail and the other subtypes
      // still get their definitions.
      if (answer === "fail") throw new ConnectError("unavailable", Code.Unavailable);
      return { filters: [...answer] };
    },
  });
}

/**
 * Builds the editor on real repositories, whose calls the sandbox answers. The product menu
 * repository gets the same definitions repository as the editor itself, so both read the venue's
 * definitions through one instance.
 */
function editorOf(product: FoodSellItemDTO) {
  const filterDefinitions = new FilterDefinitionsRepository();
  return new AddEditProductCubit(AddEditProductState.initial(product), {
    locale: { remoteTr: english, defaultVenueLocale: new AppLocale("en") },
    venueId: SANDBOX_VENUE_UUID,
    measurementUnits: new AddEditProductsRepository(),
    filterDefinitions,
    productMenu: new ProductMenuRepository(filterDefinitions),
  });
}

/** The loaded states, in the order they were published. */
async function load(editor: AddEditProductCubit) {
  // Collects just what `init` publishes: the subscription starts right before it and stops right
  // after. Subscribing delivers no state by itself, which is why a load that fails at its first
  // call can be expected to publish 0 states.
  const published: AddEditProductState[] = [];
  const stop = editor.subscribe((state) => published.push(state));
  const result = await editor.init();
  stop();
  return { result, published, state: editor.state };
}

/**
 * Renders each node as its name, with a star when selected, so names, order and selection are
 * compared in one list: a selected "Gluten" reads "Gluten*".
 */
const shown = (nodes: readonly FilterSelectionTreeNodeData[]) =>
  nodes.map((node) => `${english(node.name)}${node.selected ? "*" : ""}`);
/**
 * Pairs each group's name with its rendered children. The group's own selected flag is not
 * rendered, so a comparison through this helper says nothing about it.
 */
const groups = (nodes: readonly FilterSelectionTreeNodeData[]) =>
  nodes.map((node) => [english(node.name), shown(node.children)]);

describe("the product editor's load against the sandbox", () => {
  const sandbox = useSandboxedServices();
  let catalog: CatalogBackend;
  // A function and not a constant, because `catalog` is assigned before each case and once more
  // within the picture case; the product has to come from the install in use at that moment.
  const mezze = () => catalog.nodes.get(E.product) as FoodSellItemDTO;

  beforeEach(() => {
    // Installed anew for each case, so nodes and scripts changed by one case do not carry over to
    // the next.
    catalog = installCatalogBackend(sandbox(), { venueUuid: SANDBOX_VENUE_UUID });
    installMeasurementUnits(sandbox(), SANDBOX_VENUE_UUID);
  });

  it("turns every stored text of the mezze platter into the tabs' models; what names a gone definition or product is dropped", async () => {
    serveDefinitions(sandbox());
    const { result, state } = await load(editorOf(mezze()));
    expect(result).toBe(OperationResultDTO.OK);

    // Starts the checks of what the load adds: the units, and then the ids stored in the product
    // resolved to whole nodes whose names can be shown.
    expect(state.measurementUnits).toEqual(SEEDED_MEASUREMENT_UNITS);
    expect(state.menuStepParents.map((d) => english(d.names))).toEqual(["Menu steps"]);
    expect(state.relatedItems.products.map((p) => english(p.name))).toEqual(["Tomato soup"]);
    expect(state.relatedItems.categories.map((c) => english(c.name))).toEqual(["Desserts"]);
    expect(state.requiredItems.products.map((p) => english(p.name))).toEqual(["Cola"]);
    expect(
      state.menuChoiceModels.map((m) => [
        m.step.step.id?.uuidValue,
        m.productsAvailable.map((p) => english(p.name)),
      ]),
    ).toEqual([[PRODUCT_CHOICE.starterStep, ["Bruschetta"]]]);

    // Sorted by name; the empty-keyed and the deleted definition's entries select nothing.
    expect(shown(state.allergensFilters)).toEqual(["Gluten*", "Milk", "Sesame*"]);
    // The star stands on the value that the platter stores; the other value of the venue is still
    // offered, unselected.
    expect(shown(state.additivesFilters)).toEqual(["E300 Ascorbic acid", "E330 Citric acid*"]);
    expect(shown(state.proteinFilters)).toEqual(["Animal protein", "Vegetable protein*"]);
    // Groups and their values both come sorted by name. "Seasonal" shows that a definition without
    // values still makes a group, with an empty list of children.
    expect(groups(state.otherFilters)).toEqual([
      ["Diet", ["Vegan*", "Vegetarian"]],
      ["Seasonal", []],
      ["Spiciness", ["Hot", "Mild"]],
    ]);
    // Allergens exist here, so the first tab stays open; the table of cases further down covers
    // the other outcomes.
    expect(state.selectedFiltersTab).toBe(ProductFiltersTab.allergens);
    // Packaging keeps the venue's order of its definitions.
    expect(groups(state.packagingFilters)).toEqual([
      ["Wrapping", ["Foil", "Paper"]],
      ["Container", ["Box*", "Jar"]],
      ["Box", ["Paper box", "Plastic box"]],
      ["Bag", ["Cloth bag", "Paper bag"]],
    ]);

    // The second attribute is listed with an empty value, so an attribute without text keeps its
    // row and can be filled in.
    expect(state.genericAttributes.map((a) => [a.key, a.value, a.label])).toEqual([
      [E.origin, "Local farm", "Origin"],
      [E.servingTemperature, "", "Serving temperature"],
    ]);
    expect(state.codeTypologies.map((t) => [t.key, t.label])).toEqual([
      [PRODUCT_CHOICE.ean, "EAN"],
      [PRODUCT_CHOICE.plu, "PLU"],
    ]);
    // A code carries its type's model, not just the type's key, so the label "EAN" can be read
    // straight from the code.
    expect(state.codes.map((c) => [c.codeTypology.label, c.value])).toEqual([["EAN", E.ean]]);
    // The value stays text in the model, "12.5" and not the number 12.5.
    expect(state.priceTags.map((t) => [english(t.definition.names), t.value])).toEqual([
      ["Lunch price", "12.5"],
    ]);

    // The four definitions are listed in full, while the entry lists below take a part of them:
    // "Cooking level" has a predefined entry with no option chosen, and "Note" is in neither entry
    // list.
    const options = state.saleOptionsTabState;
    expect(options.filterDefinitions.map((d) => english(d.names))).toEqual([
      "Cooking level",
      "Sides",
      "Dedication",
      "Note",
    ]);
    expect(
      options.saleOptionsPredefinedEntries.map((e) => [
        english(e.filterDefinition.names),
        e.options.map((o) => english(o.names)),
      ]),
    ).toEqual([
      ["Cooking level", []],
      ["Sides", ["Salad"]],
    ]);
    expect(options.saleOptionsFormEntries.map((e) => english(e.key?.names))).toEqual([
      "Dedication",
    ]);

    // The picture, not the video (the catalog here serves no pictures).
    expect(state.images).toEqual([]);
    // The line's product name comes out of the load together with the quantity and the product's
    // id, so all three are compared to catch a name put on the wrong line.
    expect(
      state.recipe.recipeItems.map((line) => [
        english(line.productName),
        line.qty,
        line.productId.uuidValue,
      ]),
    ).toEqual([["Flour", 0.2, SEEDED_CATALOG.flour]]);
    expect(state.recipe.netWeight).toBe(450);
    // The state opens with manual edit off, so a true value here can only have been set by the
    // load.
    expect(state.recipeNutritionalDataManualEditEnabled).toBe(true);
  });

  it("keeps the picture and leaves out the video of the stored files", async () => {
    // Replaces the catalog installed before the case, because a picture needs a base address. The
    // expected url is that base followed by images/products/ and the product's id, and the image's
    // id is the product's own.
    catalog = installCatalogBackend(sandbox(), {
      venueUuid: SANDBOX_VENUE_UUID,
      imageBaseUrl: "http://127.0.0.1:1/kovraHUB/resources/",
    });
    serveDefinitions(sandbox());
    const { state } = await load(editorOf(mezze()));
    expect(state.images.map((i) => [i.id, i.url])).toEqual([
      [E.product, `http://127.0.0.1:1/kovraHUB/resources/images/products/${E.product}.svg`],
    ]);
  });

  it("reads no node for a new product: no related, required or menu choices", async () => {
    serveDefinitions(sandbox());
    // Without a node id the product counts as new. It still names the soup as related, so an empty
    // result shows that the look-up was skipped and not that there was nothing to look up.
    const fresh = create(FoodSellItemDTOSchema, {
      parentId: { uuidValue: SEEDED_CATALOG.starters },
      related: create(JsonNodeDTOSchema, {
        jsonNodeAsString: `{"products":["${SEEDED_CATALOG.soup}"],"categories":[]}`,
      }),
    });
    const { result, state } = await load(editorOf(fresh));
    expect(result).toBe(OperationResultDTO.OK);
    // The count of calls matters as much as the empty lists: an answer that was fetched and then
    // dropped would leave the same state.
    expect(sandbox().callsTo(CatalogBackendPaths.anyNode)).toEqual([]);
    expect([
      state.relatedItems.products,
      state.requiredItems.products,
      state.menuChoiceModels,
    ]).toEqual([[], [], []]);
    // The recipe's look-up is made all the same, with no ids.
    expect(
      sandbox()
        .callsTo(CatalogBackendPaths.anyNodeList)
        .map((c) => (c.request as GetAnyNodeListRequest).list),
    ).toEqual([[]]);
  });

  it("ends with FAIL at a failing additives call, keeping what the earlier steps loaded", async () => {
    // Only the additives subtype is replaced by a failure; the seeded answers stay in place for
    // the steps before it.
    serveDefinitions(sandbox(), new Map([[EDITOR_FILTER_SUBTYPES.additives, "fail"]]));
    const { result, published, state } = await load(editorOf(mezze()));
    expect(result).toBe(OperationResultDTO.FAIL);
    // Three states were published before the failing call, and their fields stay as they are: the
    // load does not roll back.
    expect(published.length).toBe(3);
    expect(state.measurementUnits).toHaveLength(SEEDED_MEASUREMENT_UNITS.length);
    expect(state.menuStepParents).toHaveLength(1);
    expect(state.relatedItems.products).toHaveLength(1);
    expect(state.menuChoiceModels).toHaveLength(1);
    // The allergens are empty too, although their own call is not the one that fails, so no filter
    // kind reaches the state unless the load gets past this step.
    expect([
      state.allergensFilters,
      state.additivesFilters,
      state.proteinFilters,
      state.otherFilters,
      state.priceTags,
    ]).toEqual([[], [], [], [], []]);
  });

  it("starts again at the measurement units when retried after a failure", async () => {
    // Takes the place of the working script set up before the case, so that the very first call of
    // the load fails.
    sandbox().script(MEASUREMENT_UNITS_PATH, {
      error: { code: Code.Unavailable, message: "down" },
    });
    serveDefinitions(sandbox());
    const editor = editorOf(mezze());
    const first = await load(editor);
    expect([first.result, first.published.length]).toEqual([OperationResultDTO.FAIL, 0]);
    // No definitions were asked for, which proves that the units come first and that their failure
    // ends the load.
    expect(sandbox().callsTo(FILTERS_PATH)).toEqual([]);

    // Scripts the path again with working answers; the same editor is then loaded a second time,
    // as a retry by the user would do.
    installMeasurementUnits(sandbox(), SANDBOX_VENUE_UUID);
    const second = await load(editor);
    expect(second.result).toBe(OperationResultDTO.OK);
    // One call for each load: the failed attempt counts as well, so a retry that skipped the units
    // would leave this at one.
    expect(sandbox().callsTo(MEASUREMENT_UNITS_PATH)).toHaveLength(2);
    expect(second.state.measurementUnits).toEqual(SEEDED_MEASUREMENT_UNITS);
    expect(second.state.packagingFilters).toHaveLength(4);
  });

  // One definition for each kind. The last has no values, so the "only others" case also shows
  // that a definition counts for its tab even when it offers nothing to select.
  const allergen = definition("a-def", "Allergens", [["a-1", "Nuts"]]);
  const additive = definition("b-def", "Additives", [["b-1", "E100"]]);
  const protein = definition("c-def", "Proteins", [["c-1", "Pork"]]);
  const other = definition("d-def", "Diet", []);
  // Tabs are tried in the order allergens, additives, protein, others, and the first with entries
  // opens. With nothing in any of them the choice falls back to allergens.
  it.each([
    ["every kind", [allergen], [additive], [protein], [other], ProductFiltersTab.allergens],
    ["no allergens", [], [additive], [protein], [other], ProductFiltersTab.additives],
    ["only proteins and others", [], [], [protein], [other], ProductFiltersTab.protein],
    ["only others", [], [], [], [other], ProductFiltersTab.others],
    ["no filter definitions", [], [], [], [], ProductFiltersTab.allergens],
  ])("opens the filters on the first kind with entries: %s", async (_name, a, b, c, d, tab) => {
    // All four kinds are given, the empty ones as [], because a subtype left out would be answered
    // with the seeded definitions.
    serveDefinitions(
      sandbox(),
      new Map([
        [EDITOR_FILTER_SUBTYPES.allergens, a],
        [EDITOR_FILTER_SUBTYPES.additives, b],
        [EDITOR_FILTER_SUBTYPES.proteins, c],
        [EDITOR_FILTER_SUBTYPES.other, d],
      ]),
    );
    expect((await load(editorOf(mezze()))).state.selectedFiltersTab).toBe(tab);
  });

  it("gives one price tag per definition of the venue, in its order, empty where none is stored", async () => {
    const x = definition("pt-x", "X");
    const y = definition("pt-y", "Y");
    serveDefinitions(sandbox(), new Map([[FILTER_SUBTYPES.priceTags, [x, y]]]));
    // Keeps the platter's other fields and replaces the price tags. The entry whose key is the
    // number 7 matches no definition and must neither fail the load nor give a tag of its own.
    const product = create(FoodSellItemDTOSchema, {
      ...mezze(),
      priceTags: create(JsonNodeDTOSchema, {
        jsonNodeAsString: '[{"key":"pt-x","value":"12.5"},{"key":7,"value":"1"}]',
      }),
    });
    const { state } = await load(editorOf(product));
    // The result follows the venue's definitions and not the stored entries: "pt-x" finds its
    // "12.5", "pt-y" has nothing stored and gets "".
    expect(state.priceTags.map((t) => [t.definition.id?.uuidValue, t.value])).toEqual([
      ["pt-x", "12.5"],
      ["pt-y", ""],
    ]);
  });

  it("keeps both recipe lines of one product, named after it, and drops the gone product's", async () => {
    serveDefinitions(sandbox());
    const line = (id: string, qty: number) => ({
      productId: { uuidValue: id },
      grossQty: { value: qty },
    });
    // The gone product stands first and the two flour lines are apart, so that dropping, naming
    // and ordering can be told from one another in the result.
    const product = create(FoodSellItemDTOSchema, {
      ...mezze(),
      recipe: create(RecipeDTOSchema, {
        recipeItems: [
          line(E.goneProduct, 1),
          line(SEEDED_CATALOG.flour, 0.1),
          line(SEEDED_CATALOG.bruschetta, 2),
          line(SEEDED_CATALOG.flour, 0.3),
        ],
      }),
    });
    const editor = editorOf(product);
    // Read before the load, since each line gets its id when the state is first made. Comparing
    // against them shows that the load names the existing lines and does not make new ones.
    const ids = editor.state.recipe.recipeItems.map((l) => l.id);
    const { state } = await load(editor);
    // Lines of one product end up together: the second flour line, index 3, comes before the
    // bruschetta at index 2. Quantities stay with their own lines and are not added up, and index
    // 0, the gone product, is missing.
    expect(state.recipe.recipeItems.map((l) => [l.id, english(l.productName), l.qty])).toEqual([
      [ids[1], "Flour", 0.1],
      [ids[3], "Flour", 0.3],
      [ids[2], "Bruschetta", 2],
    ]);
  });

  it("offers a predefined entry only for option definitions with values, keeping them all", async () => {
    const withValues = definition("o-1", "Sauce", [["o-1a", "Ketchup"]]);
    const without = definition("o-2", "Wish");
    // The definition without values is put first, so the order expected below can only come from
    // the venue's list.
    serveDefinitions(sandbox(), new Map([[FILTER_SUBTYPES.productOptions, [without, withValues]]]));
    // Clears the stored options, so that the entries checked below come from the definitions
    // alone.
    const product = create(FoodSellItemDTOSchema, { ...mezze(), jsonSellItemOptions: undefined });
    const { state } = await load(editorOf(product));
    const options = state.saleOptionsTabState;
    expect(options.filterDefinitions.map((d) => english(d.names))).toEqual(["Wish", "Sauce"]);
    expect(
      options.saleOptionsPredefinedEntries.map((e) => english(e.filterDefinition.names)),
    ).toEqual(["Sauce"]);
    // "Wish" has no values, yet with nothing stored for it no form entry appears: having the
    // definition is not enough.
    expect(options.saleOptionsFormEntries).toEqual([]);
  });
});
