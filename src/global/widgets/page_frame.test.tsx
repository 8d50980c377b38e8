/*
 * Tests the parts that frame a page: the button, the number badge, the app bar, and the space kept
 * free for an on-screen keyboard. Each test runs on fake timers, so press lengths and page changes
 * happen only as far as `advance` moves the clock. Components are rendered directly, except that
 * the app bar's back button and actions are tested on pages of a real navigator. Expected colours
 * go through `rgb` first, since the DOM may report them in another notation.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { insets, insetsAll } from "../layout/spacing";
import { AppColors } from "../styling/colors";
import { advance, open, renderNavigator } from "../utils/popups/test_support/harness";
import { NumberBadge } from "./badge";
import { Button, IconPosition } from "./button";
import { LONG_PRESS_MS } from "./secondary_action_detector";
import { OperatorTasksIconProvider, SharedAppBar } from "./shared_app_bar";
import { SharedScaffold } from "./shared_scaffold";
import {
  KeyboardInsetProvider,
  StickBottomBarToKeyboard,
  type KeyboardInsetSource,
} from "./stick_to_keyboard";
import { SearchIcon } from "./ui_kit_icons";

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so that anything cleared on unmount still meets the fake clock that
// issued it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Sends an expected colour through the same rewriting as a rendered one: "#ffeb3b" may read back
 * as "rgb(255, 235, 59)", and comparing the raw strings would then fail.
 */
const rgb = (hex: string) => {
  const el = document.createElement("div");
  el.style.color = hex;
  return el.style.color;
};

describe("Button", () => {
  // Each row gives the enabled state, the colour props, and the expected background and label
  // colours. With no text colour set, the label is white on the default green but black on the
  // light yellow. The last row shows that a disabled colour has no effect while the button is
  // enabled.
  it.each([
    ["enabled, default colours", true, {}, AppColors.green, AppColors.white],
    ["disabled, default colours", false, {}, AppColors.grey300, AppColors.black],
    [
      "enabled on a light background",
      true,
      { backgroundColor: "#ffeb3b" },
      "#ffeb3b",
      AppColors.black,
    ],
    [
      "disabled with its own colours",
      false,
      {
        disabledBackgroundColor: AppColors.blue,
        disabledTextColor: AppColors.red,
        textColor: AppColors.green,
      },
      AppColors.blue,
      AppColors.red,
    ],
    [
      "enabled with a text colour",
      true,
      { textColor: AppColors.blue, disabledTextColor: AppColors.red },
      AppColors.green,
      AppColors.blue,
    ],
  ] as const)("%s", (_name, enabled, colours, background, text) => {
    const onPressed = vi.fn();
    // Leaving out `onPressed` is what disables the button; no separate flag is passed.
    render(<Button text="Pay" onPressed={enabled ? onPressed : undefined} {...colours} />);
    const button = screen.getByRole("button", { name: "Pay" });
    expect(button.style.backgroundColor).toBe(rgb(background));
    expect((button.querySelector("[data-button-label]") as HTMLElement).style.color).toBe(
      rgb(text),
    );
    // The click is sent in the disabled rows too, where it must run nothing.
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect((button as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it("with its own icon action: the icon runs only that, the label only the button's, a divider between", () => {
    const onPressed = vi.fn();
    const onIconPressed = vi.fn();
    render(
      <Button
        text="Table 4"
        icon={<SearchIcon />}
        iconAriaLabel="find"
        onPressed={onPressed}
        onIconPressed={onIconPressed}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "find" }));
    // Both counts are compared after each click, so an icon click that also reached the button
    // would show up as [1, 1] instead of [0, 1].
    expect([onPressed.mock.calls.length, onIconPressed.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(screen.getByText("Table 4"));
    expect([onPressed.mock.calls.length, onIconPressed.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByRole("separator")).toBeTruthy();
  });

  it("the icon's own action works while the button itself is disabled", () => {
    const onIconPressed = vi.fn();
    // Without `onPressed` the button itself is disabled, so the icon's action cannot depend on the
    // button's enabled state.
    render(
      <Button text="x" icon={<SearchIcon />} iconAriaLabel="find" onIconPressed={onIconPressed} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "find" }));
    expect(onIconPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    [IconPosition.left, ["icon", "divider", "label"]],
    [IconPosition.right, ["label", "divider", "icon"]],
  ] as const)("icon on the %s side", (position, order) => {
    render(
      <Button
        text="t"
        icon={<SearchIcon />}
        iconPosition={position}
        onIconPressed={() => {}}
        onPressed={() => {}}
      />,
    );
    // The result follows document order, not the order of the selectors. Swapping the sides with
    // CSS alone would therefore fail this test.
    const parts = [
      ...document.querySelectorAll("[data-button-label],[data-button-divider],[data-button-icon]"),
    ].map((e) =>
      e.hasAttribute("data-button-label")
        ? "label"
        : e.hasAttribute("data-button-divider")
          ? "divider"
          : "icon",
    );
    expect(parts).toEqual(order);
  });

  it("without its own icon action there is no divider and the icon is part of the button", () => {
    const onPressed = vi.fn();
    render(<Button text="t" icon={<SearchIcon />} onPressed={onPressed} />);
    expect(screen.queryByRole("separator")).toBeNull();
    // The click lands on the icon and has to reach the button's action exactly once.
    fireEvent.click(document.querySelector("[data-button-icon]")!);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("with neither text nor icon it still takes its fixed size and its outer space", () => {
    render(
      <Button
        ariaLabel="empty"
        fixedSize={{ width: Infinity, height: 44 }}
        padding={insets(1, 2, 3, 4)}
        onPressed={() => {}}
      />,
    );
    const button = screen.getByRole("button", { name: "empty" });
    // An infinite width is written as "100%", while a finite side becomes pixels.
    expect([button.style.width, button.style.height]).toEqual(["100%", "44px"]);
    const frame = button.closest<HTMLElement>("[data-button-frame]")!;
    // The arguments of `insets` run left, top, right, bottom, while CSS padding runs top, right,
    // bottom, left, so (1, 2, 3, 4) reads "2px 3px 4px 1px".
    expect(frame.style.padding).toBe("2px 3px 4px 1px");
  });

  it("a long press or a secondary click runs nothing; a short press runs the action", () => {
    const onPressed = vi.fn();
    render(<Button text="Delete" onPressed={onPressed} padding={insetsAll(0)} />);
    const button = screen.getByRole("button", { name: "Delete" });

    fireEvent.pointerDown(button, { button: 0 });
    // Goes 50 ms past the threshold while the pointer is still down, so the press counts as long
    // before it is released.
    advance(LONG_PRESS_MS + 50);
    fireEvent.pointerUp(button, { button: 0 });
    // `fireEvent` does not produce a click from a pointer down and up, so the test sends the one a
    // browser would. After a long press, this click must be swallowed.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();

    // `fireEvent` returns false when a handler has called `preventDefault` on the event.
    const menu = fireEvent.contextMenu(button);
    expect(menu).toBe(false); // the browser's own menu is held back too
    expect(onPressed).not.toHaveBeenCalled();

    // A short press straight after the long one also proves that the swallowing does not carry
    // over to the next press.
    fireEvent.pointerDown(button, { button: 0 });
    advance(100);
    fireEvent.pointerUp(button, { button: 0 });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("the label is markup text when tags are given", () => {
    render(
      <Button text="Pay <s1>12.00</s1>" tags={{ s1: { fontWeight: 700 } }} onPressed={() => {}} />,
    );
    const run = document.querySelector<HTMLElement>('[data-markup="s1"]')!;
    expect([run.textContent, run.style.fontWeight]).toEqual(["12.00", "700"]);
  });
});

describe("NumberBadge", () => {
  // 99 is the last count shown exactly; from 100 on the text stays "99+".
  it.each([
    [0, "0"],
    [99, "99"],
    [100, "99+"],
    [1234, "99+"],
  ])("%s reads %s", (count, text) => {
    render(<NumberBadge count={count} />);
    expect(document.querySelector("[data-number-badge]")!.textContent).toBe(text);
  });
});

describe("SharedAppBar", () => {
  // The bar alone is 56 high and a bottom adds its own height, so 56 + 44 gives 100. The width
  // stays infinite either way.
  it.each([
    [undefined, 56],
    [{ width: Infinity, height: 44 }, 100],
  ])("with a bottom of %o asks for a height of %s", (bottomSize, height) => {
    expect(SharedAppBar.preferredSize({ bottomSize })).toEqual({ width: Infinity, height });
  });

  it("shows the back button only on a page that has one to go back to, and it goes back", async () => {
    const { nav } = renderNavigator();
    const bar = (title: string) => <SharedAppBar title={title} />;
    // This leaves Home as the only page, so there is nothing to go back to. The `void` keeps the
    // navigator's return value from `act`, which would treat a promise as asynchronous work.
    act(() => void nav.popAllAndPush(bar("Home")));
    advance(200);
    expect(screen.queryByRole("button", { name: "generic.back" })).toBeNull();
    const page = open(() => nav.to(bar("Details")));
    advance(200);
    // The button is found by its translation key, so the test relies on that key being shown
    // untranslated.
    fireEvent.click(screen.getByRole("button", { name: "generic.back" }));
    advance(200);
    // Going back settles the page's promise without a result.
    await expect(page).resolves.toBeUndefined();
    expect(screen.queryByText("Details")).toBeNull();
  });

  it("puts the actions, then the task bell when asked, at the end of the bar", () => {
    const { nav } = renderNavigator();
    act(
      () =>
        void nav.popAllAndPush(
          <OperatorTasksIconProvider icon={<button>bell</button>}>
            <SharedAppBar
              title="Orders"
              leading={<button>menu</button>}
              actions={[<button key="a">filter</button>, <button key="b">scan</button>]}
              showOperatorTasksIcon
            />
            <SharedAppBar title="Without bell" actions={[]} />
          </OperatorTasksIconProvider>,
        ),
    );
    advance(200);
    // The list covers both bars on the page. The second one has the same icon provider above it
    // but does not ask for the bell, so "bell" may appear only once.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "menu",
      "filter",
      "scan",
      "bell",
    ]);
  });
});

describe("keyboard space", () => {
  // A keyboard whose height the test sets by hand.
  function keyboard(height: number): KeyboardInsetSource & { set(h: number): void } {
    const listeners = new Set<() => void>();
    let current = height;
    return {
      read: () => current,
      // The comma expression adds the listener, then returns the function that removes it.
      subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
      set(h) {
        // The new height must be stored before the listeners run: they receive no argument and
        // have to call `read` to learn it.
        current = h;
        listeners.forEach((l) => l());
      },
    };
  }

  it("StickBottomBarToKeyboard keeps its child above the keyboard and drops back when it closes", () => {
    const source = keyboard(300);
    render(
      <KeyboardInsetProvider source={source}>
        <StickBottomBarToKeyboard child={<div>bar</div>} />
      </KeyboardInsetProvider>,
    );
    const holder = document.querySelector<HTMLElement>("[data-stick-to-keyboard]")!;
    expect(holder.style.paddingBottom).toBe("300px");
    // The change comes from outside React, so `act` is needed to apply the new render before the
    // padding is read. The same `holder` element is read again, so it has to survive that render.
    act(() => source.set(0));
    expect(holder.style.paddingBottom).toBe("0px");
  });

  it.each([
    [true, "250px"],
    [false, "0px"],
  ])(
    "SharedScaffold with resizeToAvoidBottomInset %s leaves %s under its body",
    (resize, space) => {
      render(
        <KeyboardInsetProvider source={keyboard(250)}>
          <SharedScaffold body={<p>body</p>} resizeToAvoidBottomInset={resize} />
        </KeyboardInsetProvider>,
      );
      const body = document.querySelector<HTMLElement>("[data-scaffold-body]")!;
      expect(body.style.paddingBottom).toBe(space);
      // The background is checked in both rows, as it must not depend on the resize setting.
      expect(
        document.querySelector<HTMLElement>("[data-shared-scaffold]")!.style.backgroundColor,
      ).toBe(rgb(AppColors.grey100));
    },
  );
});
