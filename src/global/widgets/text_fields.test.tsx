/*
 * Drives the text fields and the notifier builders through the rendered page and checks what the
 * user sees against what the controller and the callbacks receive. Typing goes through user-event
 * where whole key strokes matter, and through single fired events where a test needs the exact
 * caret, paste or press. Controller and notifier changes made by a test are wrapped in `act`, so
 * the new render is in place before the next check. The field helpers look the input up afresh and
 * count on one text box being on the page, which is why it is emptied after each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DECIMAL_INPUT_FILTERS, TextInputUtils } from "@domain/utils/text_input_utils";
import { ChangeNotifierBuilder, ValueNotifierBuilder } from "../utils/notifier_builders";
import { TextEditingController, ValueNotifier } from "../utils/notifiers";
import { BorderlessTextField, KeyboardType } from "./borderless_text_field";
import { SearchField } from "./search_field";

afterEach(() => {
  cleanup();
});

/**
 * Each call starts a session with its own keyboard and pointer state; a test that needs one
 * session throughout keeps the result.
 */
const user = () => userEvent.setup();
/**
 * `getByRole` throws on no match and on several, so a test that renders two text boxes cannot use
 * this helper.
 */
const input = () => screen.getByRole("textbox") as HTMLInputElement;

describe("BorderlessTextField", () => {
  it.each([
    [undefined, "text"],
    [KeyboardType.decimal, "decimal"],
  ] as const)("with keyboard type %s asks for the %s keyboard", (keyboardType, mode) => {
    render(<BorderlessTextField keyboardType={keyboardType} enableInteractiveSelection />);
    // The `type` stays "text" in both rows; only `inputMode` picks the keyboard.
    expect([input().type, input().inputMode]).toEqual(["text", mode]);
  });

  it("applies its filters to typed text and tells only of real changes", async () => {
    const onChanged = vi.fn();
    const controller = new TextEditingController();
    render(
      <BorderlessTextField
        controller={controller}
        inputFilters={[TextInputUtils.allowDigitsOnly]}
        onChanged={onChanged}
        enableInteractiveSelection
      />,
    );
    await user().type(input(), "1a2");
    expect(input().value).toBe("12");
    expect(controller.text).toBe("12");
    // Three keys but two calls: "1a" is filtered back to "1", which equals the text before it, so
    // nothing is reported for the "a".
    expect(onChanged.mock.calls).toEqual([["1"], ["12"]]);
  });

  it("a rejected edit in the middle leaves text and caret where they were", async () => {
    const controller = new TextEditingController("15");
    render(
      <BorderlessTextField
        controller={controller}
        inputFilters={[TextInputUtils.allowDoubles]}
        enableInteractiveSelection
      />,
    );
    // A key typed with the caret between the two digits.
    const typeAtCaret = (key: string, caret: number) => {
      // Follows the order of a real key press: caret in place, key down, then the changed value.
      // The change event hands over the whole text at once, so the caret position has to be set
      // before it.
      input().focus();
      input().setSelectionRange(caret, caret);
      fireEvent.keyDown(input(), { key });
      const text = controller.text;
      fireEvent.change(input(), {
        target: { value: text.slice(0, caret) + key + text.slice(caret) },
      });
    };
    typeAtCaret("x", 1);
    // The refused value was "1x5". The caret must be back at 1, between the digits, and not at the
    // end (2), where replacing the text could leave it.
    expect([input().value, input().selectionStart]).toEqual(["15", 1]);
    typeAtCaret(".", 1);
    expect(input().value).toBe("1.5");
  });

  it("shows a second decimal mark refused, in its error state, while the controller keeps its number", async () => {
    const onChanged = vi.fn();
    const controller = new TextEditingController();
    render(
      <BorderlessTextField
        controller={controller}
        inputFilters={DECIMAL_INPUT_FILTERS}
        onChanged={onChanged}
        enableInteractiveSelection
      />,
    );
    await user().type(input(), "1.000,5");
    // The comma shows up as a second point. From there on the text is no number, so the field
    // shows "1.000.5" while the controller stays at "1.000", the last text that was one.
    expect(input().value).toBe("1.000.5");
    expect(input().getAttribute("aria-invalid")).toBe("true");
    expect(controller.text).toBe("1.000");
    expect(onChanged.mock.calls.at(-1)).toEqual(["1.000"]);
    // Taking the first mark out makes a number: the controller takes it, the error state ends.
    await user().type(input(), "{Home}{ArrowRight}{Delete}");
    // Home and ArrowRight put the caret at 1, just before the first point, and Delete removes it:
    // "1.000.5" becomes "1000.5".
    expect(input().value).toBe("1000.5");
    expect(input().getAttribute("aria-invalid")).toBe("false");
    expect(controller.text).toBe("1000.5");
  });

  it("shows what its owner puts into the controller", () => {
    const controller = new TextEditingController("first");
    render(<BorderlessTextField controller={controller} enableInteractiveSelection />);
    act(() => {
      controller.text = "second";
    });
    expect(input().value).toBe("second");
  });

  it("the done key ends editing and submits the text; without an end action it gives up the focus", async () => {
    // Both callbacks write into one list, so the check covers their order as well as their number.
    const calls: string[] = [];
    const { rerender } = render(
      <BorderlessTextField
        onEditingComplete={() => calls.push("complete")}
        onSubmitted={(t) => calls.push(`submit ${t}`)}
        enableInteractiveSelection
      />,
    );
    const u = user();
    await u.type(input(), "ab{Enter}");
    expect(calls).toEqual(["complete", "submit ab"]);
    // With `onEditingComplete` given, the field leaves the focus alone; the second half drops that
    // callback and expects the focus to go.
    expect(document.activeElement).toBe(input());

    // Rendering again keeps the same mounted field and its text, so the next Enter submits "ab" a
    // second time without any typing.
    rerender(
      <BorderlessTextField
        onSubmitted={(t) => calls.push(`submit ${t}`)}
        enableInteractiveSelection
      />,
    );
    await u.type(input(), "{Enter}");
    expect(calls).toEqual(["complete", "submit ab", "submit ab"]);
    expect(document.activeElement).not.toBe(input());
  });

  it.each([
    [true, false],
    [false, true],
  ])("with interactive selection %s, pasting is refused: %s", (enabled, refused) => {
    render(<BorderlessTextField enableInteractiveSelection={enabled} />);
    // `fireEvent` returns false when a handler called `preventDefault`, so a refused paste gives
    // false and an allowed one true.
    expect(fireEvent.paste(input())).toBe(!refused);
  });

  it("tells of a press outside the field, not of one inside", () => {
    const onTapOutside = vi.fn();
    render(
      <>
        <button>elsewhere</button>
        <BorderlessTextField onTapOutside={onTapOutside} enableInteractiveSelection />
      </>,
    );
    // The inside press comes first: the single call counted at the end can then only stem from the
    // press on the other button.
    fireEvent.pointerDown(input());
    expect(onTapOutside).not.toHaveBeenCalled();
    fireEvent.pointerDown(screen.getByRole("button", { name: "elsewhere" }));
    expect(onTapOutside).toHaveBeenCalledTimes(1);
  });
});

describe("SearchField", () => {
  function renderSearch(text = "") {
    const controller = new TextEditingController(text);
    const onSearch = vi.fn();
    const onClear = vi.fn();
    render(
      <SearchField
        controller={controller}
        onSearch={onSearch}
        onClear={onClear}
        decoration={{ label: "Product", hint: "Name or code" }}
      />,
    );
    // A function, so each call sees the page as it is now; `queryByRole` gives null for a missing
    // button where `getByRole` would throw.
    const clear = () => screen.queryByRole("button", { name: "generic.clear" });
    return { controller, onSearch, onClear, clear };
  }

  it("shows the clear control only while there is text; typing never clears", async () => {
    const { onClear, clear, controller } = renderSearch();
    expect(clear()).toBeNull();
    await user().type(input(), "c");
    expect(clear()).not.toBeNull();
    expect(onClear).not.toHaveBeenCalled();
    // Empties the controller directly and not through the button, which shows that the control
    // follows the controller's text.
    act(() => controller.clear());
    expect(clear()).toBeNull();
  });

  it("the clear control runs onClear and leaves the text to the screen", async () => {
    const { onClear, clear, controller } = renderSearch("cola");
    await user().click(clear()!);
    expect(onClear).toHaveBeenCalledTimes(1);
    // `onClear` is a mock that does nothing, so "cola" survives only if the field does not empty
    // the controller itself.
    expect(controller.text).toBe("cola");
  });

  // The presses are functions because they look up elements that exist only after `renderSearch`
  // has run.
  it.each([
    ["the done key", async () => user().type(input(), "{Enter}")],
    [
      "the magnifier",
      async () => user().click(screen.getByRole("button", { name: "generic.search" })),
    ],
  ])("%s runs onSearch once", async (_name, press) => {
    const { onSearch } = renderSearch("cola");
    await press();
    expect(onSearch).toHaveBeenCalledTimes(1);
  });

  it("keeps its label floating above an empty field", () => {
    renderSearch();
    const label = screen.getByText("Product");
    // Material UI sets `data-shrink` to "true" on a floating label. On an empty, unfocused field
    // the label would otherwise rest inside the input, where the hint is shown.
    expect(label.getAttribute("data-shrink")).toBe("true");
    expect(input().placeholder).toBe("Name or code");
  });
});

describe("notifier builders", () => {
  it("ValueNotifierBuilder builds again from each new value, and lets go when removed", () => {
    const notifier = new ValueNotifier(1);
    const { unmount } = render(
      <ValueNotifierBuilder
        notifier={notifier}
        child={<i>static</i>}
        builder={(value, child) => (
          <p>
            {value} {child}
          </p>
        )}
      />,
    );
    // The pattern matches the paragraph's own text, "1"; the word "static" sits in the nested
    // element, so the full text is read from `textContent`.
    expect(screen.getByText(/^1/).textContent).toBe("1 static");
    act(() => {
      notifier.value = 2;
    });
    expect(screen.getByText(/^2/).textContent).toBe("2 static");
    unmount();
    // The builder was the sole subscriber, so a listener left here would be one it failed to
    // remove on unmount.
    expect(notifier.hasListeners).toBe(false);
  });

  it("ChangeNotifierBuilder builds again on every notification", () => {
    // The builder ignores its arguments and reads the controller itself, so "ab" can appear only
    // if it runs again.
    const controller = new TextEditingController("a");
    render(
      <ChangeNotifierBuilder notifier={controller} builder={() => <p>{controller.text}</p>} />,
    );
    act(() => {
      controller.text = "ab";
    });
    expect(screen.getByText("ab")).toBeTruthy();
  });
});
