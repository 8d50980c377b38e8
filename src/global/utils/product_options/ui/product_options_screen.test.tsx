// The options drawer on a small set of options: what it shows to whom, the constraints line, the
// field messages, the confirm button by validity and load, and the list it returns.
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { OrderEventDetailsWithNamesDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { OrderProductLineEventDetailsListDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { AppException } from "../../../exceptions/app_exception";
import { RequestCreator } from "../../order/logic/request_creator";
import {
  englishText,
  harnessParts,
  renderWidget,
  type WidgetHarness,
} from "../../order/widgets/test_support/widget_harness";
import { advance, flush, watch } from "../../popups/test_support/harness";
import {
  chosenDetail,
  OPTION_DEFINITIONS,
  optionsDef,
  optionsVenue,
  typedDetail,
  type OptionsDefSpec,
} from "../test_support/options_fixtures";
import { showProductOptions, type ProductOptionsScreenUsage } from "./product_options_screen";

type Answer = Either<AppException, FilterDefinitionDTO[]>;

let harness: WidgetHarness;
// The harness parts are awaited while timers are still real. The venue is set before any drawer
// opens because the screen reads it once, when it is first rendered.
beforeEach(async () => {
  const parts = await harnessParts();
  parts.global.setVenue(optionsVenue());
  vi.useFakeTimers();
  harness = renderWidget(<p>order screen</p>, parts);
});
// Unmounts while the fake timers are still installed, then restores the real ones for the next
// test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Whatever is left out falls back in open(): an add by an operator with the standard definitions,
 * where "cook" is required.
 */
interface OpenSpec {
  def?: OptionsDefSpec;
  prefilled?: OrderEventDetailsWithNamesDTO[];
  usage?: ProductOptionsScreenUsage;
  creator?: RequestCreator;
  answer?: Promise<Answer>;
}

/** Opens the drawer and lets the load and the slide-in finish. */
async function open(spec: OpenSpec = {}) {
  // The assertion is sound because act runs its callback synchronously, so the promise is assigned
  // before it is used below.
  let result!: Promise<OrderProductLineEventDetailsListDTO | undefined>;
  act(() => {
    result = showProductOptions(harness.nav, {
      definition: optionsDef(spec.def),
      prefilled: spec.prefilled,
      usage: spec.usage ?? "add",
      creator: spec.creator ?? RequestCreator.operator,
      filters: {
        // A test that passes its own promise decides when the load ends and whether it ends in a
        // Left or a Right.
        getProductOptionsFilters: () =>
          spec.answer ?? Promise.resolve(new Right(OPTION_DEFINITIONS)),
      },
    });
  });
  // The load settles through promises and the slide-in through a timer, so both a flush and an
  // advance are needed.
  await flush();
  advance(300);
  // Returns a watcher, not the promise itself: an async function adopts a returned promise, so
  // "await open()" would otherwise not finish until the drawer closed.
  return watch(result);
}

const confirm = (name = englishText("generic.add")) =>
  screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * The pattern is anchored at both ends, so a chip is found by its whole name and not by a part of
 * it.
 */
const chip = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}$`) });
/**
 * Gives the labels of the pressed chips within one option's group, in the order they are shown; an
 * option with no choice gives an empty list.
 */
const pressed = (option: string) =>
  within(screen.getByRole("group", { name: `definition ${option}` }))
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-pressed") === "true")
    .map((b) => b.textContent);
const field = (option: string) =>
  screen.getByRole("textbox", { name: `definition ${option}` }) as HTMLInputElement;
const type = (option: string, text: string) =>
  act(() => void fireEvent.change(field(option), { target: { value: text } }));
/**
 * A tap toggles: on a chip that is already pressed it takes the choice back.
 */
const tap = (name: string) => act(() => void fireEvent.click(chip(name)));

/**
 * Works for the add label only, since confirm() is called without a name. The result settles after
 * the closing time has passed and the promises have been flushed.
 */
async function close() {
  act(() => void fireEvent.click(confirm()));
  advance(300);
  await flush();
}

describe("adding a product with a required option", () => {
  it("keeps the button disabled until the required choice is made and returns texts before choices", async () => {
    const result = await open();
    // "cook" is required unless the spec says otherwise, and nothing has been chosen yet.
    expect(confirm().disabled).toBe(true);
    tap("value salad");
    tap("value medium");
    type("note", "for Ana");
    expect(confirm().disabled).toBe(false);
    await close();
    expect(result.settled).toBe(true);
    // A text becomes id, payload and language code, a choice becomes id and value ids, so one
    // comparison covers both kinds and their order.
    const items = result.value!.list.map((item) =>
      item.value.case === "userInput"
        ? [item.optionId?.uuidValue, item.value.value.payload, item.value.value.lang?.code]
        : [item.optionId?.uuidValue, item.value.value?.ids.map((id) => id.uuidValue)],
    );
    // The venue's default language, in lower case, tags the text.
    expect(items).toEqual([
      ["note", "for Ana", "de"],
      ["cook", ["medium"]],
      ["side", ["salad"]],
    ]);
  });

  // "rare" then "done" leaves only "done"; a second tap on "done" leaves nothing, and the required
  // option blocks the button again.
  it("moves a single choice to the other chip and empties it when toggled off", async () => {
    await open();
    tap("value rare");
    tap("value done");
    expect(pressed("cook")).toEqual(["value done"]);
    tap("value done");
    expect(pressed("cook")).toEqual([]);
    expect(confirm().disabled).toBe(true);
  });

  it("closes with nothing when the drawer is dismissed", async () => {
    const result = await open();
    // Goes back without a value, so the promise still settles but carries undefined, which is how
    // a caller tells a dismissal from a confirmed list.
    act(() => harness.nav.back());
    advance(300);
    await flush();
    expect(result).toEqual({ settled: true, value: undefined });
  });
});

describe("the load", () => {
  // No option is required here, so the pending load alone is what holds the button back.
  it("keeps the button disabled while the definitions load", async () => {
    // Filled by the promise executor, which runs synchronously, so the test can release the load
    // after checking the waiting state.
    let answer!: (a: Answer) => void;
    await open({
      def: { cookRequired: false },
      answer: new Promise<Answer>((resolve) => (answer = resolve)),
    });
    expect(confirm().disabled).toBe(true);
    answer(new Right(OPTION_DEFINITIONS));
    await flush();
    expect(confirm().disabled).toBe(false);
  });

  it("shows the failure banner after a failed load and never enables the button", async () => {
    await open({
      def: { cookRequired: false },
      answer: Promise.resolve(new Left(AppException.unknown())),
    });
    expect(harness.banners().map(([kind]) => kind)).toEqual(["failure"]);
    // Without the venue's definitions there are no option entries to draw, so no group appears
    // even though the product has options.
    expect(screen.queryByRole("group")).toBeNull();
    expect(confirm().disabled).toBe(true);
  });
});

describe("what a customer sees", () => {
  // In both rows "cook" is hidden from the customer. When it is also required, the button stays
  // disabled, because validity covers the whole state and not just the options on screen.
  it.each([
    ["an optional cooking level that no customer can set", false, false],
    ["a required one: the button stays disabled", true, true],
  ])("only the options a customer may set; %s", async (_n, cookRequired, disabled) => {
    await open({
      creator: RequestCreator.customer,
      def: { cookRequired, customerSettable: ["side", "note"] },
    });
    expect(screen.getAllByRole("group").map((g) => g.getAttribute("aria-label"))).toEqual([
      "definition side",
    ]);
    expect(screen.getAllByRole("textbox").map((f) => f.getAttribute("aria-label"))).toEqual([
      "definition note",
    ]);
    expect(confirm().disabled).toBe(disabled);
  });
});

describe("the constraints line", () => {
  // With neither constraint the element is not rendered at all, so the optional chaining yields
  // undefined and not an empty text.
  it.each([
    ["required and single choice", { cookRequired: true }, "cook", "required, choose one"],
    ["single choice only", { cookRequired: false }, "cook", "choose one"],
    ["neither", {}, "side", undefined],
  ])("%s", async (_n, def, option, line) => {
    await open({ def });
    const section = document.querySelector(`[data-predefined-option="${option}"]`)!;
    expect(section.querySelector("[data-option-constraints]")?.textContent).toBe(line);
  });
});

describe("the field messages", () => {
  const required = englishText("validation.requiredField");
  // The "code" field accepts digits only, so "12a" gives "!" and "12" gives no message. Blanks do
  // not satisfy a required field.
  it.each([
    [
      "a required empty field shows the required message at once",
      { noteRequired: true },
      "note",
      "",
      required,
    ],
    ["a field whose text does not match its format", {}, "code", "12a", "!"],
    ["a matching text", {}, "code", "12", undefined],
    ["an empty field with a format shows nothing", {}, "code", "", undefined],
    ["blanks only: the required message", { noteRequired: true }, "note", "  ", required],
  ])("%s", async (_n, def, option, text, message) => {
    await open({ def });
    // For the empty rows no change event is fired, so they check the message that stands there
    // from the first render.
    if (text !== "") type(option, text);
    const box = field(option).closest(".MuiFormControl-root")!;
    expect(box.querySelector(".MuiFormHelperText-root")?.textContent).toBe(message);
  });

  // The format check joins in only once there is text, so emptying the field brings back the
  // required message and not "!".
  it("a required field with a format shows only the required message while empty", async () => {
    await open({ def: { codeRequired: true } });
    const message = () =>
      field("code").closest(".MuiFormControl-root")!.querySelector(".MuiFormHelperText-root")
        ?.textContent;
    expect(message()).toBe(required);
    type("code", "x");
    expect(message()).toBe("!");
    type("code", "");
    expect(message()).toBe(required);
  });

  it("shows the hint as the field's information", async () => {
    await open({ def: { hint: "digits from the card" } });
    expect(document.querySelector("[data-option-hint]")?.getAttribute("aria-label")).toBe(
      "digits from the card",
    );
  });
});

describe("editing a line", () => {
  it("shows the line's choices and texts and saves them", async () => {
    const result = await open({
      usage: "edit",
      prefilled: [chosenDetail("cook", ["rare"]), typedDetail("note", "no salt")],
    });
    expect(pressed("cook")).toEqual(["value rare"]);
    expect(field("note").value).toBe("no salt");
    act(() => void fireEvent.click(confirm(englishText("generic.save"))));
    advance(300);
    await flush();
    // "side" and "code" had no value, so they are absent from the saved list; an untouched option
    // does not produce an empty item.
    expect(result.value?.list.map((item) => item.optionId?.uuidValue)).toEqual(["note", "cook"]);
  });
});
