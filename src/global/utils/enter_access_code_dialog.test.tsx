/*
 * Drives the access-code dialog as a user would, by typing, tapping and pressing buttons, and
 * checks what its promise settles with. Each test opens a dialog through openAccessCode, which
 * returns the watched result with helpers for the boxes. Typing goes to whichever box has the
 * focus, so a test focuses a box before it types. Timers are faked, so tests move time on and
 * flush before they read the result.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EnterAccessCodeModal } from "./enter_access_code_dialog";
import { showCustomDialog } from "./popups/dialogs";
import { advance, flush, open, renderNavigator, watch } from "./popups/test_support/harness";

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts while the fake timers are still in place, and only then brings the real ones back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function openAccessCode(accessCode = "4711") {
  const harness = renderNavigator();
  const result = watch(
    open(() =>
      showCustomDialog<boolean>(harness.nav, <EnterAccessCodeModal accessCode={accessCode} />),
    ),
  );
  advance(150);
  const box = (i: number) =>
    screen.getByRole("textbox", {
      name: `enterAccessCodeDialog.enterCode ${i + 1}`,
    }) as HTMLInputElement;
  /** Types one character into the box that has the focus, as a keyboard would. */
  const typeChar = (ch: string) => {
    // The focus is read anew for each character. Had it stayed on a box holding "4", typing "7"
    // would send "47", which the box refuses, so codes typed here also prove that the focus moves
    // on.
    const focused = document.activeElement as HTMLInputElement;
    fireEvent.change(focused, { target: { value: focused.value + ch } });
  };
  const typeCode = (code: string) => {
    for (const ch of code) typeChar(ch);
  };
  return { ...harness, result, box, typeChar, typeCode };
}

describe("EnterAccessCodeModal", () => {
  // Three digits fill boxes 0 to 2 and leave the focus on box 3; the code is compared only once
  // that last box is filled.
  it("closes with true the moment the fourth right digit is typed", async () => {
    const { box, typeCode, result } = openAccessCode();
    box(0).focus();
    typeCode("471");
    await flush();
    expect(result.settled).toBe(false);
    expect(document.activeElement).toBe(box(3));
    typeCode("1");
    await flush();
    expect(result).toEqual({ settled: true, value: true });
  });

  it("a wrong code shows the invalid-value message; after it the dialog takes another try", async () => {
    const { box, typeCode, result } = openAccessCode();
    box(0).focus();
    typeCode("1234");
    advance(150);
    // The message opens over the code dialog, so it is the last of the dialogs found.
    const message = screen.getAllByRole("dialog").at(-1)!;
    expect(message.textContent).toBe("generic.invalidValuegeneric.ok");
    fireEvent.click(within(message).getByRole("button", { name: "generic.ok" }));
    advance(150);
    await flush();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(result.settled).toBe(false);

    // The wrong digits are gone and the first box has the focus: typing starts again there.
    expect([0, 1, 2, 3].map((i) => box(i).value)).toEqual(["", "", "", ""]);
    expect(document.activeElement).toBe(box(0));
    typeCode("4711");
    await flush();
    expect(result).toEqual({ settled: true, value: true });
  });

  it("a tap on the first box empties every box", () => {
    const { box, typeCode } = openAccessCode();
    box(0).focus();
    typeCode("12");
    fireEvent.pointerDown(box(0));
    expect([0, 1, 2, 3].map((i) => box(i).value)).toEqual(["", "", "", ""]);
  });

  it("a tap on the third box empties boxes 3 and 4 and typing goes on from there", () => {
    const { box, typeCode } = openAccessCode("9999");
    box(0).focus();
    typeCode("12");
    fireEvent.pointerDown(box(2));
    // A fired pointerDown runs the handler but does not move the focus as a real tap would.
    box(2).focus();
    typeCode("3");
    expect([0, 1, 2, 3].map((i) => box(i).value)).toEqual(["1", "2", "3", ""]);
    expect(document.activeElement).toBe(box(3));
  });

  // "12" is all digits but is refused for its length; the box keeps its earlier empty value.
  it.each(["a", "-", "12"])("refuses %j in a box", (typed) => {
    const { box } = openAccessCode();
    fireEvent.change(box(0), { target: { value: typed } });
    expect(box(0).value).toBe("");
  });

  type Harness = ReturnType<typeof openAccessCode>;
  it.each<[string, (h: Harness) => void]>([
    ["cancel", () => fireEvent.click(screen.getByRole("button", { name: "generic.cancel" }))],
    ["a tap outside", (h) => fireEvent.click(h.topBarrier())],
  ])("%s gives no result", async (_name, close) => {
    const harness = openAccessCode();
    close(harness);
    advance(150);
    await flush();
    expect(harness.result).toEqual({ settled: true, value: undefined });
  });
});
