/*
 * Opens the dialogs on a rendered navigator, operates them as a user would and checks what their
 * promises resolve with. Where a dialog must still be open, the promise is wrapped in `watch` and
 * its `settled` flag is read, since awaiting a pending promise would hang the test. Time is faked,
 * so a transition moves on when a test calls `advance`, while `flush` lets promise callbacks run.
 * Button texts are expected as translation keys such as "generic.ok".
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useNavigate } from "../../routing/nav1_routing";
import {
  CustomDialogChoiceEntry,
  DialogChoiceEntry,
  showConfirmationDialog,
  showCustomDialog,
  showCustomOptionSelectionDialog,
  showInfoDialog,
  showOperationFailedRetryDialog,
  showSimpleDialog,
  showSimpleOptionSelectionDialog,
  showSingleInputDialog,
} from "./dialogs";
import { showSingleChoiceRadioDialog } from "./single_choice_radio_dialog";
import { MaxLengthFieldValidator, RequiredFieldValidator } from "@domain/utils/field_validators";
import { showMultiChoiceCheckboxDialog } from "./multi_choice_checkbox_dialog";
import { advance, flush, open, renderNavigator, watch } from "./test_support/harness";

// The dialog route fades for 150 ms each way; with a fake clock the tests step through that
// instead of waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so timers that are cleared on unmount still belong to the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Throws when there is no dialog, and also when there are two. A test that opens a second dialog
 * therefore has to let the first one fade out, and a check for absence uses `queryByRole`.
 */
const dialog = () => screen.getByRole("dialog");
/**
 * Searches inside the dialog, so a button of the same name on the page below cannot match.
 */
const button = (name: string) => within(dialog()).getByRole("button", { name });
/**
 * The key press starts at the dialog element and bubbles up from there, as it does when the focus
 * is inside the dialog.
 */
const escape = () => fireEvent.keyDown(dialog(), { key: "Escape" });

/**
 * Brings its own dialog role, because `dialogRoute` adds none around a plain view and the helpers
 * above look for it.
 */
function Answer({ value }: { value: string }) {
  const { back } = useNavigate();
  return (
    <div role="dialog">
      <button onClick={() => back(value)}>answer</button>
    </div>
  );
}

// Crosses three ways to dismiss a dialog with both values of `blocking`: the barrier and the
// navigator's back request depend on different route fields, `barrierDismissible` and `canPop`.
describe("showCustomDialog", () => {
  it.each([
    ["a tap outside", false, "barrier"],
    ["the back key", false, "escape"],
    ["the navigator's back request", false, "maybeBack"],
    ["a tap outside", true, "barrier"],
    ["the back key", true, "escape"],
    ["the navigator's back request", true, "maybeBack"],
  ] as const)(
    "on %s (blocking %s): a plain dialog closes with nothing, a blocking one stays",
    async (_name, blocking, how) => {
      // `topBarrier` is a function, so the barrier is looked up at the time of the tap, once the
      // dialog is there.
      const { nav, topBarrier } = renderNavigator();
      const result = watch(open(() => showCustomDialog(nav, <Answer value="yes" />, { blocking })));
      advance(150);

      if (how === "barrier") fireEvent.click(topBarrier());
      else if (how === "escape") escape();
      else act(() => void nav.maybeBack());
      // Long enough for a dialog that did close to fade out and leave the tree, so the outcome
      // checked below is final.
      advance(150);
      await flush();

      // A blocking dialog has to stay pending after the attempt, yet its own button must still
      // close it with "yes".
      if (blocking) {
        expect(result.settled).toBe(false);
        fireEvent.click(button("answer"));
        await flush();
        expect(result).toEqual({ settled: true, value: "yes" });
      } else {
        expect(result).toEqual({ settled: true, value: undefined });
        expect(screen.queryByRole("dialog")).toBeNull();
      }
    },
  );

  it("is an entry of the page stack: back closes the dialog, not the page under it", async () => {
    const { nav } = renderNavigator();
    const page = watch(open(() => nav.to(<p>details page</p>)));
    advance(200);
    const result = watch(open(() => showCustomDialog(nav, <Answer value="x" />)));
    advance(150);
    // `back` is called on the navigator and not by the dialog's view. It takes the top entry, so
    // the value goes to the dialog's promise.
    act(() => nav.back("from outside"));
    advance(150);
    await flush();
    expect(result.value).toBe("from outside");
    // The details page was pushed in the same way, so a back that went one entry too far would
    // have settled its promise.
    expect(page.settled).toBe(false);
    expect(screen.getByText("details page")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a double tap on the dialog's button closes only the dialog", async () => {
    const { nav } = renderNavigator();
    const page = watch(open(() => nav.to(<p>details page</p>)));
    advance(200);
    void open(() => showCustomDialog(nav, <Answer value="x" />));
    advance(150);
    // The element is kept because the second click must hit the same button while the dialog is
    // already closing. Were that click to call back on the top entry, it would close the details
    // page.
    const answer = button("answer");
    fireEvent.click(answer);
    fireEvent.click(answer);
    advance(200);
    await flush();
    expect(page.settled).toBe(false);
    // The first page and the details page are left; the dialog's entry is gone.
    expect(nav.stack).toHaveLength(2);
  });
});

describe("showSimpleDialog and showInfoDialog", () => {
  it("closes with the value of the pressed action", async () => {
    // `showSimpleDialog` attaches no handlers to its actions. An action closes the dialog by
    // calling `back` itself, so it has to be a component that can use the hook inside the dialog.
    function Action({ value }: { value: number }) {
      const { back } = useNavigate();
      return <button onClick={() => back(value)}>{`action ${value}`}</button>;
    }
    const { nav } = renderNavigator();
    const result = open(() =>
      showSimpleDialog([<Action key="1" value={1} />, <Action key="2" value={2} />], nav, {
        title: "Title",
        content: <p>Body</p>,
      }),
    );
    expect(within(dialog()).getByText("Title")).toBeTruthy();
    fireEvent.click(button("action 2"));
    // The clock is not advanced in this test: the dialog can be used before its fade in ends, and
    // the answer arrives without waiting for the fade out.
    await expect(result).resolves.toBe(2);
  });

  it("shows the message as plain selectable text with one OK button", async () => {
    const { nav } = renderNavigator();
    // The angle brackets must come out as characters, not as elements, and the line break must
    // survive, which takes the `pre-wrap` style checked below.
    const result = open(() => showInfoDialog(nav, "line one\n<s1>line two</s1>"));
    const message = within(dialog()).getByText(/line one/);
    expect(message.textContent).toBe("line one\n<s1>line two</s1>");
    expect(message.style.whiteSpace).toBe("pre-wrap");
    // Compares the whole list of buttons, so an additional one would fail the test too.
    expect(
      within(dialog())
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["generic.ok"]);
    fireEvent.click(button("generic.ok"));
    await expect(result).resolves.toBeUndefined();
  });
});

describe("showConfirmationDialog", () => {
  it("shows one button per entry in the map's order and answers with the pressed key", async () => {
    // A Map iterates in insertion order, so the entry with `false` gives the first button.
    const { nav } = renderNavigator();
    const result = open(() =>
      showConfirmationDialog(
        nav,
        new Map([
          [false, "generic.cancel"],
          [true, "generic.yes"],
        ]),
        { title: "Delete?" },
      ),
    );
    expect(
      within(dialog())
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["generic.cancel", "generic.yes"]);
    fireEvent.click(button("generic.cancel"));
    // The key `false` has to arrive as it is. It differs from undefined, which stands for a
    // dismissal, so callers that need the difference must not test for truthiness alone.
    await expect(result).resolves.toBe(false);
  });

  it("with an empty map shows no buttons and closes only on a tap outside, with nothing", async () => {
    const { nav, topBarrier } = renderNavigator();
    // The type arguments are written out because an empty map gives nothing to infer them from.
    const result = open(() =>
      showConfirmationDialog(nav, new Map<boolean, string>(), { content: <p>Note</p> }),
    );
    expect(within(dialog()).queryAllByRole("button")).toHaveLength(0);
    // Without entries there is no action to press, but the dialog is not blocking, so the barrier
    // still closes it with undefined.
    fireEvent.click(topBarrier());
    await expect(result).resolves.toBeUndefined();
  });
});

describe("option selection dialogs", () => {
  const entries = [new DialogChoiceEntry("cash", "Cash"), new DialogChoiceEntry("card", "Card")];

  it("answers with the value of the tapped text row, or nothing on a tap outside", async () => {
    const { nav, topBarrier } = renderNavigator();
    const picked = open(() => showSimpleOptionSelectionDialog(nav, entries, "Pay with"));
    expect(
      within(dialog())
        .getAllByRole("listitem")
        .map((r) => r.textContent),
    ).toEqual(["Cash", "Card"]);
    // The click lands on the label's span and bubbles to the row, which holds the handler.
    fireEvent.click(within(dialog()).getByText("Card"));
    await expect(picked).resolves.toBe("card");

    // The promise resolved at the tap, before the fade out. The first dialog has to be gone before
    // the second opens, or `dialog()` could find two.
    advance(150);
    const dismissed = open(() => showSimpleOptionSelectionDialog(nav, entries, "Pay with"));
    fireEvent.click(topBarrier());
    await expect(dismissed).resolves.toBeUndefined();
  });

  it("answers with the value of the tapped view row", async () => {
    const { nav } = renderNavigator();
    const picked = open(() =>
      showCustomOptionSelectionDialog(
        nav,
        [new CustomDialogChoiceEntry(1, <b>one</b>), new CustomDialogChoiceEntry(2, <b>two</b>)],
        "Pick",
      ),
    );
    // The label is a view of its own; a click on the element inside it must reach the row as well.
    fireEvent.click(within(dialog()).getByText("two"));
    await expect(picked).resolves.toBe(2);
  });
});

describe("showSingleChoiceRadioDialog", () => {
  const entries = [new DialogChoiceEntry(1, "One"), new DialogChoiceEntry(2, "Two")];
  // The radio states in row order, so [false, true] means that the second row is selected.
  const checked = () =>
    within(dialog())
      .getAllByRole("radio")
      .map((r) => (r as HTMLInputElement).checked);

  // The initial entry has to match in value and label, as in `DialogChoiceEntry.equals`. With (2,
  // "Zwei") the value equals that of (2, "Two") but the label differs, so no row is selected and
  // OK answers undefined, just as without an initial value.
  it.each([
    ["an equal initial value", new DialogChoiceEntry(2, "Two"), [false, true], 2],
    [
      "an initial value equal in value only",
      new DialogChoiceEntry(2, "Zwei"),
      [false, false],
      undefined,
    ],
    ["no initial value", undefined, [false, false], undefined],
  ])("with %s: selection %j, OK answers %s", async (_name, initialValue, selection, answer) => {
    const { nav } = renderNavigator();
    const result = open(() =>
      showSingleChoiceRadioDialog(nav, entries, "Choose", { initialValue }),
    );
    expect(checked()).toEqual(selection);
    fireEvent.click(button("generic.ok"));
    await expect(result).resolves.toBe(answer);
  });

  it("answers with the tapped row on OK, and nothing on Cancel", async () => {
    const { nav } = renderNavigator();
    const chosen = open(() => showSingleChoiceRadioDialog(nav, entries, "Choose"));
    // Tapping a row only moves the selection; the dialog stays open until OK sends the value.
    fireEvent.click(within(dialog()).getByText("One"));
    expect(checked()).toEqual([true, false]);
    fireEvent.click(button("generic.ok"));
    await expect(chosen).resolves.toBe(1);

    advance(150);
    const cancelled = open(() => showSingleChoiceRadioDialog(nav, entries, "Choose"));
    fireEvent.click(within(dialog()).getByText("Two"));
    // "Two" is selected at this point, and Cancel must drop it.
    fireEvent.click(button("generic.cancel"));
    await expect(cancelled).resolves.toBeUndefined();
  });
});

describe("showMultiChoiceCheckboxDialog", () => {
  // The tick states in entry order, read anew at each call.
  const ticks = () =>
    within(dialog())
      .getAllByRole("checkbox")
      .map((c) => (c as HTMLInputElement).checked);

  it("answers an empty list, not nothing, when OK is pressed with nothing ticked", async () => {
    const { nav } = renderNavigator();
    const result = open(() =>
      showMultiChoiceCheckboxDialog(nav, [new DialogChoiceEntry("a", "A")], "Tags"),
    );
    fireEvent.click(button("generic.ok"));
    // An empty list is an answer, namely that nothing is chosen, while undefined is kept for a
    // cancelled dialog. Callers can thus tell clearing a selection from leaving it alone.
    await expect(result).resolves.toEqual([]);
  });

  it("starts from the initial values, answers in entry order, and toggles equal entries together", async () => {
    const { nav } = renderNavigator();
    // The entry for "b" is there twice on purpose, with equal value and label.
    const entries = [
      new DialogChoiceEntry("a", "A"),
      new DialogChoiceEntry("b", "B"),
      new DialogChoiceEntry("c", "C"),
      new DialogChoiceEntry("b", "B"),
    ];
    const result = open(() =>
      showMultiChoiceCheckboxDialog(nav, entries, "Tags", {
        initialSelectedValues: [
          new DialogChoiceEntry("c", "C"),
          new DialogChoiceEntry("a", "other label"),
        ],
      }),
    );
    // "c" matches an initial value in full. "a" does not, since its initial entry has another
    // label, so only the third box starts ticked.
    expect(ticks()).toEqual([false, false, true, false]);
    // Taps the second of the two "B" rows; both get ticked, because they are equal entries.
    fireEvent.click(within(dialog()).getAllByText("B")[1]);
    expect(ticks()).toEqual([false, true, true, true]);
    fireEvent.click(within(dialog()).getByText("A"));
    fireEvent.click(button("generic.ok"));
    // The ticks were made in the order c, b, a, but the answer follows the entries. The value "b"
    // appears twice, once for each of its rows.
    await expect(result).resolves.toEqual(["a", "b", "c", "b"]);
  });

  it("answers nothing on Cancel", async () => {
    const { nav } = renderNavigator();
    const result = open(() =>
      showMultiChoiceCheckboxDialog(nav, [new DialogChoiceEntry("a", "A")], "Tags"),
    );
    // Ticks a box first, so the test shows that Cancel discards a changed selection.
    fireEvent.click(within(dialog()).getByText("A"));
    fireEvent.click(button("generic.cancel"));
    await expect(result).resolves.toBeUndefined();
  });
});

describe("showSingleInputDialog", () => {
  // The validators are passed in this order, and the message shown is that of the first one to
  // fail.
  const required = new RequiredFieldValidator();
  const maxThree = new MaxLengthFieldValidator(3);

  it("shows the first failing validator's message and still answers with the typed text", async () => {
    const { nav } = renderNavigator();
    const result = open(() =>
      showSingleInputDialog(nav, "ab", "Nickname", { inputValidators: [required, maxThree] }),
    );
    // The field has no visible label; its accessible name is the dialog's title.
    const input = within(dialog()).getByRole("textbox", { name: "Nickname" });
    expect((input as HTMLInputElement).value).toBe("ab");

    // Three spaces are within the limit of 3 but count as empty for the required check, so its
    // message appears.
    fireEvent.change(input, { target: { value: "   " } });
    expect(within(dialog()).getByText("validation.requiredField")).toBeTruthy();
    // Four characters satisfy the required check and exceed the limit of 3, so the second
    // validator's message takes over.
    fireEvent.change(input, { target: { value: "abcd" } });
    expect(within(dialog()).getByText("> 3")).toBeTruthy();
    fireEvent.click(button("generic.ok"));
    // The failing text is still returned. The validators inform the user and do not hold back OK,
    // so callers have to check the answer again.
    await expect(result).resolves.toBe("abcd");
  });

  it("answers nothing on Cancel", async () => {
    const { nav } = renderNavigator();
    // Without an initial text the field starts as an empty string.
    const result = open(() => showSingleInputDialog(nav, undefined, "Nickname"));
    fireEvent.change(within(dialog()).getByRole("textbox"), { target: { value: "typed" } });
    fireEvent.click(button("generic.cancel"));
    await expect(result).resolves.toBeUndefined();
  });
});

describe("showOperationFailedRetryDialog", () => {
  // The controls are found by accessible name, as the buttons themselves contain only an icon.
  it.each([
    ["generic.retry", true],
    ["generic.back", false],
  ])("answers the %s control with %s", async (control, answer) => {
    const { nav } = renderNavigator();
    const result = open(() => showOperationFailedRetryDialog(nav));
    expect(within(dialog()).getByText("generic.errorTryAgain")).toBeTruthy();
    fireEvent.click(button(control));
    await expect(result).resolves.toBe(answer);
  });

  it("without allowBack offers only retry and ignores the back key and taps outside", async () => {
    const { nav, topBarrier } = renderNavigator();
    const result = watch(open(() => showOperationFailedRetryDialog(nav, { allowBack: false })));
    // Reads `aria-label` and not the text, because the label is drawn beside the button and not in
    // it.
    expect(
      within(dialog())
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["generic.retry"]);
    escape();
    fireEvent.click(topBarrier());
    // Had one of the two attempts closed the dialog, the close would be complete by now.
    advance(150);
    await flush();
    expect(result.settled).toBe(false);
    fireEvent.click(button("generic.retry"));
    await flush();
    expect(result.value).toBe(true);
  });

  it("counts a close without an answer as false", async () => {
    const { nav } = renderNavigator();
    const result = open(() => showOperationFailedRetryDialog(nav));
    // Clearing the stack removes the dialog without an answer. Its promise then gives undefined,
    // which `showOperationFailedRetryDialog` turns into false, so callers get a boolean here too.
    act(() => void nav.popAllAndPush(<p>start again</p>));
    await expect(result).resolves.toBe(false);
  });
});
