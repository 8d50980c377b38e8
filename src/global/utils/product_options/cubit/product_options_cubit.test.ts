// Option choices: the entries and their order, prefilled values, choosing and typing, validity
// and the details list, and a failed or pending load that keeps the confirm button disabled.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ProductOptionDefFormDTOSchema,
  ProductOptionsDefDTOSchema,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { OrderEventDetailsWithNamesDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "../../../exceptions/app_exception";
import { qpxId } from "../../product_menu/test_support/catalog_fixtures";
import {
  chosenDetail as chosen,
  OPTION_DEFINITIONS as DEFINITIONS,
  optionsDef,
  optionsVenue as testVenue,
  typedDetail as typed,
} from "../test_support/options_fixtures";
import { ProductOptionsCubit } from "./product_options_cubit";

/**
 * The stub source answers with the definitions at once, and passing it keeps the constructor from
 * asking DI. Since init is awaited, a test that starts from here sees the loaded state with its
 * entries in place.
 */
async function loaded(def = optionsDef(), prefilled?: OrderEventDetailsWithNamesDTO[]) {
  const cubit = new ProductOptionsCubit(def, testVenue(), prefilled, {
    getProductOptionsFilters: async () => new Right(DEFINITIONS),
  });
  await cubit.init();
  return cubit;
}

/**
 * Renders each choice entry as its definition id, a colon and the chosen value ids joined by "+",
 * so one array comparison checks the entry order and the order of choosing. An entry with nothing
 * chosen ends in the bare colon, as in "cook:".
 */
const ids = (cubit: ProductOptionsCubit) =>
  cubit.state.predefinedOptionsChosenByUser.map(
    (e) =>
      `${e.entry.filterDefinition.id?.uuidValue}:${e.chosenValues.map((v) => v.id?.uuidValue).join("+")}`,
  );
/**
 * The typed texts in entry order: the first belongs to "code", the second to "note".
 */
const texts = (cubit: ProductOptionsCubit) =>
  cubit.state.formOptionsFilledByUser.map((e) => e.value);

/**
 * Flattens the details list to strings. A typed text becomes id=payload@code/description, which
 * exposes both language fields and any blanks around the payload; chosen values become id=[a,b] in
 * stored order.
 */
function output(cubit: ProductOptionsCubit) {
  return cubit.state
    .toOrderProductLineEventDetailsList("EN")
    .list.map((item) =>
      item.value.case === "userInput"
        ? `${item.optionId?.uuidValue}=${item.value.value.payload}@${item.value.value.lang?.code}/${item.value.value.lang?.description}`
        : `${item.optionId?.uuidValue}=[${item.value.value?.ids.map((i) => i.uuidValue).join(",")}]`,
    );
}

describe("the entries", () => {
  it("choice entries in the venue's order, only those the product names with values; forms in their order", async () => {
    const cubit = await loaded();
    expect(ids(cubit)).toEqual(["cook:", "side:"]);
    expect(cubit.state.formOptionsFilledByUser.map((e) => e.entry.key?.id?.uuidValue)).toEqual([
      "code",
      "note",
    ]);
  });

  // Each row holds the prefilled details, the expected choice entries and the expected texts. In
  // the row with two details per option, the lookup finds two matches for "note" and two for
  // "cook", so neither is used and both entries start empty.
  it.each([
    ["nothing prefilled", undefined, ["cook:", "side:"], ["", ""]],
    [
      "a line's values",
      [chosen("cook", ["medium"]), chosen("side", ["salad", "fries"]), typed("note", "no salt")],
      ["cook:medium", "side:salad+fries"],
      ["", "no salt"],
    ],
    [
      "a detail of no entry is ignored",
      [typed("other", "x"), chosen("other", ["rare"])],
      ["cook:", "side:"],
      ["", ""],
    ],
    [
      "two details of one option leave it empty",
      [typed("note", "a"), typed("note", "b"), chosen("cook", ["rare"]), chosen("cook", ["done"])],
      ["cook:", "side:"],
      ["", ""],
    ],
    [
      "a deleted value is left out",
      [chosen("side", ["gone", "fries"])],
      ["cook:", "side:fries"],
      ["", ""],
    ],
  ])("%s", async (_, prefilled, choices, values) => {
    const cubit = await loaded(optionsDef(), prefilled);
    expect(ids(cubit)).toEqual(choices);
    expect(texts(cubit)).toEqual(values);
  });
});

describe("choosing, typing and validity", () => {
  // A pick or drop names the definition id and then the value id. A typing step names the position
  // of the text entry instead, so 0 is "code" and 1 is "note".
  type Step = ["pick" | "drop", string, string] | ["type", number, string];
  // The boolean is the expected answer of the whole-state check, so a row can fail through either
  // kind of entry. The rows about the "code" text pick a value for "cook" first, because the
  // required choice would otherwise make the state invalid by itself.
  it.each<[string, Step[], string[], boolean]>([
    ["a required single choice not made", [], ["cook:", "side:"], false],
    [
      "a second single choice replaces the first",
      [
        ["pick", "cook", "rare"],
        ["pick", "cook", "done"],
      ],
      ["cook:done", "side:"],
      true,
    ],
    [
      "deselecting the only required value",
      [
        ["pick", "cook", "rare"],
        ["drop", "cook", "rare"],
      ],
      ["cook:", "side:"],
      false,
    ],
    [
      "several values in the order chosen, each once",
      [
        ["pick", "cook", "rare"],
        ["pick", "side", "salad"],
        ["pick", "side", "fries"],
        ["pick", "side", "salad"],
      ],
      ["cook:rare", "side:salad+fries"],
      true,
    ],
    [
      "deselecting one of several",
      [
        ["pick", "cook", "rare"],
        ["pick", "side", "salad"],
        ["pick", "side", "fries"],
        ["drop", "side", "salad"],
      ],
      ["cook:rare", "side:fries"],
      true,
    ],
    [
      "a format of digits only rejects a letter",
      [
        ["pick", "cook", "rare"],
        ["type", 0, "12a"],
      ],
      ["cook:rare", "side:"],
      false,
    ],
    [
      "and accepts digits",
      [
        ["pick", "cook", "rare"],
        ["type", 0, "123"],
      ],
      ["cook:rare", "side:"],
      true,
    ],
  ])("%s", async (_, steps, choices, valid) => {
    const cubit = await loaded();
    // The entry is looked up in the current state again for every step. The cubit finds the entry
    // to change by object identity and puts a new object in its place, so a reference kept from
    // before an earlier step on the same entry would match nothing.
    for (const step of steps) {
      if (step[0] === "type") {
        cubit.formValueChanged(cubit.state.formOptionsFilledByUser[step[1]], step[2]);
      } else {
        const entry = cubit.state.predefinedOptionsChosenByUser.find(
          (e) => e.entry.filterDefinition.id?.uuidValue === step[1],
        )!;
        const value = entry.entry.options.find((v) => v.id?.uuidValue === step[2])!;
        cubit.predefinedValueSelected(entry, step[0] === "pick", value);
      }
    }
    expect(ids(cubit)).toEqual(choices);
    expect(cubit.state.validateProductDetails()).toBe(valid);
  });

  // The columns are format, required, typed text and expected validity. "[0-9]" accepts "ab1"
  // because one digit anywhere is enough, while "([0-9]" has an unclosed group and so rejects even
  // a text identical to itself.
  it.each([
    ["no format, not required, empty", "", false, "", true],
    ["no format, required, empty", "", true, "", false],
    ["no format, required, blanks count", "", true, "  ", true],
    ["a format, not required, empty", "[0-9]", false, "", true],
    ["a format is a search", "[0-9]", false, "ab1", true],
    ["a format that does not compile never matches", "([0-9]", true, "([0-9]", false],
  ])("a text option: %s", async (_, format, required, value, valid) => {
    // The definition has a single text option and no choices, so the entry under test is at
    // position 0.
    const def = create(ProductOptionsDefDTOSchema, {
      forms: [create(ProductOptionDefFormDTOSchema, { key: qpxId("note"), format, required })],
    });
    const cubit = await loaded(def);
    cubit.formValueChanged(cubit.state.formOptionsFilledByUser[0], value);
    expect(cubit.state.formOptionsFilledByUser[0].isValid).toBe(valid);
  });
});

describe("the details list", () => {
  // The picks run against the entry order on purpose: both values of "side" come before the one of
  // "cook". The result still lists "cook" first, since items follow the entries, while inside
  // "side" the later-positioned salad precedes fries because it was picked first. The untouched
  // "code" text gives no item.
  it("typed texts first, tagged with the given language in lower case, then chosen values in the order chosen", async () => {
    const cubit = await loaded();
    cubit.predefinedValueSelected(
      cubit.state.predefinedOptionsChosenByUser[1],
      true,
      cubit.state.predefinedOptionsChosenByUser[1].entry.options[1],
    );
    cubit.predefinedValueSelected(
      cubit.state.predefinedOptionsChosenByUser[1],
      true,
      cubit.state.predefinedOptionsChosenByUser[1].entry.options[0],
    );
    cubit.predefinedValueSelected(
      cubit.state.predefinedOptionsChosenByUser[0],
      true,
      cubit.state.predefinedOptionsChosenByUser[0].entry.options[2],
    );
    // The blanks at both ends are part of the expected payload, so trimming the text anywhere on
    // the way would break this test.
    cubit.formValueChanged(cubit.state.formOptionsFilledByUser[1], " for Ana ");
    expect(output(cubit)).toEqual(["note= for Ana @en/en", "cook=[done]", "side=[salad,fries]"]);
  });

  // Without entries there is nothing incomplete, so a loaded product without options can be
  // confirmed straight away.
  it("no choices give an empty list", async () => {
    const cubit = await loaded(create(ProductOptionsDefDTOSchema));
    expect(output(cubit)).toEqual([]);
    expect(cubit.state.validateProductDetails()).toBe(true);
  });
});

describe("the load", () => {
  it("keeps the confirm button disabled until the definitions arrive, and after a failed load", async () => {
    // Assigned inside the promise executor, which runs synchronously when init calls the source.
    // It is therefore set by the time init hands back its pending promise, and the test can decide
    // later when the load ends.
    let answer!: (value: unknown) => void;
    const cubit = new ProductOptionsCubit(
      optionsDef({ cookRequired: false }),
      testVenue(),
      undefined,
      {
        getProductOptionsFilters: () => new Promise((resolve) => (answer = resolve as never)),
      },
    );
    // Not awaited here, so that the next check sees the state while the load is still pending.
    const loading = cubit.init();
    expect(cubit.state.validateProductDetails()).toBe(false);
    const failure = AppException.unknown();
    answer(new Left(failure));
    // The screen shows the failure it is handed.
    expect(await loading).toBe(failure);
    expect(cubit.state.load).toBe("failed");
    // The entry lists are still empty after the failure and would pass the completeness checks, so
    // it is the load status that holds the button back.
    expect(cubit.state.validateProductDetails()).toBe(false);
  });
});
