/*
 * Opens the card dialog inside a navigator on a faked clock and feeds it key events one at a time,
 * as a reader would. Each test opens the dialog, types or clicks, moves the clock and then looks
 * at the watched outcome. Faking starts before the dialog is opened, so its closing delay runs
 * only when a test advances it.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "@core/domain/utils/log";
import { advance, flush, open, renderNavigator, watch } from "../utils/popups/test_support/harness";
import { showScanClientCardDialog } from "./scan_client_card_dialog";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A key as a keyboard-like card reader sends it. */
const key = (k: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key: k });

async function openDialog() {
  const { nav, topBarrier } = renderNavigator();
  const outcome = watch(open(() => showScanClientCardDialog(nav, "Scan the card")));
  advance(150);
  await flush();
  return { outcome, topBarrier };
}

describe("ScanClientCardDialog", () => {
  it("answers the characters typed before Enter, in order, one second after Enter", async () => {
    const lines: string[] = [];
    Log.setOutput((_level, line) => lines.push(line));
    const { outcome } = await openDialog();
    expect(within(screen.getByRole("dialog")).getByText("Scan the card")).toBeDefined();
    // "Shift" and "Alt" are key names longer than one character, so they add nothing and the
    // buffer ends as "C-042". The "9" and the second Enter come after the first Enter and are
    // ignored.
    for (const k of ["Shift", "C", "-", "0", "Alt", "4", "2"]) key(k);
    key("Enter");
    key("9");
    key("Enter");
    // One millisecond short of the closing delay of 1000, so the dialog must still be open.
    advance(999);
    await flush();
    expect(outcome.settled).toBe(false);
    advance(1);
    await flush();
    expect(outcome.value).toBe("C-042");
    // The card's code is a secret and stays out of the log.
    expect(lines.join("\n")).not.toContain("C-042");
  });

  it.each([
    ["Escape", () => key("Escape")],
    [
      "the cancel button",
      () => fireEvent.click(screen.getByRole("button", { name: "generic.cancel" })),
    ],
  ])("can be left with %s when the reader never sends Enter", async (_name, leave) => {
    const { outcome } = await openDialog();
    key("1");
    // The "1" already typed is dropped: leaving answers nothing, not a partial code.
    leave();
    await flush();
    expect(outcome.settled).toBe(true);
    expect(outcome.value).toBeUndefined();
  });

  it("stays open on a tap outside", async () => {
    const { outcome, topBarrier } = await openDialog();
    fireEvent.click(topBarrier());
    advance(1000);
    await flush();
    expect(outcome.settled).toBe(false);
    expect(screen.getByRole("dialog")).toBeDefined();
  });
});
