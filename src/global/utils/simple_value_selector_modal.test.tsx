/*
 * Exercises the number pad, the pure rule for one pad key, and the dialog that joins both to one
 * text field. The dialog cases go through `openSelector`, which opens the modal on a real
 * navigator and hands back `result`, the watched outcome of the dialog's promise. Keys and edits
 * then change the field, and a case ends by reading the field's text or `result`. Time is faked
 * throughout, so a case moves the clock with `advance` and lets promises settle with `flush`
 * before it looks at the outcome. Controls are found by translation keys such as "generic.value",
 * which is what the labels read here.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NUMPAD_BUTTONS, NumpadWidget, type NumpadButtonEnum } from "../widgets/numpad_widget";
import { showCustomDialog } from "./popups/dialogs";
import { advance, flush, open, renderNavigator, watch } from "./popups/test_support/harness";
import { applyNumpadKey, SimpleValueSelectorModal } from "./simple_value_selector_modal";

// The fake clock must be in place before a case renders, so that timers started by the dialogs run
// on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock that holds the components' timers is still
  // installed.
  cleanup();
  vi.useRealTimers();
});

/** Types `chars` at the end of the field, one edit per character, as a keyboard would. */
function typeInto(field: HTMLInputElement, chars: string) {
  // `field.value` is read afresh for each character: the field is controlled, so a refused
  // character is already gone when the next one is appended.
  for (const ch of chars) fireEvent.change(field, { target: { value: field.value + ch } });
}

describe("NumpadWidget", () => {
  it("lays out 1-9 in three rows and DEL, 0 and the point in the fourth", () => {
    const { container } = render(<NumpadWidget onButtonPressed={() => {}} />);
    // Each direct child div of the pad counts as one row; a key without an aria-label is read by
    // its text.
    const rows = [...container.querySelectorAll("[data-numpad] > div")].map((row) =>
      [...row.querySelectorAll("button")].map((b) => b.getAttribute("aria-label") ?? b.textContent),
    );
    expect(rows).toEqual([
      ["1", "2", "3"],
      ["4", "5", "6"],
      ["7", "8", "9"],
      ["DEL", "0", "."],
    ]);
  });

  it.each(NUMPAD_BUTTONS.map((b, i) => [b, i] as const))(
    "reports the key %s (index %i) on a tap",
    (button, index) => {
      const pressed: NumpadButtonEnum[] = [];
      render(<NumpadWidget onButtonPressed={(b) => pressed.push(b)} />);
      // The labels follow the order of `NUMPAD_BUTTONS`, with 0, the point and DEL last, not the
      // order on screen, where DEL comes before 0.
      const label = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0", ".", "DEL"][index];
      fireEvent.click(screen.getByRole("button", { name: label }));
      expect(pressed).toEqual([button]);
    },
  );
});

describe("the value text", () => {
  // A selection counts as an empty text, so "12.5" selected gives "3" for a three and "0." for the
  // point. `undefined` means the key changes nothing, unlike "", which empties the field.
  it.each([
    ["12.5", true, "three", "3"],
    ["12", false, "three", "123"],
    ["", false, "decimal", "0."],
    ["0.", false, "five", "0.5"],
    ["0.5", false, "decimal", undefined],
    ["12.5", false, "delete", ""],
    ["12.5", true, "decimal", "0."],
  ] as const)("%j (selected %s) with the key %s gives %j", (text, selected, key, next) => {
    expect(applyNumpadKey(text, selected, key)).toBe(next);
  });
});

describe("SimpleValueSelectorModal", () => {
  // Opens the modal and returns the harness with two helpers. `field` and `key` look their element
  // up at each call, so they work on what is rendered at that moment.
  function openSelector(initialValue?: number) {
    const harness = renderNavigator();
    const result = watch(
      open(() =>
        showCustomDialog<number>(
          harness.nav,
          <SimpleValueSelectorModal subject="Price" initialValue={initialValue} title="Change" />,
        ),
      ),
    );
    advance(150);
    const field = () => screen.getByRole("textbox", { name: "generic.value" }) as HTMLInputElement;
    const key = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
    return { ...harness, result, field, key };
  }

  it("opens with the initial value selected, so the first key replaces it", () => {
    const { field, key } = openSelector(12.5);
    expect(field().value).toBe("12.5");
    expect(document.activeElement).toBe(field());
    // "12.5" has four characters, so 0 to 4 is the whole text.
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 4]);
    // The fired click leaves the field's selection alone, so the pad still sees all of "12.5"
    // selected and starts over with "3".
    key("3");
    expect(field().value).toBe("3");
    expect(document.activeElement).toBe(field());
    // The first key put the caret at the end and left no selection, so this one appends.
    key("4");
    expect(field().value).toBe("34");
  });

  it("types a point as 0. on an empty field and refuses a second point", () => {
    const { field, key } = openSelector();
    key(".");
    key("5");
    // "0.5" already holds a point, so `applyNumpadKey` returns `undefined` and the text is not
    // set.
    key(".");
    expect(field().value).toBe("0.5");
  });

  it("DEL empties the whole field", () => {
    const { field, key } = openSelector();
    for (const k of ["1", "2", ".", "5"]) key(k);
    expect(field().value).toBe("12.5");
    key("DEL");
    expect(field().value).toBe("");
  });

  // The ways to submit are functions because their queries can only succeed once the dialog is
  // open.
  it.each([
    [
      "the confirm key",
      () => fireEvent.click(screen.getByRole("button", { name: "generic.confirm" })),
    ],
    [
      "Enter",
      () => fireEvent.keyDown(screen.getByRole("textbox"), { key: "Enter", code: "Enter" }),
    ],
    [
      "the number-pad Enter",
      () => fireEvent.keyDown(screen.getByRole("textbox"), { key: "Enter", code: "NumpadEnter" }),
    ],
  ])("%s closes with the number typed", async (_name, submit) => {
    const { key, result } = openSelector();
    key("7");
    submit();
    await flush();
    expect(result).toEqual({ settled: true, value: 7 });
  });

  // The columns are the text pasted and the text the field then shows. Three pastes are dropped
  // whole; the last is kept with its comma turned into a point, yet still reads as no number.
  it.each([
    ["an empty field", "", ""],
    ["a pasted NaN, refused", "NaN", ""],
    ["a pasted Infinity, refused", "Infinity", ""],
    ["a pasted exponent, refused", "1e3", ""],
    ["a number with two decimal marks", "1.000,5", "1.000.5"],
  ])(
    "submitting %s shows the invalid-value message and stays open",
    async (_name, pasted, shown) => {
      const { field, result } = openSelector();
      // The field starts empty, so the empty case needs no edit.
      if (pasted) fireEvent.change(field(), { target: { value: pasted } });
      expect(field().value).toBe(shown);
      fireEvent.keyDown(field(), { key: "Enter" });
      advance(150);
      // The message opens on top of the selector, so it is the last dialog in the document.
      const message = screen.getAllByRole("dialog").at(-1)!;
      expect(message.textContent).toContain("generic.invalidValue");
      fireEvent.click(within(message).getByRole("button", { name: "generic.ok" }));
      advance(150);
      await flush();
      // OK goes back one step, which closes the message alone; the selector's promise stays open.
      expect(screen.getAllByRole("dialog")).toHaveLength(1);
      expect(result.settled).toBe(false);
    },
  );

  it("takes digits from the hardware keyboard and drops a key that makes no number", async () => {
    const { field, result } = openSelector();
    // The text runs "4", "42", "42.", "42.5": "x" and "e" are dropped as they come, without an
    // error state.
    typeInto(field(), "4x2e.5");
    expect(field().value).toBe("42.5");
    expect(field().getAttribute("aria-invalid")).toBe("false");
    fireEvent.keyDown(field(), { key: "Enter" });
    await flush();
    expect(result).toEqual({ settled: true, value: 42.5 });
  });

  // A thousands separator is not dropped in silence: "1.000,5" never becomes 1.0005.
  it("shows a second decimal mark as typed, in the error state, until an edit makes a number", () => {
    const { field, key, result } = openSelector();
    typeInto(field(), "1.000,");
    expect(field().value).toBe("1.000.");
    expect(field().getAttribute("aria-invalid")).toBe("true");
    typeInto(field(), "5");
    // The pad's rule appends a digit without looking at the marks, so "1.000.5" becomes "1.000.55"
    // and stays invalid.
    key("5");
    expect(field().value).toBe("1.000.55");
    expect(field().getAttribute("aria-invalid")).toBe("true");
    fireEvent.keyDown(field(), { key: "Enter" });
    advance(150);
    expect(screen.getAllByRole("dialog").at(-1)!.textContent).toContain("generic.invalidValue");
    expect(result.settled).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "generic.ok" }));
    advance(150);
    // Replaces the whole text; the error state is worked out from the current text, so it clears
    // at once.
    fireEvent.change(field(), { target: { value: "1000.55" } });
    expect(field().getAttribute("aria-invalid")).toBe("false");
  });

  it.each([
    ["2,5", "2.5", 2.5],
    ["12,5", "12.5", 12.5],
    [",5", "0.5", 0.5],
  ])("a comma types the point: %j shows %j and closes with %d", async (typed, shown, value) => {
    const { field, result } = openSelector();
    typeInto(field(), typed);
    expect(field().value).toBe(shown);
    fireEvent.keyDown(field(), { key: "Enter" });
    await flush();
    expect(result).toEqual({ settled: true, value });
  });

  // Starting from 5 shows that closing does not hand back the initial value.
  it.each([
    ["Escape", () => fireEvent.keyDown(screen.getByRole("textbox"), { key: "Escape" })],
    ["the close key", () => fireEvent.click(screen.getByRole("button", { name: "generic.close" }))],
  ])("%s closes with nothing", async (_name, close) => {
    const { result } = openSelector(5);
    close();
    advance(150);
    await flush();
    // `settled` tells a dialog closed with nothing from one still open, as `value` is undefined
    // here.
    expect(result).toEqual({ settled: true, value: undefined });
  });

  it("a tap outside closes with nothing", async () => {
    const { result, topBarrier } = openSelector(5);
    fireEvent.click(topBarrier());
    advance(150);
    await flush();
    expect(result).toEqual({ settled: true, value: undefined });
    act(() => {});
  });
});
