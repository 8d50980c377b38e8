/*
 * Drives the one-time-code boxes and the scan-card field through real DOM events and checks what
 * the user sees: box values, focus and the codes handed over. The code-field tests read the boxes
 * back through shared query helpers and compare the callback's full call list, so a missing or a
 * repeated submission fails as well as a wrong code. The card-field tests cover the delayed focus,
 * Enter, and the clear button together with the imperative handle.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OtpCodeField } from "./otp_code_field";
import { ScanCardField, type ScanCardFieldHandle } from "./scan_card_field";

// One test below switches to fake timers. Restoring them here works even when that test fails;
// otherwise userEvent, which waits on a timer between keystrokes, could hang in a later test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Queried anew on each call, in document order, so index 0 is the first box and the values are
 * current.
 */
const boxes = () => [...document.querySelectorAll<HTMLInputElement>("[data-otp-code-digit]")];
const values = () => boxes().map((b) => b.value);

describe("OtpCodeField", () => {
  function renderField(enabled = true) {
    const onSubmitted = vi.fn();
    render(<OtpCodeField length={6} enabled={enabled} onSubmitted={onSubmitted} />);
    return onSubmitted;
  }

  it("moves box by box while six digits are typed and submits the code once", async () => {
    const onSubmitted = renderField();
    boxes()[0].focus();

    // Records the focused box before each keystroke, so the sequence 0 to 5 shows that the focus
    // moved on before the next digit came.
    const seen: number[] = [];
    for (const digit of "482913") {
      seen.push(boxes().indexOf(document.activeElement as HTMLInputElement));
      await userEvent.keyboard(digit);
    }

    expect(seen).toEqual([0, 1, 2, 3, 4, 5]);
    expect(values()).toEqual(["4", "8", "2", "9", "1", "3"]);
    expect(onSubmitted.mock.calls).toEqual([["482913"]]);
    // The last box has no successor: the field blurs it, and the focus falls back to the body.
    expect(document.activeElement).toBe(document.body);
  });

  it("a tap on the third box empties boxes 3 to 6, and typing goes on from there", async () => {
    const onSubmitted = renderField();
    boxes()[0].focus();
    await userEvent.keyboard("482913");

    // The box empties on pointer down, not on click. A synthetic event does not move the focus,
    // hence the explicit focus() before the typing below.
    fireEvent.pointerDown(boxes()[2]);
    expect(values()).toEqual(["4", "8", "", "", "", ""]);

    boxes()[2].focus();
    await userEvent.keyboard("7777");
    // Boxes 1 and 2 kept "48", so four sevens complete 487777 as a second submission.
    expect(onSubmitted.mock.calls).toEqual([["482913"], ["487777"]]);
  });

  it("backspace in the last box submits nothing: the code is not complete", async () => {
    const onSubmitted = renderField();
    boxes()[0].focus();
    await userEvent.keyboard("482913");

    // focus() alone fires no pointer down, so the six digits are still there when Backspace
    // arrives. The single call counted below comes from the typing.
    boxes()[5].focus();
    await userEvent.keyboard("{Backspace}");

    expect(values()[5]).toBe("");
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a letter", "a"],
    ["a second character", "12"],
  ])("refuses %s in a box", (_name, typed) => {
    renderField();
    // Setting the value directly gets past maxLength, so "12" reaches the change handler and is
    // refused by its own length check.
    fireEvent.change(boxes()[0], { target: { value: typed } });
    expect(values()[0]).toBe("");
  });

  // The last value of each row is the index of the box pasted into; it must make no difference to
  // the result.
  it.each([
    ["plain digits", "123456", 0],
    ["digits with a space", "123 456", 3],
    ["digits with a dash", "123-456", 5],
    ["digits with spaces around", " 12 34 56\n", 0],
  ])("a paste of %s into any box fills all six from the first and submits", (_n, text, box) => {
    const onSubmitted = renderField();
    boxes()[box].focus();

    fireEvent.paste(boxes()[box], { clipboardData: { getData: () => text } });

    expect(values()).toEqual(["1", "2", "3", "4", "5", "6"]);
    expect(onSubmitted.mock.calls).toEqual([["123456"]]);
    expect(document.activeElement).toBe(document.body);
  });

  it("a paste of fewer digits fills the first boxes, submits nothing and waits in the next", () => {
    const onSubmitted = renderField();
    // The dash is dropped, leaving "123": three boxes fill and the focus goes to index 3, the
    // fourth box.
    fireEvent.paste(boxes()[4], { clipboardData: { getData: () => "12-3" } });

    expect(values()).toEqual(["1", "2", "3", "", "", ""]);
    expect(document.activeElement).toBe(boxes()[3]);
    expect(onSubmitted).not.toHaveBeenCalled();
  });

  // The whole text is judged before any box is written, so the "98" typed earlier survives. A lone
  // dash strips down to nothing and counts as no digits.
  it.each([
    ["letters", "12a456"],
    ["only a dash", "-"],
    ["nothing", ""],
  ])("a paste of %s fills nothing", async (_n, text) => {
    const onSubmitted = renderField();
    boxes()[0].focus();
    await userEvent.keyboard("98");

    fireEvent.paste(boxes()[2], { clipboardData: { getData: () => text } });

    expect(values()).toEqual(["9", "8", "", "", "", ""]);
    expect(onSubmitted).not.toHaveBeenCalled();
  });

  it("a read-only field takes nothing from a paste", () => {
    const onSubmitted = renderField(false);
    fireEvent.paste(boxes()[0], { clipboardData: { getData: () => "123456" } });
    expect(values()).toEqual(["", "", "", "", "", ""]);
    expect(onSubmitted).not.toHaveBeenCalled();
  });

  it("a read-only field shows the boxes but takes no input", async () => {
    const onSubmitted = renderField(false);
    expect(boxes()).toHaveLength(6);
    expect(boxes().every((b) => b.readOnly)).toBe(true);

    boxes()[0].focus();
    await userEvent.keyboard("1");
    expect(values()[0]).toBe("");
    expect(onSubmitted).not.toHaveBeenCalled();
  });
});

describe("ScanCardField", () => {
  const field = () => screen.getByRole("textbox") as HTMLInputElement;
  const strip = () => document.querySelector<HTMLElement>("[data-scan-card-field]")!;

  it("takes the focus 100 ms after it is shown, tinted by its focus", () => {
    // Must come before render, because the focus timer is started by an effect on mount.
    vi.useFakeTimers();
    render(<ScanCardField onSearch={() => {}} />);
    expect(document.activeElement).not.toBe(field());
    expect(strip().dataset.focused).toBe("false");

    act(() => {
      vi.advanceTimersByTime(100);
    });

    expect(document.activeElement).toBe(field());
    expect(strip().dataset.focused).toBe("true");
  });

  it.each([
    ["a reader's code", " 0042 ", " 0042 "],
    ["an empty field", "", ""],
  ])(
    "Enter hands over %s untrimmed, then empties the field and drops the focus",
    (_n, typed, code) => {
      const onSearch = vi.fn();
      render(<ScanCardField onSearch={onSearch} />);
      field().focus();
      // React reports no change when the value stays the same, so the empty case goes straight to
      // Enter.
      if (typed !== "") fireEvent.change(field(), { target: { value: typed } });

      fireEvent.keyDown(field(), { key: "Enter" });

      expect(onSearch.mock.calls).toEqual([[code]]);
      expect(field().value).toBe("");
      expect(document.activeElement).not.toBe(field());
    },
  );

  it("the clear button empties the field and drops the focus without a search", () => {
    const onSearch = vi.fn();
    const handle = createRef<ScanCardFieldHandle>();
    render(<ScanCardField onSearch={onSearch} ref={handle} />);
    field().focus();
    fireEvent.change(field(), { target: { value: "0042" } });

    fireEvent.click(screen.getByRole("button", { name: "generic.clear" }));

    expect(field().value).toBe("");
    expect(document.activeElement).not.toBe(field());
    expect(onSearch).not.toHaveBeenCalled();
    // Searching through the handle shows that the stored text is empty too, not just the visible
    // input. The call comes from outside a React event, hence act.
    act(() => handle.current!.handleSearchPressed());
    expect(onSearch.mock.calls).toEqual([[""]]);
  });
});
