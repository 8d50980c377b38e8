// The credit amount dialog: the number pad's rules, Enter and Escape, and a submit without a
// number, which keeps the dialog open.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { flush, watch } from "@global/utils/popups/test_support/harness";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { CustomerIdentificationSelectCreditAmountDialog } from "./customer_identification_select_credit_amount_dialog";

// The queries in these tests search the whole document, so a dialog left mounted by one test would
// give the next one two fields of the same name.
afterEach(cleanup);

/**
 * Shows the dialog over a plain page and hands back the watched record, not the dialog's promise:
 * awaiting that promise would block until the dialog closes, before a test could press a key. The
 * record lets a test see both the open state (`settled` false) and the value at the end.
 */
async function open() {
  const harness = renderWidget(<p>home</p>, await harnessParts());
  let answer!: ReturnType<typeof watch<number | undefined>>;
  act(() => {
    answer = watch(
      showCustomDialog<number>(harness.nav, <CustomerIdentificationSelectCreditAmountDialog />),
    );
  });
  await flush();
  return answer;
}

const field = () => screen.getByRole("textbox", { name: "Value" }) as HTMLInputElement;
/**
 * Clicks the pad's keys one by one, each in its own `act`, so the text left by one key is rendered
 * before the next key is handled.
 */
function keys(...faces: string[]) {
  for (const face of faces) {
    const key =
      face === "."
        ? screen.getByRole("button", { name: "." })
        : screen.getByRole("button", { name: face === "del" ? "DEL" : face });
    act(() => key.click());
  }
}

describe("the credit amount dialog", () => {
  // A second point is dropped, a point pressed first gets a zero in front, and deleting the last
  // digit leaves the field empty, not zero.
  it.each([
    [["1", ".", ".", "5"], "1.5"],
    [["."], "0."],
    [["7", "del"], ""],
  ])("keys %j give %j", async (faces, text) => {
    await open();
    keys(...faces);
    expect(field().value).toBe(text);
    // Clicking a pad key must leave the focus in the field, where Enter and Escape are listened
    // for in the tests below.
    expect(document.activeElement).toBe(field());
  });

  // Comma and point both work as the decimal separator, and the dialog closes with a number, not
  // with the text.
  it.each([
    ["2,5", 2.5],
    ["2.5", 2.5],
  ])("an amount typed %j closes with %d", async (typed, value) => {
    const entered = await open();
    fireEvent.change(field(), { target: { value: typed } });
    fireEvent.keyDown(field(), { key: "Enter" });
    await flush();
    expect(entered).toEqual({ settled: true, value });
  });

  it("Enter closes with the amount; Escape closes with nothing", async () => {
    const entered = await open();
    keys("2", "5");
    fireEvent.keyDown(field(), { key: "Enter" });
    await flush();
    expect(entered).toEqual({ settled: true, value: 25 });
    // Unmounts the first page before the second dialog opens, so `field()` finds a single textbox.
    cleanup();
    const escaped = await open();
    keys("3");
    fireEvent.keyDown(field(), { key: "Escape" });
    await flush();
    expect(escaped).toEqual({ settled: true, value: undefined });
  });

  it("a submit without a number says so and stays open; zero is returned", async () => {
    const answer = await open();
    act(() => screen.getByRole("button", { name: "Confirm" }).click());
    await flush();
    expect(screen.getByText("Invalid value")).toBeTruthy();
    act(() => screen.getByRole("button", { name: "OK" }).click());
    await flush();
    // OK closes the message alone: the dialog's promise is still open and its content still in the
    // document.
    expect(answer.settled).toBe(false);
    expect(document.querySelector("[data-credit-amount-dialog]")).not.toBeNull();
    // Zero must come back as the number 0, distinct from the `undefined` of a dismissed dialog; a
    // truthiness check on the amount would mix the two up.
    keys("0");
    act(() => screen.getByRole("button", { name: "Confirm" }).click());
    await flush();
    expect(answer).toEqual({ settled: true, value: 0 });
  });
});
