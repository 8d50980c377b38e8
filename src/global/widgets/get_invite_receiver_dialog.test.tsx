/*
 * Tests what the promise of `showGetInviteReceiverDialog` answers for each way of closing the
 * dialog. Each case opens it through a test navigator, watches the outcome, advances the faked
 * clock, acts on the dialog and flushes before checking.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, flush, open, renderNavigator, watch } from "../utils/popups/test_support/harness";
import { showGetInviteReceiverDialog } from "./get_invite_receiver_dialog";

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts while the timers are still faked, then restores the real ones for later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const dialog = () => screen.getByRole("dialog");

describe("GetInviteReceiverDialog", () => {
  it.each([
    ["the text as typed, blanks kept", " ana@kovra.example ", " ana@kovra.example "],
    ["the empty text for an empty field", undefined, ""],
  ])("sends %s", async (_name, typed, expected) => {
    const { nav } = renderNavigator();
    const outcome = watch(open(() => showGetInviteReceiverDialog(nav)));
    advance(150);
    expect(within(dialog()).getByText("getInviteReceiverModal.title")).toBeDefined();
    // The undefined row leaves the box untouched, so Send answers the initial "" and not
    // undefined.
    if (typed !== undefined) {
      fireEvent.change(within(dialog()).getByRole("textbox"), { target: { value: typed } });
    }
    fireEvent.click(within(dialog()).getByRole("button", { name: "generic.send" }));
    await flush();
    expect(outcome.value).toBe(expected);
  });

  it.each([
    [
      "cancel",
      () => fireEvent.click(within(dialog()).getByRole("button", { name: "generic.cancel" })),
    ],
    ["the back key", () => fireEvent.keyDown(dialog(), { key: "Escape" })],
  ])("answers nothing on %s", async (_name, leave) => {
    const { nav } = renderNavigator();
    const outcome = watch(open(() => showGetInviteReceiverDialog(nav)));
    advance(150);
    // Text is typed first, so an exit that wrongly passed "x" on would fail the test.
    fireEvent.change(within(dialog()).getByRole("textbox"), { target: { value: "x" } });
    leave();
    await flush();
    // An undefined value alone would not show that the promise had resolved, so settling is
    // checked too.
    expect(outcome.settled).toBe(true);
    expect(outcome.value).toBeUndefined();
  });

  it("answers nothing on a tap outside", async () => {
    const { nav, topBarrier } = renderNavigator();
    const outcome = watch(open(() => showGetInviteReceiverDialog(nav)));
    advance(150);
    fireEvent.click(topBarrier());
    await flush();
    expect(outcome.settled).toBe(true);
    expect(outcome.value).toBeUndefined();
  });
});
