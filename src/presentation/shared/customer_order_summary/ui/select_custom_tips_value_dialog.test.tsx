// The custom tips dialog: the number pad's keys on the field's text, the live tips line, and
// what confirming, closing and an invalid value do.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TipsTypeEnumDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { flush, open, renderNavigator, watch } from "@global/utils/popups/test_support/harness";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { SelectCustomTipsValueDialog } from "./select_custom_tips_value_dialog";

// The dialog's waits run on fake time, so a test moves through them by advancing the clock.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes before the real timers return, so whatever the dialog clears on unmount is
// cleared on the same fake clock that scheduled it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Opens the dialog as a caller would, through `showCustomDialog`, and returns the field along with
 * `closed`, the watched result. Calling it without an initial value starts the field empty.
 * `closed` is filled in later, so a test must let pending work finish before reading it.
 */
async function showDialog(initialValue?: number, type = TipsTypeEnumDTO.PERCENT) {
  const { nav } = renderNavigator();
  const closed = watch(
    open(() =>
      showCustomDialog<number>(
        nav,
        <SelectCustomTipsValueDialog
          productsValue={40.1234}
          type={type}
          initialValue={initialValue}
        />,
      ),
    ),
  );
  // Advancing inside `act` applies the state updates those timers cause, so the field is looked up
  // in a dialog that has finished opening.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(300);
  });
  const field = screen.getByRole<HTMLInputElement>("textbox", { name: "generic.tips" });
  return { closed, field };
}

const KEY_LABELS: Record<string, string> = { decimal: ".", delete: "DEL" };
const press = (key: string) => {
  // Three steps find the button's name: the special keys, then the digits, then the key itself.
  // "delete" gives "DEL" and "five" gives "5"; a word in neither table would be searched for as it
  // stands.
  const label = KEY_LABELS[key] ?? { zero: "0", five: "5", seven: "7", one: "1" }[key] ?? key;
  fireEvent.click(screen.getByRole("button", { name: label }));
};
/**
 * `textContent` joins the differently styled runs of the line into one string; the result is
 * undefined when the dialog is not in the document.
 */
const live = () => document.querySelector("[data-custom-tips-live]")?.textContent;

describe("SelectCustomTipsValueDialog", () => {
  it("starts with the initial value to 3 decimals, focused and all selected, and the products value", async () => {
    const { field } = await showDialog(2.34567);
    expect(field.value).toBe("2.346");
    expect(document.activeElement).toBe(field);
    // The range 0 to 5 spans all five characters of "2.346", so the first key typed replaces the
    // whole value.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 5]);
    expect(document.body.textContent).toContain(
      "orderSummaryCustomerScreen.productsValue = 40.123",
    );
    // The percent label rounds further than the field does: 2.34567 is 2.346 in the text and 2.35%
    // here.
    expect(live()).toBe("Tips = 2.35%");
  });

  // An initial 12 opens fully selected, which is why one "delete" empties the text and "seven"
  // gives "7", not "127". On an empty text the decimal key brings its own leading zero, and a
  // second decimal key leaves "0.5" unchanged.
  it.each([
    ["decimal, five, decimal from an empty text", undefined, ["decimal", "five", "decimal"], "0.5"],
    ["delete", 12, ["delete"], ""],
    ["seven over the whole text selected", 12, ["seven"], "7"],
    ["zero and one after the selection was cleared", 12, ["delete", "one", "zero"], "10"],
  ])("pad keys: %s", async (_name, initial, keys, text) => {
    const { field } = await showDialog(initial);
    // `fireEvent` flushes React's updates before it returns, so each key acts on the text left by
    // the one before.
    for (const key of keys) press(key);
    expect(field.value).toBe(text);
    expect(document.activeElement).toBe(field);
  });

  it("updates the live line as the text changes, and shows a blank for no number", async () => {
    const { field } = await showDialog(undefined, TipsTypeEnumDTO.CHANGE_FROM);
    expect(live()).toBe("Tips = tips.changeFrom _");
    fireEvent.change(field, { target: { value: "50" } });
    expect(live()).toBe("Tips = tips.changeFrom 50");
    // A text that is not a number is refused whole: the field keeps "50" and does not fall back to
    // "5".
    fireEvent.change(field, { target: { value: "5x" } });
    expect(field.value).toBe("50");
  });

  // The table holds functions because the elements they look up exist only once the dialog is
  // rendered.
  it.each([
    [
      "the confirm button",
      () => fireEvent.click(screen.getByRole("button", { name: "generic.confirm" })),
    ],
    ["Enter", () => fireEvent.keyDown(screen.getByRole("textbox"), { key: "Enter" })],
  ])("confirms the number with %s", async (_name, confirm) => {
    const { closed, field } = await showDialog();
    fireEvent.change(field, { target: { value: "7.5" } });
    confirm();
    await flush();
    // The result is the number 7.5, not the field's text.
    expect(closed).toEqual({ settled: true, value: 7.5 });
  });

  it("takes a comma typed as the decimal point", async () => {
    const { closed, field } = await showDialog(undefined, TipsTypeEnumDTO.CHANGE_FROM);
    fireEvent.change(field, { target: { value: "7,5" } });
    // The comma is already replaced in the field's text, so the live line and the confirmed value
    // both start from "7.5".
    expect(field.value).toBe("7.5");
    expect(live()).toBe("Tips = tips.changeFrom 7.5");
    fireEvent.keyDown(field, { key: "Enter" });
    await flush();
    expect(closed).toEqual({ settled: true, value: 7.5 });
  });

  // Two buttons share the name "generic.close", and the index follows document order: the icon in
  // the title comes first, the key below the pad second.
  it.each([
    [
      "the close key",
      () => fireEvent.click(screen.getAllByRole("button", { name: "generic.close" })[1]),
    ],
    [
      "the close icon",
      () => fireEvent.click(screen.getAllByRole("button", { name: "generic.close" })[0]),
    ],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("textbox"), { key: "Escape" })],
  ])("closes without a result by %s", async (_name, close) => {
    const { closed } = await showDialog(3);
    close();
    await flush();
    // The dialog was opened with 3, so an undefined value shows that closing drops the field's
    // number; `settled` tells this apart from a dialog still open.
    expect(closed).toEqual({ settled: true, value: undefined });
  });

  it("keeps itself open on an empty text and says the value is invalid", async () => {
    const { closed } = await showDialog();
    fireEvent.click(screen.getByRole("button", { name: "generic.confirm" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    // The message is looked for only after another 300 ms, because it opens over the dialog on the
    // same fake clock.
    expect(screen.getByText("generic.invalidValue")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "generic.ok" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(screen.queryByText("generic.invalidValue")).toBeNull();
    expect(document.querySelector("[data-custom-tips-dialog]")).not.toBeNull();
    // Dismissing the message must remove only the message: the dialog's element is still there and
    // its caller is still waiting for a result.
    expect(closed.settled).toBe(false);
  });
});
