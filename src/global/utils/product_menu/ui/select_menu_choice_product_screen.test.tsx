// The menu composer in its drawer on a two-step menu: picking by tile, add, plus and minus, the
// step messages and the confirm button, a preselection, cancelling and a failed load.
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  englishText,
  harnessParts,
  renderWidget,
  type WidgetHarness,
} from "../../order/widgets/test_support/widget_harness";
import { advance, flush, watch } from "../../popups/test_support/harness";
import { optionsVenue } from "../../product_options/test_support/options_fixtures";
import {
  PreselectedMenuChoice,
  PreselectedMenuChoiceModel,
  PreselectedProduct,
  type MenuChoiceProduct,
} from "../models";
import { product } from "../test_support/catalog_fixtures";
import { menuSource, menuStep } from "../test_support/menu_fixtures";
import { showMenuChoice } from "./select_menu_choice_product_screen";

let harness: WidgetHarness;
beforeEach(async () => {
  // The parts are awaited before the fake timers start, so any waiting in there runs on the real
  // clock. The venue is set before the first render.
  const parts = await harnessParts();
  parts.global.setVenue(optionsVenue());
  vi.useFakeTimers();
  harness = renderWidget(<p>order screen</p>, parts);
});
// Unmounting comes first, so whatever the components cancel on the way out still belongs to the
// fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A function rather than a constant, so each test gets fresh models. The main course needs exactly
 * one unit; the sides take none to two.
 */
const steps = () => [
  menuStep("Main course", { min: 1, max: 1 }, ["Fish", "Steak"]),
  menuStep("Sides", { min: 0, max: 2 }, ["Fries", "Salad"]),
];

/**
 * Opens the drawer and lets the load settle. It returns the watched result, not the promise
 * itself: an async function that returned the promise would make `await open()` wait until the
 * drawer closes.
 */
async function open(
  answer: Parameters<typeof menuSource>[0] = steps(),
  preselected?: PreselectedMenuChoiceModel,
) {
  let result!: Promise<MenuChoiceProduct[] | undefined>;
  act(() => {
    result = showMenuChoice(harness.nav, {
      product: product("lunch", "Lunch menu"),
      preselected,
      usage: "add",
      menus: menuSource(answer),
    });
  });
  await flush();
  advance(300);
  return watch(result);
}

const bottomBar = () => document.querySelector<HTMLElement>("[data-menu-bottom-bar]")!;
/**
 * The search is limited to the bottom bar because the add button of each unpicked tile has the
 * same name.
 */
const confirm = () =>
  within(bottomBar()).getByRole("button", {
    name: englishText("generic.add"),
  }) as HTMLButtonElement;
const step = (name: string) => screen.getByRole("region", { name });
/**
 * Tiles are found by their label, the product name. `getByRole` throws on several matches, so
 * names must be unique across all steps on screen.
 */
const tile = (name: string) => screen.getByRole("listitem", { name });
/**
 * `void` drops the boolean that `fireEvent.click` returns, so the callback hands nothing back to
 * `act`.
 */
const press = (name: string, control: string) =>
  act(() => void fireEvent.click(within(tile(name)).getByRole("button", { name: control })));
const message = (name: string) => {
  const line = step(name).querySelector<HTMLElement>("[data-step-message]")!;
  return [line.dataset.stepMessage, line.textContent];
};
/**
 * An unpicked tile has no quantity element, so this gives undefined and not "0".
 */
const qty = (name: string) => tile(name).querySelector("[data-menu-choice-qty]")?.textContent;
const close = async (button: HTMLElement) => {
  act(() => void fireEvent.click(button));
  advance(300);
  await flush();
};

describe("composing a menu", () => {
  it("returns the menu product followed by its picks, step by step", async () => {
    const result = await open();
    // Before any pick the required step is invalid and the optional one already valid, so the main
    // course alone holds the button back.
    expect(screen.getByText("Lunch menu")).toBeTruthy();
    expect(message("Main course")).toEqual(["invalid", "Choose 1 product"]);
    expect(message("Sides")).toEqual(["valid", "Done, you can choose 2 more"]);
    expect(confirm().disabled).toBe(true);

    // Covers three ways to pick: a tap on the tile sets 1, the add button sets 1, and plus raises
    // the fries to 2, the maximum of their step.
    act(() => void fireEvent.click(tile("Steak")));
    press("Fries", englishText("generic.add"));
    press("Fries", "+");
    expect([qty("Steak"), qty("Fries"), qty("Salad")]).toEqual(["1", "2", undefined]);
    expect(message("Main course")).toEqual(["valid", englishText("generic.done")]);
    expect(message("Sides")).toEqual(["valid", englishText("generic.done")]);

    await close(confirm());
    // The menu product comes first and has no step id. The picks follow in step order, and the
    // salad, at quantity 0, is left out.
    expect(result.value?.map((p) => [p.id, p.qty, p.menuChoiceId, p.isMainProduct])).toEqual([
      ["lunch", 1, undefined, true],
      ["Steak", 1, "step-Main course", false],
      ["Fries", 2, "step-Sides", false],
    ]);
  });

  it("does not stop at a step's maximum: the step turns red and the button disables", async () => {
    await open();
    act(() => void fireEvent.click(tile("Fish")));
    press("Fries", englishText("generic.add"));
    press("Salad", englishText("generic.add"));
    expect(confirm().disabled).toBe(false);
    // The maximum counts units over the whole step, not per product: one fries and one salad make
    // 2, and this press makes 3.
    press("Salad", "+");
    expect(message("Sides")).toEqual(["invalid", "At most 2 products"]);
    expect(confirm().disabled).toBe(true);
  });

  it("the minus at one unit takes the product out and shows its add button again", async () => {
    const result = await open();
    act(() => void fireEvent.click(tile("Fish")));
    press("Salad", englishText("generic.add"));
    // Minus asks for one less than the current quantity, here 0, and a product at 0 counts as not
    // picked.
    press("Salad", "-");
    expect(qty("Salad")).toBeUndefined();
    // No `expect` is needed, as `getByRole` throws when the button is missing.
    within(tile("Salad")).getByRole("button", { name: englishText("generic.add") });
    // A tap on a picked tile changes nothing.
    act(() => void fireEvent.click(tile("Fish")));
    expect(qty("Fish")).toBe("1");
    await close(confirm());
    expect(result.value?.map((p) => p.id)).toEqual(["lunch", "Fish"]);
  });

  it("cancelling returns nothing", async () => {
    const result = await open();
    await close(within(bottomBar()).getByRole("button", { name: englishText("generic.cancel") }));
    // Checking `settled` as well matters, because a promise still pending would also show no
    // value.
    expect(result).toEqual({ settled: true, value: undefined });
  });
});

describe("opening", () => {
  it("with a preselection shows the menu's quantities and judges the steps at once", async () => {
    await open(
      steps(),
      new PreselectedMenuChoiceModel([
        new PreselectedMenuChoice("step-Main course", [new PreselectedProduct("Fish", 1)]),
        new PreselectedMenuChoice("step-Sides", [new PreselectedProduct("Salad", 3)]),
      ]),
    );
    // The 3 salads exceed the step's maximum of 2 and are still shown as 3: an earlier pick isn't
    // cut down, the step is judged invalid instead.
    expect([qty("Fish"), qty("Salad")]).toEqual(["1", "3"]);
    expect(message("Main course")).toEqual(["valid", englishText("generic.done")]);
    expect(message("Sides")[0]).toBe("invalid");
    expect(confirm().disabled).toBe(true);
  });

  it("a menu without steps shows only the bottom bar and gives the menu product alone", async () => {
    const result = await open([]);
    expect(screen.queryAllByRole("region")).toEqual([]);
    // With no step to fail, the button is enabled right after opening.
    await close(confirm());
    expect(result.value?.map((p) => [p.id, p.isMainProduct])).toEqual([["lunch", true]]);
  });

  it("a failed load shows the failure banner, no steps, and keeps the button disabled", async () => {
    await open("fail");
    // An empty menu shows no steps either; the banner and the disabled button are what set a
    // failed load apart from it.
    expect(harness.banners().map(([kind]) => kind)).toEqual(["failure"]);
    expect(screen.queryAllByRole("region")).toEqual([]);
    expect(confirm().disabled).toBe(true);
  });
});

describe("a step offering a whole catalog", () => {
  it("builds the tiles in view only, and a pick there still counts", async () => {
    const names = Array.from({ length: 1_000 }, (_, i) => `Dish ${i}`);
    await open([menuStep("Main course", { min: 1, max: 1 }, names)]);
    const built = within(step("Main course")).getAllByRole("listitem");
    // The bounds are loose on purpose, since the exact number depends on the view's height and the
    // margin of extra tiles. They prove that far fewer than 1,000 are built.
    expect(built.length).toBeGreaterThan(10);
    expect(built.length).toBeLessThan(100);
    // The last dish lies far below the view, so it has no element until the list is scrolled.
    expect(screen.queryByRole("listitem", { name: "Dish 999" })).toBeNull();
    act(() => void fireEvent.click(tile("Dish 0")));
    expect(qty("Dish 0")).toBe("1");
    expect(confirm().disabled).toBe(false);
  });
});
