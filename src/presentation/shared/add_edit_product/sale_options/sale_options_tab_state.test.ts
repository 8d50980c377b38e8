/*
 * Checks how a node's stored sale options become the tab's entries and what text a save writes
 * back. The helpers build stored lists from pairs of language code and text, and unwrap the single
 * item that a save produces, so most cases compare whole JSON strings, key order included. States
 * are loaded in the order the code needs, definitions first and stored options second. Entry ids
 * come from a sequential generator installed before each test and undone after it, which makes
 * them predictable.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  JsonNodeDTOSchema,
  JsonNodeListI18DTOSchema,
  JsonNodeWithLanguageIndicationDTOSchema,
  LanguageDTOSchema,
  type JsonNodeListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { sequentialUUIDs, setUUIDGenerator } from "@domain/utils/uuid";
import { valueEquals } from "@global/cubit/value_equality";
import {
  SaleOptionFormEntryModel,
  SaleOptionPredefinedEntryModel,
} from "@global/utils/product_options/models";
import { readProductOptionsDef } from "@global/utils/product_options/utils";
import { definition } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { SaleOptionsTab, SaleOptionsTabState } from "./sale_options_tab_state";

/**
 * The code doubles as the description, as in the items that a save writes.
 */
function list(...items: [code: string, text: string][]): JsonNodeListI18DTO {
  return create(JsonNodeListI18DTOSchema, {
    items: items.map(([code, text]) =>
      create(JsonNodeWithLanguageIndicationDTOSchema, {
        lang: create(LanguageDTOSchema, { code, description: code }),
        payload: create(JsonNodeDTOSchema, { jsonNodeAsString: text }),
      }),
    ),
  });
}

/**
 * Asserts the outer shape on the way to the text: exactly one item, marked "M2M" in both code and
 * description. Every case that reads a saved text through it checks this too.
 */
function payload(stored: JsonNodeListI18DTO): string {
  expect(stored.items).toHaveLength(1);
  expect([stored.items[0].lang?.code, stored.items[0].lang?.description]).toEqual(["M2M", "M2M"]);
  return stored.items[0].payload?.jsonNodeAsString ?? "";
}

const size = definition("d-size", ["v-s", "v-m", "v-l"]);
const note = definition("d-note", ["v-n"]);
/**
 * The definition without values stands between the other two, so the tests show both that it gets
 * no predefined entry and that the order of the rest survives the gap.
 */
const definitions = [size, definition("d-empty", []), note];

let restore: () => void;
beforeEach(() => {
  // Installing the generator returns the function that undoes it, which `afterEach` calls so that
  // the numbering does not leak into other tests.
  restore = setUUIDGenerator(sequentialUUIDs("entry"));
});
afterEach(() => restore());

/**
 * The definitions have to be set first, because `withStoredOptions` builds the entries from those
 * already in the state. Called without an argument it gives the state of a node that has no stored
 * options.
 */
function loaded(stored?: JsonNodeListI18DTO): SaleOptionsTabState {
  return new SaleOptionsTabState().withFilterDefinitions(definitions).withStoredOptions(stored);
}

describe("SaleOptionsTabState stored form", () => {
  it('writes "{}" when no entry is complete', () => {
    // Each entry lacks the one thing that makes it complete: the predefined one has a flag but no
    // chosen value, the form one a format but no key. Both are dropped, along with their lists.
    const state = loaded().copyWith({
      saleOptionsPredefinedEntries: [
        new SaleOptionPredefinedEntryModel({ filterDefinition: size, required: true }),
      ],
      saleOptionsFormEntries: [new SaleOptionFormEntryModel({ format: "no key" })],
    });
    expect(payload(state.toJsonItemSellOptions("EN"))).toBe("{}");
  });

  it("writes a form with empty format and hint, all flags false, the hint in the lower-cased language", () => {
    const state = loaded().copyWith({
      saleOptionsFormEntries: [new SaleOptionFormEntryModel({ key: note })],
    });
    // The two default predefined entries have no values and leave no trace. The form's flag is
    // stored as "setableInCustomerApp", while predefined options use "settableInCustomerApp"; both
    // spellings belong to the stored text and must stay as they are.
    expect(payload(state.toJsonItemSellOptions("RO"))).toBe(
      '{"forms":[{"key":{"uuidValue":"d-note"},"format":"",' +
        '"hint":{"lang":{"code":"ro","description":"ro"},"payload":""},' +
        '"overrideInherited":false,"disable":false,"required":false,"setableInCustomerApp":false}]}',
    );
  });

  it("writes a predefined option's values in chosen order with its flags", () => {
    const [sizes, notes] = loaded().saleOptionsPredefinedEntries;
    // The values are chosen as v-l, v-s, v-l. The text holds v-l, v-s: a repeated value is written
    // once, at its first place, and the definition's own order of s, m, l plays no part.
    const chosen = new SaleOptionPredefinedEntryModel({
      filterDefinition: size,
      options: [size.values[2], size.values[0], size.values[2]],
      overrideInherited: true,
      settableInCustomerApp: true,
    });
    expect(sizes.filterDefinition).toBe(size);
    const state = loaded().copyWith({ saleOptionsPredefinedEntries: [chosen, notes] });
    // `overrideInherited` is stored as "replaceInherited" here, but under its own name in a form.
    // The note entry has no value and is left out.
    expect(payload(state.toJsonItemSellOptions("en"))).toBe(
      '{"predefined":[{"key":{"uuidValue":"d-size"},"options":[{"uuidValue":"v-l"},{"uuidValue":"v-s"}],' +
        '"singleChoice":false,"replaceInherited":true,"disable":false,"required":false,"settableInCustomerApp":true}]}',
    );
  });
});

describe("SaleOptionsTabState load", () => {
  it("makes default entries for the definitions with values, also without stored options", () => {
    // Two ids are used for three definitions, since those without values are filtered out before
    // any entry is made.
    const first = new SaleOptionsTabState().withFilterDefinitions(definitions);
    expect(first.saleOptionsPredefinedEntries.map((e) => e.id)).toEqual(["entry-1", "entry-2"]);
    const state = first.withStoredOptions(undefined);
    expect(state.selectedTab).toBe(SaleOptionsTab.predefinedOptions);
    expect(state.saleOptionsPredefinedEntries.map((e) => e.filterDefinition.id?.uuidValue)).toEqual(
      ["d-size", "d-note"],
    );
    expect(state.saleOptionsFormEntries).toEqual([]);
  });

  it("brings a predefined entry with flags but no value back as the default entry", () => {
    // Without a value the entry is not written at all, so its `disable` flag is lost with it and
    // the load starts from the defaults.
    const written = loaded()
      .copyWith({
        saleOptionsPredefinedEntries: [
          new SaleOptionPredefinedEntryModel({ filterDefinition: size, disable: true }),
        ],
      })
      .toJsonItemSellOptions("en");
    const [entry] = loaded(written).saleOptionsPredefinedEntries;
    expect([entry.options, entry.disable, entry.required]).toEqual([[], false, false]);
  });

  it("reads the M2M item of several, ignores the hint's language, and keeps what it cannot show", () => {
    // Two parts of this text have no entry to show them: the option of d-empty, whose definition
    // has no values, and "overrideAllInherited". Both have to survive a save.
    const text =
      '{"forms":[{"key":{"uuidValue":"d-note"},"format":"","hint":{"lang":{"code":"en","description":"en"},' +
      '"payload":"Any wishes?"},"overrideInherited":false,"disable":false,"required":true,"setableInCustomerApp":false}],' +
      '"predefined":[{"key":{"uuidValue":"d-empty"},"options":[{"uuidValue":"v-e"}],"singleChoice":false,' +
      '"replaceInherited":false,"disable":true,"required":false,"settableInCustomerApp":false}],' +
      '"overrideAllInherited":true}';
    // The "en" item comes first and has no forms, so a load that took the first item would find
    // nothing.
    const stored = list(["en", '{"forms":[]}'], ["M2M", text]);
    const state = loaded(stored);
    expect(state.saleOptionsFormEntries.map((e) => [e.hint, e.required])).toEqual([
      ["Any wishes?", true],
    ]);
    // The options as loaded go in as the second argument; they are the source of the parts that no
    // entry shows. The hint's language is the sole difference, because a save writes it in the
    // language it is given.
    expect(payload(state.toJsonItemSellOptions("de", readProductOptionsDef(stored)))).toBe(
      text.replace('"code":"en","description":"en"', '"code":"de","description":"de"'),
    );
  });

  it("loads a payload that does not parse as no options", () => {
    // The JSON breaks off after "forms", so parsing fails. The load does not throw, and the
    // predefined entries have no chosen values.
    const state = loaded(list(["M2M", '{"forms":']));
    expect(state.saleOptionsFormEntries).toEqual([]);
    expect(state.saleOptionsPredefinedEntries.every((e) => e.options.length === 0)).toBe(true);
  });

  it("compares by value and keeps fields that a copy does not give", () => {
    const state = loaded();
    expect(valueEquals(state, state.copyWith({}))).toBe(true);
    expect(state.copyWith({ selectedTab: SaleOptionsTab.form }).filterDefinitions).toBe(
      state.filterDefinitions,
    );
    expect(valueEquals(state, state.copyWith({ selectedTab: SaleOptionsTab.form }))).toBe(false);
  });
});
