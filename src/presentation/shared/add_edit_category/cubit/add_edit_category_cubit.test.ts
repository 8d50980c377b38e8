/*
 * The cubit runs here on hand-made answers: cubit() builds it over a repository that records what
 * it is sent and filter loads that record who asked. stored() supplies a filled category, init()
 * reads its JSON texts into the state, the edits change that state, and saveCategory writes it
 * back into a message. Those texts are compared letter for letter, so the order of keys and
 * entries matters. Ids are drawn from a sequence restarted before each test, which lets an
 * expectation name a new id.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import {
  SimpleNodeDTOSchema,
  type FilterDefinitionDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  FoodCategoryDTOSchema,
  FoodColorDTO,
  ProductUsageEnumDTO,
  type FoodCategoryDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  JsonNodeDTOSchema,
  JsonNodeListI18DTOSchema,
  OperationResultDTO,
  StringListI18DTOSchema,
  StringWithLanguageIndicationDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { buildStringListI18N } from "@domain/utils/language_utils";
import { sequentialUUIDs, setUUIDGenerator } from "@domain/utils/uuid";
import { AppException } from "@global/exceptions/app_exception";
import { AppLocale } from "@global/l10n/app_locale";
import { definition, qpxId } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { AddEditCategoryCubit } from "./add_edit_category_cubit";
import { AddEditCategoryState, AddEditCategoryTab } from "./add_edit_category_state";

let restore: () => void;
beforeEach(() => {
  // The setter hands back the function that undoes it. The first id drawn in a test is "new-1".
  restore = setUUIDGenerator(sequentialUUIDs("new"));
});
// Wrapped in an arrow function because restore has no value yet when this hook is registered.
afterEach(() => restore());

const json = (text: string) => create(JsonNodeDTOSchema, { jsonNodeAsString: text });
const text = (node: { jsonNodeAsString: string } | undefined) => node?.jsonNodeAsString;

/** A definition whose values are named (not in alphabetical order). */
function packaging(id: string, values: readonly (readonly [string, string])[]) {
  const made = definition(
    id,
    values.map(([valueId]) => valueId),
  );
  // Names go to the values by position, so the pairs and the made values must stand in the same
  // order.
  values.forEach(([, name], index) => {
    made.values[index].names = buildStringListI18N(name, "en");
  });
  return made;
}

/**
 * The definition with values gets an empty predefined entry as soon as it loads. The one without
 * values appears only when the stored options bring its form entry.
 */
const OPTIONS = [definition("d-sides", ["v-fries", "v-salad"]), definition("d-note", [])];
/**
 * The names are chosen to test the sort: by character code "Plastic box" comes before "paper box",
 * as capitals sort first, while lower-cased "paper box" leads.
 */
const PACKAGING = [
  packaging("d-box", [
    ["v-plastic", "Plastic box"],
    ["v-paper", "paper box"],
  ]),
  packaging("d-bag", [["v-cloth", "Cloth bag"]]),
];
/**
 * Saves must give this text back unchanged. The key for the customer app is spelt differently in
 * the form and the predefined entry, and both spellings have to stay.
 */
const STORED_OPTIONS =
  '{"forms":[{"key":{"uuidValue":"d-note"},"format":"text","hint":{"lang":{"code":"en","description":"en"},"payload":"Name"},' +
  '"overrideInherited":false,"disable":false,"required":true,"setableInCustomerApp":true}],' +
  '"predefined":[{"key":{"uuidValue":"d-sides"},"options":[{"uuidValue":"v-salad"}],"singleChoice":true,' +
  '"replaceInherited":false,"disable":false,"required":false,"settableInCustomerApp":true}]}';

/**
 * With an id the category is an existing one and is updated; without, it is added. A video stands
 * between the two images to show where a save puts it, and the second packaging pair has an empty
 * key, which must select nothing.
 */
function stored(id?: string): FoodCategoryDTO {
  return create(FoodCategoryDTOSchema, {
    simpleNode: create(SimpleNodeDTOSchema, { id: id === undefined ? undefined : qpxId(id) }),
    parentId: qpxId("c-parent"),
    name: buildStringListI18N("Desserts", "en"),
    related: json('{"products":["p-x"],"categories":[]}'),
    files: json(
      '[{"type":"image","URL_FULLSIZE":"https://img/a.svg","QPXID_FULLSIZE":"f-a"},' +
        '{"type":"video","URL_FULLSIZE":"https://files/v.mp4","QPXID_FULLSIZE":"f-v"},' +
        '{"type":"image","URL_FULLSIZE":"https://img/b.svg","QPXID_FULLSIZE":"f-b"}]',
    ),
    jsonSellItemOptions: create(JsonNodeListI18DTOSchema, {
      items: [{ lang: { code: "M2M" }, payload: { jsonNodeAsString: STORED_OPTIONS } }],
    }),
    packaging: json('[{"key":"d-box","value":"v-paper"},{"key":"","value":"v-plastic"}]'),
  });
}

type Outcome = Either<AppException, FilterDefinitionDTO[]>;
/**
 * A function, so each use gets a failure of its own.
 */
const fail = (): Outcome => new Left(new AppException("failed"));

/**
 * Both loads succeed unless a test swaps one for a failure, and an empty object keeps both
 * defaults. The casts widen the defaults so that a Left fits too.
 */
function cubit(
  category: FoodCategoryDTO,
  { options = new Right(OPTIONS) as Outcome, packs = new Right(PACKAGING) as Outcome } = {},
  venueLanguage = "en",
) {
  const calls: [string, FoodCategoryDTO, string][] = [];
  const asked: string[] = [];
  // The answer is the very message sent, so a test can check by identity that the save returns
  // what the backend gave.
  const answer = (name: string) => async (sent: FoodCategoryDTO, venueId: string) => {
    calls.push([name, sent, venueId]);
    return new Right(sent);
  };
  const holder = new AddEditCategoryCubit(AddEditCategoryState.initial(category), {
    venueId: "venue-1",
    locale: {
      // The first entry stands for the translation whatever its language; a list without entries
      // gives the not-found text.
      remoteTr: (list) => list.items[0]?.payload ?? "TRANSLATION_NOT_FOUND",
      defaultVenueLocale: new AppLocale(venueLanguage),
    },
    repository: {
      addCategory: answer("add"),
      updateCategory: answer("update"),
      findCategoryById: async () => new Right(undefined),
    },
    filters: {
      getProductOptionsFilters: async (venueId) => {
        // Noted before the answer is given, so a failing load is recorded as well.
        asked.push(`options ${venueId}`);
        return options;
      },
      getPackagingFilters: async (venueId) => {
        asked.push(`packaging ${venueId}`);
        return packs;
      },
    },
  });
  const states: AddEditCategoryState[] = [];
  // Subscribed before the test's first call. The initial state is not in the list: init's four
  // steps give exactly four states.
  holder.subscribe((state) => states.push(state));
  return { holder, calls, asked, states };
}

/**
 * Turns the tree into short texts with a star on each selected leaf, as in ["d-box", ["v-paper*",
 * "v-plastic"]].
 */
const leaves = (state: AddEditCategoryState) =>
  state.packagingFilters.map((group) => [
    group.key,
    group.children.map((leaf) => `${leaf.value}${leaf.selected ? "*" : ""}`),
  ]);

// The saves go out as intents of the app's journal of writes in doubt.
journalForEachTest();

describe("AddEditCategoryCubit.init", () => {
  it("loads the definitions, the stored options, the pictures and the packaging, in order", async () => {
    const { holder, asked, states } = cubit(stored("c-desserts"));
    expect(await holder.init()).toBe(OperationResultDTO.OK);
    // The two loads run in a fixed order, product options before packaging; the failure cases
    // below depend on it.
    expect(asked).toEqual(["options venue-1", "packaging venue-1"]);
    // Each step emits: the definitions with default entries, the stored options, the pictures,
    // the packaging tree.
    expect(states.map((s) => s.saleOptionsTabState.saleOptionsFormEntries.length)).toEqual([
      0, 1, 1, 1,
    ]);
    // Three stored files give two pictures, because the video is left out of the state's images.
    expect(states.map((s) => s.images.length)).toEqual([0, 0, 2, 2]);
    expect(states.map((s) => s.packagingFilters.length)).toEqual([0, 0, 0, 2]);
    const [first] = states;
    // Compared by identity: the state holds the loaded list itself, not a copy.
    expect(first.saleOptionsTabState.filterDefinitions).toBe(OPTIONS);
    // In the first state the entry is still the default, with no option chosen and singleChoice
    // false; the stored options set it afterwards.
    expect(
      first.saleOptionsTabState.saleOptionsPredefinedEntries.map((e) => [
        e.options,
        e.singleChoice,
      ]),
    ).toEqual([[[], false]]);
    const tab = holder.state.saleOptionsTabState;
    expect(
      tab.saleOptionsPredefinedEntries.map((e) => e.options.map((v) => v.id?.uuidValue)),
    ).toEqual([["v-salad"]]);
    expect(tab.saleOptionsFormEntries.map((e) => [e.key?.id?.uuidValue, e.format, e.hint])).toEqual(
      [["d-note", "text", "Name"]],
    );
    expect(holder.state.images.map((image) => [image.id, image.url])).toEqual([
      ["f-a", "https://img/a.svg"],
      ["f-b", "https://img/b.svg"],
    ]);
    // Leaves by their lower-cased names; a stored pair with an empty side selects nothing.
    expect(leaves(holder.state)).toEqual([
      ["d-box", ["v-paper*", "v-plastic"]],
      ["d-bag", ["v-cloth"]],
    ]);
    // A group has an empty value and stays unselected even when a leaf under it is selected, as
    // d-box shows.
    expect(holder.state.packagingFilters.map((g) => [g.value, g.selected])).toEqual([
      ["", false],
      ["", false],
    ]);
  });

  // After the answers, each row gives the chosen option ids, the pictures and the packaging groups
  // left in the state. A failed options load stops init before the other steps, so all are empty.
  // A failed packaging load comes last, so the salad and both pictures remain.
  it.each([
    ["the product-option definitions", { options: fail() }, [], 0, 0],
    ["the packaging definitions", { packs: fail() }, ["v-salad"], 2, 0],
  ])(
    "a failed load of %s ends with FAIL, keeping what came before",
    async (_, answers, chosen, pictures, groups) => {
      const { holder } = cubit(stored("c-desserts"), answers);
      expect(await holder.init()).toBe(OperationResultDTO.FAIL);
      const state = holder.state;
      expect(
        state.saleOptionsTabState.saleOptionsPredefinedEntries.flatMap((e) =>
          e.options.map((v) => v.id?.uuidValue),
        ),
      ).toEqual(chosen);
      expect([state.images.length, state.packagingFilters.length]).toEqual([pictures, groups]);
    },
  );

  // Each row has a stored packaging text and the d-box leaves it should give; d-bag is never
  // selected.
  it.each([
    ["a text that is no list", '"not a list"', ["v-paper", "v-plastic"]],
    [
      "a foreign entry beside a pair",
      '["not a pair",{"key":"d-box","value":"v-paper"}]',
      ["v-paper*", "v-plastic"],
    ],
    [
      "a value that is no text",
      '[{"key":"d-box","value":7},{"key":"d-box","value":"v-paper"}]',
      ["v-paper*", "v-plastic"],
    ],
  ])("reads %s, keeping every pair it holds", async (_name, packed, boxes) => {
    const category = stored("c-desserts");
    category.packaging = json(packed);
    const { holder, calls } = cubit(category);
    // An unreadable entry does not fail the load; init still ends with OK.
    expect(await holder.init()).toBe(OperationResultDTO.OK);
    expect(leaves(holder.state)).toEqual([
      ["d-box", boxes],
      ["d-bag", ["v-cloth"]],
    ]);
    await holder.saveCategory();
    // The save writes the selected leaves and not the stored text, so entries that selected
    // nothing are gone and a text that was no list becomes "[]".
    expect(text(calls[0][1].packaging)).toBe(
      boxes.includes("v-paper*") ? '[{"key":"d-box","value":"v-paper"}]' : "[]",
    );
  });

  it("reads sale options stored as a single item under another tag, and saves them back", async () => {
    const category = stored("c-desserts");
    // The only item is tagged "en" here, where the other fixtures use "M2M".
    category.jsonSellItemOptions = create(JsonNodeListI18DTOSchema, {
      items: [{ lang: { code: "en" }, payload: { jsonNodeAsString: STORED_OPTIONS } }],
    });
    const { holder, calls } = cubit(category);
    expect(await holder.init()).toBe(OperationResultDTO.OK);
    const [sides] = holder.state.saleOptionsTabState.saleOptionsPredefinedEntries;
    expect([...sides.options].map((value) => value.id?.uuidValue)).toEqual(["v-salad"]);
    await holder.saveCategory();
    // The text comes back unchanged, but under "M2M" and as the only item.
    expect(
      calls[0][1].jsonSellItemOptions?.items.map((i) => [
        i.lang?.code,
        i.payload?.jsonNodeAsString,
      ]),
    ).toEqual([["M2M", STORED_OPTIONS]]);
  });
});

describe("AddEditCategoryCubit.saveCategory", () => {
  it("updates an existing category under its own id, every edited field as its golden text", async () => {
    const category = stored("c-desserts");
    const { holder, calls } = cubit(category);
    // Needed before the edits: the packaging tree, the pictures and the sale options that the save
    // writes out are put into the state by init.
    await holder.init();
    const [box] = holder.state.packagingFilters;
    // Leaves are sorted by name, so index 1 is v-plastic. The stored v-paper stays selected beside
    // it, and the save writes both.
    holder.packagingFilterSelected(box.children[1], true);
    holder.vtaTaxQuotaChanged(9);
    holder.departmentCodeChanged("12.5");
    holder.bulkWeightSaleChanged(true);
    holder.foodColorChanged(FoodColorDTO.GREEN);
    holder.nameChanged("Sweets");
    const result = await holder.saveCategory();
    expect(calls.map(([name, , venue]) => [name, venue])).toEqual([["update", "venue-1"]]);
    const sent = calls[0][1];
    expect(result?.right).toBe(sent);
    expect(sent.simpleNode?.id?.uuidValue).toBe("c-desserts");
    // Label and description are both filled from the edited name.
    expect([sent.simpleNode?.label, sent.simpleNode?.description]).toEqual(["Sweets", "Sweets"]);
    // Two values of one definition: two objects with the same key.
    expect(text(sent.packaging)).toBe(
      '[{"key":"d-box","value":"v-paper"},{"key":"d-box","value":"v-plastic"}]',
    );
    // The pictures in their order, then the stored video.
    expect(text(sent.files)).toBe(
      '[{"type":"image","URL_FULLSIZE":"https://img/a.svg","QPXID_FULLSIZE":"f-a"},' +
        '{"type":"image","URL_FULLSIZE":"https://img/b.svg","QPXID_FULLSIZE":"f-b"},' +
        '{"type":"video","URL_FULLSIZE":"https://files/v.mp4","QPXID_FULLSIZE":"f-v"}]',
    );
    // No edit touched the sale options, so a load followed by a save must reproduce the stored
    // text exactly.
    expect(
      sent.jsonSellItemOptions?.items.map((i) => [i.lang?.code, i.payload?.jsonNodeAsString]),
    ).toEqual([["M2M", STORED_OPTIONS]]);
    expect([sent.vtaTaxQuota, sent.departmentCode, sent.bulkWeightSale, sent.foodColor]).toEqual([
      9,
      "12.5",
      true,
      FoodColorDTO.GREEN,
    ]);
    // The editor has no edit for these two here, and they must pass through as they were.
    expect([sent.parentId, sent.related]).toEqual([category.parentId, category.related]);
  });

  it("adds a new category under one id drawn for the editor, every attempt alike, with no packaging and no options", async () => {
    const category = create(FoodCategoryDTOSchema, {
      simpleNode: create(SimpleNodeDTOSchema),
      parentId: qpxId("c-parent"),
      name: buildStringListI18N("", "en"),
    });
    // init is not called, so the save has to cope with a state into which nothing was loaded.
    const { holder, calls } = cubit(category);
    holder.nameChanged("Cakes");
    await holder.saveCategory();
    // The second save follows a successful first one and is again an add under the same id.
    await holder.saveCategory();
    expect(calls.map(([name, sent]) => [name, sent.simpleNode?.id?.uuidValue])).toEqual([
      ["add", "new-1"],
      ["add", "new-1"],
    ]);
    const sent = calls[0][1];
    expect([text(sent.packaging), text(sent.files)]).toEqual(["[]", "[]"]);
    // Empty sale options are an empty object, while empty packaging and files are empty lists.
    expect(sent.jsonSellItemOptions?.items[0]?.payload?.jsonNodeAsString).toBe("{}");
    expect(sent.name?.items.map((i) => [i.lang?.code, i.payload])).toEqual([["en", "Cakes"]]);
    // Fields never edited are sent with their defaults: a quota of 0 and the colour white.
    expect([sent.vtaTaxQuota, sent.foodColor, sent.parentId?.uuidValue]).toEqual([
      0,
      FoodColorDTO.WHITE,
      "c-parent",
    ]);
    // The drawn id goes into the message sent and not into the state's category.
    expect(holder.state.category.simpleNode?.id).toBeUndefined();
  });

  it("names a category without names by the look-up's not-found text", async () => {
    const category = stored();
    // With no entries the look-up has nothing to give, and its not-found text is what ends up in
    // the node.
    category.name = create(StringListI18DTOSchema);
    const { holder, calls } = cubit(category);
    await holder.saveCategory();
    const node = calls[0][1].simpleNode;
    expect([node?.label, node?.description]).toEqual([
      "TRANSLATION_NOT_FOUND",
      "TRANSLATION_NOT_FOUND",
    ]);
  });

  it("keeps the editor's state when the backend refuses", async () => {
    const { holder } = cubit(stored("c-desserts"));
    // A second cubit starts from the first one's state, with a repository that refuses both kinds
    // of save. It gets no filters, since init is not called on it.
    const refused = new AddEditCategoryCubit(holder.state, {
      venueId: "venue-1",
      locale: { remoteTr: () => "x", defaultVenueLocale: new AppLocale("en") },
      repository: {
        addCategory: async () => new Left(new AppException("no")),
        updateCategory: async () => new Left(new AppException("no")),
        findCategoryById: async () => new Right(undefined),
      },
    });
    refused.vtaTaxQuotaChanged(7);
    // Taken after the edit, so the comparison below concerns the save alone.
    const before = refused.state;
    expect((await refused.saveCategory())?.hasLeft).toBe(true);
    // The same object and not just an equal one: the refused save put no new state in place, and
    // the quota of 7 is kept.
    expect(refused.state).toBe(before);
  });
});

describe("AddEditCategoryCubit's edits", () => {
  // The code doubles as the description, which the checks below do not read.
  const entry = (code: string, payload: string) =>
    create(StringWithLanguageIndicationDTOSchema, { lang: { code, description: code }, payload });
  const names = (list: { items: { lang?: { code: string }; payload: string }[] }) =>
    list.items.map((i) => [i.lang?.code, i.payload]);

  // An entry is matched whatever the case of its code and keeps its own spelling, so "en" changes
  // the entry tagged "EN". The old code "iw" finds "he". With no match, the new entry goes after
  // the existing ones, which stay untouched.
  it.each([
    [
      "the venue language's entry",
      "en",
      [entry("ro", "Deserturi"), entry("EN", "Desserts")],
      [
        ["ro", "Deserturi"],
        ["EN", "Sweets"],
      ],
    ],
    ["a deprecated venue code as its current one", "iw", [entry("he", "x")], [["he", "Sweets"]]],
    [
      "a new entry when none has the language",
      "en",
      [entry("ro", "Deserturi")],
      [
        ["ro", "Deserturi"],
        ["en", "Sweets"],
      ],
    ],
  ])("typing the name changes %s", (_, language, items, expected) => {
    const category = stored("c");
    category.name = create(StringListI18DTOSchema, { items });
    const { holder } = cubit(category, {}, language);
    holder.nameChanged("Sweets");
    expect(names(holder.state.translatedName)).toEqual(expected);
  });

  it("keeps the usages in the order chosen, each list on its own", () => {
    const { holder } = cubit(stored("c"));
    const { STOCKABLE, ENABLED, MENU_COMPONENT } = ProductUsageEnumDTO;
    // A Set keeps the order of insertion, so the choice order survives; the excluded usages come
    // as an array, and both forms are taken.
    holder.explicitIncludedUsagesChanged(new Set([STOCKABLE, ENABLED]));
    holder.explicitExcludedUsagesChanged([ENABLED, MENU_COMPONENT]);
    expect(holder.state.usages.explicitIncludedUsageItems).toEqual([STOCKABLE, ENABLED]);
    // ENABLED stands in both lists, as choosing it in one does not remove it from the other.
    expect(holder.state.usages.explicitExcludedUsageItems).toEqual([ENABLED, MENU_COMPONENT]);
    expect([...holder.state.selectedIncludedUsages]).toEqual([STOCKABLE, ENABLED]);
  });

  it("emits an equal state for the tab already selected", () => {
    const { holder, states } = cubit(stored("c"));
    // The editor opens on the general tab, so this call brings no change and subscribers hear
    // nothing: two calls leave one recorded state.
    holder.tabChanged(AddEditCategoryTab.general);
    holder.tabChanged(AddEditCategoryTab.advanced);
    expect(states.map((s) => s.selectedTab)).toEqual([AddEditCategoryTab.advanced]);
  });
});
