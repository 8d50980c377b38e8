/*
 * Checks how stored option definitions become editor entries and go back to JSON, how typed and
 * chosen options become order details, and which catalog call the repository makes. The central
 * path is the round trip: stored text is read into a definition, the definition is matched with
 * the venue's filter definitions to give entries, and the entries are merged with the stored
 * definition on writing. The cases around it cover what is kept, dropped or replaced by defaults
 * on that path. The repository cases use a fake catalog that records its calls.
 */
import { create, fromJsonString, toJsonString } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  FoodSellItemDTOSchema,
  ProductOptionsDefDTOSchema,
  type GetProductOptionsRequest,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  JsonNodeDTOSchema,
  JsonNodeListI18DTOSchema,
  JsonNodeWithLanguageIndicationDTOSchema,
  LanguageDTOSchema,
  OrderEventDetailsWithNamesDTOSchema,
  QPXIdWithNameDTOSchema,
  QPXIdWithNameListDTOSchema,
  StringWithLanguageIndicationDTOSchema,
  type JsonNodeListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { definition, ok, qpxId, unavailable } from "../product_menu/test_support/catalog_fixtures";
import { SaleOptionFormEntryModel, SaleOptionPredefinedEntryModel } from "./models";
import { ProductOptionsRepository, RequestCreator } from "./repository";
import {
  buildProductOptionsDef,
  convertUserAddedProductLineOptionsToEventDetails,
  doesProductContainOptions,
  getSaleOptionsFormEntries,
  getSaleOptionsPredefinedEntries,
  productOptionsDefToJsonSellItemOptions,
  readProductOptionsDef,
} from "./utils";

/**
 * Wraps one text as a list with a single tagged item. An undefined text gives an item without a
 * payload, which is not the same as an item with an empty text.
 */
function stored(text: string | undefined, code = "M2M"): JsonNodeListI18DTO {
  return create(JsonNodeListI18DTOSchema, {
    items: [
      create(JsonNodeWithLanguageIndicationDTOSchema, {
        lang: create(LanguageDTOSchema, { code, description: code }),
        payload:
          text === undefined ? undefined : create(JsonNodeDTOSchema, { jsonNodeAsString: text }),
      }),
    ],
  });
}

/**
 * "d-empty" has no values, so it gets no predefined entry. "d-note" has one value and serves both
 * as a predefined option and as the key of a form option.
 */
const definitions = [
  definition("d-size", ["v-s", "v-m", "v-l"]),
  definition("d-empty", []),
  definition("d-note", ["v-n"]),
];

/** Reads a node's stored options into the editor's entries and writes them back unchanged. */
function roundTrip(text: string): string {
  // The definition is used twice below: as the source of the entries, and as the stored side that
  // supplies the options no entry stands for.
  const def = readProductOptionsDef(stored(text));
  const written = buildProductOptionsDef({
    filterDefinitions: definitions,
    predefinedEntries: getSaleOptionsPredefinedEntries(definitions, def),
    formEntries: getSaleOptionsFormEntries(definitions, def),
    languageCode: "EN",
    stored: def,
  });
  const list = productOptionsDefToJsonSellItemOptions(written);
  // The item is tagged M2M even though "EN" was passed as the language; that code goes into the
  // hints only.
  expect(list.items.map((item) => item.lang)).toEqual([
    create(LanguageDTOSchema, { code: "M2M", description: "M2M" }),
  ]);
  return list.items[0].payload?.jsonNodeAsString ?? "";
}

// As the editors write it: every flag and text of an option, false and empty ones too.
const storedText =
  '{"forms":[{"key":{"uuidValue":"d-note"},"format":"text","hint":{"lang":{"code":"en","description":"en"},' +
  '"payload":"Any wishes?"},"overrideInherited":false,"disable":false,"required":true,"setableInCustomerApp":true}],' +
  '"predefined":[{"key":{"uuidValue":"d-size"},"options":[{"uuidValue":"v-l"},{"uuidValue":"v-s"}],' +
  '"singleChoice":true,"replaceInherited":true,"disable":false,"required":false,"settableInCustomerApp":true},' +
  '{"key":{"uuidValue":"d-empty"},"options":[{"uuidValue":"v-e"}],"singleChoice":false,"replaceInherited":false,' +
  '"disable":false,"required":false,"settableInCustomerApp":false}],' +
  '"overrideAllInherited":true}';

/** The same, with an option of a filter definition that the venue has deleted. */
const storedWithDeletedDefinition = storedText.replace(
  '{"key":{"uuidValue":"d-empty"}',
  '{"key":{"uuidValue":"d-removed"},"options":[{"uuidValue":"v-old"}],"disable":true},' +
    '{"key":{"uuidValue":"d-empty"}',
);

describe("sale-option entries", () => {
  it("reads and writes a stored definition back byte for byte, options the editor does not show included", () => {
    // Strict equality of the text also fixes the order of values ("v-l" before "v-s"), the flags
    // written out as false, and the hint language, which comes back as "en" from "EN".
    expect(roundTrip(storedText)).toBe(storedText);
  });

  it("drops on writing a stored option whose filter definition the venue has deleted", () => {
    // Guards the setup: replace() returns the text unchanged when it finds no match, and the next
    // check would then pass without testing anything.
    expect(storedWithDeletedDefinition).toContain("d-removed");
    expect(roundTrip(storedWithDeletedDefinition)).toBe(storedText);
  });

  // Entries follow the order of the venue's definitions. "d-size" takes its stored options and
  // flags, "d-note" has no stored predefined option and starts empty, and "d-empty" is passed
  // over.
  it("makes one predefined entry per definition with values, the stored one where it matches", () => {
    const def = readProductOptionsDef(stored(storedText));
    const entries = getSaleOptionsPredefinedEntries(definitions, def);
    expect(entries.map((e) => e.filterDefinition.id?.uuidValue)).toEqual(["d-size", "d-note"]);
    const [size, note] = entries;
    expect(size.options.map((v) => v.id?.uuidValue)).toEqual(["v-l", "v-s"]);
    // The stored replaceInherited arrives in the entry as overrideInherited; the other flags keep
    // their names.
    expect([
      size.singleChoice,
      size.overrideInherited,
      size.disable,
      size.required,
      size.settableInCustomerApp,
    ]).toEqual([true, true, false, false, true]);
    expect([note.options, note.singleChoice, note.overrideInherited]).toEqual([[], false, false]);
    expect(size.id).not.toBe(note.id);
  });

  it("keeps the default entry when the key is stored twice", () => {
    const def = fromJsonString(
      ProductOptionsDefDTOSchema,
      '{"predefined":[{"key":{"uuidValue":"d-size"},"options":[{"uuidValue":"v-s"}]},' +
        '{"key":{"uuidValue":"d-size"},"options":[{"uuidValue":"v-m"}]}]}',
    );
    // Neither "v-s" nor "v-m" is taken: two stored options with one key count as no match, not as
    // first or last wins.
    expect(getSaleOptionsPredefinedEntries(definitions, def)[0].options).toEqual([]);
  });

  it("reads a form option's one-t flag into the entry and writes it back", () => {
    const def = readProductOptionsDef(stored(storedText));
    const [form] = getSaleOptionsFormEntries(definitions, def);
    // The stored message spells the flag setableInCustomerApp, the entry settableInCustomerApp; a
    // slip in that mapping would silently lose the value.
    expect([
      form.key?.id?.uuidValue,
      form.format,
      form.hint,
      form.required,
      form.settableInCustomerApp,
    ]).toEqual(["d-note", "text", "Any wishes?", true, true]);
    // The hint is tagged with the language passed at writing, in lower case, and not with the "en"
    // it was stored under.
    expect(form.toProductOptionDefFormDTO("RO").hint?.lang).toMatchObject({
      code: "ro",
      description: "ro",
    });
  });

  it("writes only entries with a choice or a key and keeps what no entry shows", () => {
    const def = readProductOptionsDef(stored(storedWithDeletedDefinition));
    const [size, note] = getSaleOptionsPredefinedEntries(definitions, def);
    // A fresh entry without options stands for a user who took back every choice of "d-size".
    const cleared = new SaleOptionPredefinedEntryModel({ filterDefinition: size.filterDefinition });
    const written = buildProductOptionsDef({
      filterDefinitions: definitions,
      predefinedEntries: [cleared, note],
      formEntries: [new SaleOptionFormEntryModel({ format: "no key" })],
      languageCode: "en",
      stored: def,
    });
    // "d-size" was stored, but its entry is now empty, so it goes and is not restored from the
    // stored side. "d-empty" stays because its definition exists and no entry shows it.
    // "d-removed" goes because the venue no longer defines it.
    expect(written.predefined.map((p) => p.key?.uuidValue)).toEqual(["d-empty"]);
    expect(written.forms).toEqual([]);
    // No entry carries this flag, so its value can come only from the stored definition.
    expect(written.overrideAllInherited).toBe(true);
  });

  // The same value is passed twice on purpose: "v-m" must be written once.
  it("without a stored definition writes the entries alone", () => {
    const entry = new SaleOptionPredefinedEntryModel({
      filterDefinition: definitions[0],
      options: [definitions[0].values[1], definitions[0].values[1]],
      overrideInherited: true,
    });
    const written = buildProductOptionsDef({
      filterDefinitions: definitions,
      predefinedEntries: [entry],
      formEntries: [],
      languageCode: "en",
    });
    // Plain protobuf JSON leaves out fields at their default, so the false flags do not appear
    // here, unlike in the stored text of the round trip.
    expect(toJsonString(ProductOptionsDefDTOSchema, written)).toBe(
      '{"predefined":[{"key":{"uuidValue":"d-size"},"options":[{"uuidValue":"v-m"}],"replaceInherited":true}]}',
    );
  });

  it("leaves out stored values that the definition no longer has and a form key it does not know", () => {
    const def = fromJsonString(
      ProductOptionsDefDTOSchema,
      '{"predefined":[{"key":{"uuidValue":"d-size"},"options":[{"uuidValue":"v-gone"},{"uuidValue":"v-m"}]}],' +
        '"forms":[{"key":{"uuidValue":"d-unknown"},"format":"f"}]}',
    );
    expect(
      getSaleOptionsPredefinedEntries(definitions, def)[0].options.map((v) => v.id?.uuidValue),
    ).toEqual(["v-m"]);
    // The form entry is still made, but without a key, and an entry without a key is not written
    // back.
    expect(getSaleOptionsFormEntries(definitions, def)[0].key).toBeUndefined();
  });

  // Reading does not throw on any of these. A single member of the wrong type is enough to give an
  // empty definition.
  it.each([
    ["no item", create(JsonNodeListI18DTOSchema)],
    ["a blank text", stored("  ")],
    ["null", stored("null")],
    ["an array", stored("[]")],
    ["text that is not JSON", stored("{not json")],
    ["a member of the wrong type", stored('{"predefined":"x"}')],
  ])("reads %s as an empty definition", (_name, list) => {
    expect(readProductOptionsDef(list)).toEqual(create(ProductOptionsDefDTOSchema));
  });

  // The two texts differ in their key, so the keys that come back tell which item was read.
  const OPTIONS = '{"predefined":[{"key":{"uuidValue":"d-size"},"options":[{"uuidValue":"v-m"}]}]}';
  const OTHER = '{"predefined":[{"key":{"uuidValue":"d-note"},"options":[{"uuidValue":"v-n"}]}]}';
  const items = (...tagged: (readonly [string | undefined, string])[]) =>
    create(JsonNodeListI18DTOSchema, {
      items: tagged.map(([code, text]) =>
        create(JsonNodeWithLanguageIndicationDTOSchema, {
          lang: code === undefined ? undefined : create(LanguageDTOSchema, { code }),
          payload: create(JsonNodeDTOSchema, { jsonNodeAsString: text }),
        }),
      ),
    });

  // A lone item is read whatever its tag, even without one. Among several only the M2M item
  // counts, and its position does not matter: here it comes second.
  it.each([
    ["the single item under another tag", items(["en", OPTIONS]), ["d-size"]],
    ["the single item without a language", items([undefined, OPTIONS]), ["d-size"]],
    ["the M2M item among several", items(["en", OTHER], ["M2M", OPTIONS]), ["d-size"]],
    ["nothing among several without an M2M one", items(["en", OPTIONS], ["ro", OTHER]), []],
  ])("reads %s", (_name, list, keys) => {
    expect(readProductOptionsDef(list).predefined.map((p) => p.key?.uuidValue)).toEqual(keys);
  });

  // The protobuf JSON reader rejects unknown members by default, so tolerance has to be asked for;
  // without it, a single new member would make the definition unreadable.
  it("skips members that the definition does not have", () => {
    expect(
      readProductOptionsDef(stored('{"future":1,"overrideAllInherited":true}'))
        .overrideAllInherited,
    ).toBe(true);
  });
});

describe("doesProductContainOptions", () => {
  // Only the presence of an M2M text counts, not its content: '{"forms":[]}' gives true though it
  // lists no option. A lone "en" item gives false here, although readProductOptionsDef would read
  // it.
  it.each([
    ["no items", create(JsonNodeListI18DTOSchema), false],
    ["an empty M2M text", stored(""), false],
    ["an M2M item without a payload", stored(undefined), false],
    ["a text in another language only", stored("{}", "en"), false],
    ["an M2M text", stored('{"forms":[]}'), true],
  ])("%s → %s", (_name, jsonSellItemOptions, expected) => {
    expect(doesProductContainOptions(create(FoodSellItemDTOSchema, { jsonSellItemOptions }))).toBe(
      expected,
    );
  });
});

describe("convertUserAddedProductLineOptionsToEventDetails", () => {
  it("turns typed texts and chosen values into detail items, in order", () => {
    const typed = create(StringWithLanguageIndicationDTOSchema, { payload: "no onions" });
    // One item of each kind: a typed text, a choice of two values, and an option with no detail
    // set.
    const details = convertUserAddedProductLineOptionsToEventDetails([
      create(OrderEventDetailsWithNamesDTOSchema, {
        optionId: qpxId("o-1"),
        detail: { case: "userInput", value: typed },
      }),
      create(OrderEventDetailsWithNamesDTOSchema, {
        optionId: qpxId("o-2"),
        detail: {
          case: "selectedIds",
          value: create(QPXIdWithNameListDTOSchema, {
            ids: [
              create(QPXIdWithNameDTOSchema, { id: qpxId("v-1") }),
              create(QPXIdWithNameDTOSchema, { id: qpxId("v-2") }),
            ],
          }),
        },
      }),
      create(OrderEventDetailsWithNamesDTOSchema, { optionId: qpxId("o-3") }),
    ]);
    // The case selectedIds is renamed to predefinedIds. The item without a detail is kept with an
    // unset value, so the output has as many items as the input.
    expect(details.list.map((item) => [item.optionId?.uuidValue, item.value.case])).toEqual([
      ["o-1", "userInput"],
      ["o-2", "predefinedIds"],
      ["o-3", undefined],
    ]);
    expect(details.list[0].value.value).toEqual(typed);
    // The check on the case narrows the type; with another case the empty list makes the next
    // expectation fail instead of throwing.
    const ids =
      details.list[1].value.case === "predefinedIds" ? details.list[1].value.value.ids : [];
    // Only the ids are carried over; the name wrapper around each one is dropped.
    expect(ids.map((id) => id.uuidValue)).toEqual(["v-1", "v-2"]);
  });
});

describe("ProductOptionsRepository", () => {
  // Each call makes a fresh repository with its own record, so no call leaks from one test to the
  // next.
  function repository(fail = false) {
    const calls: [string, GetProductOptionsRequest][] = [];
    const answer = create(ProductOptionsDefDTOSchema, { overrideAllInherited: true });
    // Both variants share this responder and differ only in the recorded name, which is what shows
    // the route taken.
    const respond = (name: string) => (request: GetProductOptionsRequest) => {
      calls.push([name, request]);
      return fail ? unavailable<never>() : ok(answer);
    };
    const repo = new ProductOptionsRepository({
      getProductOptionsOperator: respond("operator"),
      getProductOptionsCustomer: respond("customer"),
    });
    return { repo, calls, answer };
  }

  it.each([
    [RequestCreator.operator, "operator"],
    [RequestCreator.customer, "customer"],
  ])("asks the %s variant with the parents' options", async (creator, variant) => {
    const { repo, calls, answer } = repository();
    const result = await repo.getProductOptionsById(creator, "p-1");
    // toBe checks identity: the repository passes on the very message that the catalog returned.
    expect(result.right).toBe(answer);
    expect(
      calls.map(([name, request]) => [
        name,
        request.productId?.uuidValue,
        request.inheritFromParents,
      ]),
    ).toEqual([[variant, "p-1", true]]);
  });

  it("returns the call failure as an AppException", async () => {
    const { repo } = repository(true);
    const result = await repo.getProductOptionsById(RequestCreator.customer, "p-1");
    // The debug message carries the status name followed by the backend's text, so both survive
    // the conversion to an AppException.
    expect(result.left.debugMessage).toBe("UNAVAILABLE backend down");
  });
});
