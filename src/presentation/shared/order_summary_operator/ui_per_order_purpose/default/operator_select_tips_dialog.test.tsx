// The operator's tips dialog: the proposed value, the number pad on the field's text, the three
// buttons' texts following the field, what each submits, and closing without a choice.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TipsTypeEnumDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { flush, open, renderNavigator, watch } from "@global/utils/popups/test_support/harness";
import { paymentType } from "../../test_support/summary_fixtures";
import { OperatorSelectTipsDialog } from "./operator_select_tips_dialog";
import type { OperatorSelectTipsResult } from "./order_summary_tips_action";

// Fake timers let settle run the dialog's delayed work at once instead of waiting in real time.
beforeEach(() => vi.useFakeTimers());
// The tree is unmounted while the timers are still fake, so timers cleared on unmount belong to
// the same clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const CASH = paymentType("cash", "Cash");
const CARD = paymentType("card", "Card");

/**
 * Opens the dialog through the real popup helper, so closed watches the very promise a caller
 * would await: settled says whether it ended, value what it gave. Leaving out initialValue gives
 * an empty field.
 */
async function showDialog(initialValue?: number) {
  const { nav } = renderNavigator();
  const closed = watch(
    open(() =>
      showCustomDialog<OperatorSelectTipsResult>(
        nav,
        <OperatorSelectTipsDialog paymentTypes={[CASH, CARD]} initialValue={initialValue} />,
      ),
    ),
  );
  await settle();
  const field = screen.getByRole<HTMLInputElement>("textbox", { name: "generic.tips" });
  return { closed, field };
}
/**
 * Moves the fake clock 300 ms on inside act, so the timers due by then and the renders they cause
 * are done before the next assertion.
 */
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(300);
  });
/**
 * Maps a key name used in the tests to the caption on the pad; a name without an entry is taken as
 * the caption itself.
 */
const LABELS: Record<string, string> = { decimal: ".", delete: "DEL", one: "1", five: "5" };
const press = (key: string) =>
  fireEvent.click(screen.getByRole("button", { name: LABELS[key] ?? key }));
/**
 * Read in document order: change from, percent, amount.
 */
const submitTexts = () =>
  [...document.querySelectorAll("[data-tips-submit]")].map((b) => b.textContent);
const submit = (key: string) =>
  fireEvent.click(document.querySelector(`[data-tips-submit="${key}"] button`)!);

describe("OperatorSelectTipsDialog", () => {
  // The proposal is rounded to three decimals, so 12.3456 becomes 12.346, while 10 gets no padding
  // zeros. The selection must span the whole text, 0 to 6 for "12.346", so that the next key
  // replaces it.
  it.each([
    [12.3456, "12.346"],
    [10, "10"],
  ])("proposes %s as %s, focused and all selected", async (initial, text) => {
    const { field } = await showDialog(initial);
    expect(field.value).toBe(text);
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, text.length]);
  });

  // In the last case 1 replaces the selected 12, and delete then removes that 1. Focus is checked
  // after the clicks, because pressing a pad button must not take it away from the field.
  it.each([
    ["the first key replaces the selected proposal", 12, ["five"], "5"],
    ["a second decimal point is ignored", undefined, ["one", "decimal", "five", "decimal"], "1.5"],
    ["a decimal point on an empty field gives 0.", undefined, ["decimal"], "0."],
    ["delete empties the field", 12, ["one", "delete"], ""],
  ])("pad keys: %s", async (_, initial, keys, text) => {
    const { field } = await showDialog(initial);
    for (const key of keys) press(key);
    expect(field.value).toBe(text);
    expect(document.activeElement).toBe(field);
  });

  // A comma counts as a decimal point: "7,5" gives the same three texts as "7.5".
  it.each(["7.5", "7,5"])(
    "writes the value typed %j in the buttons, or _ for an empty field",
    async (typed) => {
      const { field } = await showDialog();
      expect(submitTexts()).toEqual(["tips.changeFrom\n _", "_%", "_"]);
      fireEvent.change(field, { target: { value: typed } });
      expect(submitTexts()).toEqual(["tips.changeFrom\n 7.5", "7.5%", "7.5"]);
    },
  );

  // Card is the second payment type, so finding it in the result proves that the click was
  // followed and not the initial choice of the first one.
  it.each([
    ["changeFrom", TipsTypeEnumDTO.CHANGE_FROM],
    ["percent", TipsTypeEnumDTO.PERCENT],
    ["amount", TipsTypeEnumDTO.AMOUNT],
  ])("%s closes with its tips type, the selected payment type and the value", async (key, type) => {
    const { closed, field } = await showDialog();
    fireEvent.click(screen.getByText("Card"));
    fireEvent.change(field, { target: { value: "15" } });
    submit(key);
    await flush();
    expect(closed.settled).toBe(true);
    expect(closed.value).toMatchObject({ tipsType: type, value: 15 });
    expect((closed.value as OperatorSelectTipsResult).paymentType.id?.uuidValue).toBe("card");
  });

  // Both halves matter: the message can be dismissed with OK, and afterwards the dialog is still
  // mounted with its promise unsettled, so the operator can correct the value.
  it("stays open on an empty field and says the value is invalid", async () => {
    const { closed } = await showDialog();
    submit("percent");
    await settle();
    expect(screen.getByText("generic.invalidValue")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "generic.ok" }));
    await settle();
    expect(document.querySelector("[data-operator-tips-dialog]")).not.toBeNull();
    expect(closed.settled).toBe(false);
  });

  // The field holds a valid 3 here, so an undefined result shows that closing discards the value
  // and does not submit it.
  it.each([
    [
      "the close icon",
      () => fireEvent.click(screen.getByRole("button", { name: "generic.close" })),
    ],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("textbox"), { key: "Escape" })],
  ])("closes without a result by %s", async (_, close) => {
    const { closed } = await showDialog(3);
    close();
    await flush();
    expect(closed).toEqual({ settled: true, value: undefined });
  });
});
