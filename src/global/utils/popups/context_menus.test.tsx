/*
 * Checks that a right click and a long press on an item each open one context menu at the pointer,
 * and that the menu's promise settles with the chosen value or with undefined on dismissal. Each
 * test renders a fresh item inside a navigator, plays raw pointer events on it and moves a fake
 * clock by hand, since the long press depends on elapsed time. The promises gathered by the item
 * show how many menus were opened, while its tap counter shows whether a gesture also counted as a
 * plain tap. A last test checks the position helper on its own.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppKey } from "../../routing/app_keys";
import { AppNavigator, useNavigate } from "../../routing/nav1_routing";
import type { NavigatorController } from "../../routing/navigator_controller";
import {
  LONG_PRESS_MS,
  SecondaryActionDetector,
  type GlobalPosition,
} from "../../widgets/secondary_action_detector";
import { createRectStartingAtGlobalTapPosition, showContextMenu } from "./context_menus";
import { CustomDialogChoiceEntry } from "./dialog_choice_entry";
import { advance, flush, watch } from "./test_support/harness";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so that anything the components cancel on
  // unmount still meets the fake clock that scheduled it.
  cleanup();
  vi.useRealTimers();
});

const entries = [
  new CustomDialogChoiceEntry("edit", <span>Edit</span>),
  new CustomDialogChoiceEntry("delete", <span>Delete</span>),
];

/** An item that opens the context menu on its secondary action; a tap counts taps. */
function Item({
  onResult,
  onTap,
}: {
  onResult: (p: Promise<string | undefined>) => void;
  onTap: () => void;
}) {
  const nav = useNavigate();
  return (
    <SecondaryActionDetector
      onSecondaryAction={(position) => onResult(showContextMenu(nav, position, entries))}
    >
      <button onClick={onTap}>item</button>
    </SecondaryActionDetector>
  );
}

function renderItem() {
  // Every opened menu adds one promise, so the length of this array is the number of menus opened.
  const results: Promise<string | undefined>[] = [];
  const onTap = vi.fn();
  const key = new AppKey<NavigatorController>();
  render(
    <AppNavigator
      navigatorKey={key}
      initialPage={<Item onResult={(p) => results.push(p)} onTap={onTap} />}
    />,
  );
  const item = screen.getByRole("button", { name: "item" });
  // A function, because the menu is not in the document yet when the item is rendered; each call
  // looks it up afresh.
  const menu = () => document.querySelector<HTMLElement>("[data-context-menu] .MuiPaper-root");
  return { item, results, onTap, menu, nav: key.current! };
}

const rightClick = (target: HTMLElement, at: GlobalPosition) => {
  fireEvent.pointerDown(target, { button: 2, pointerType: "mouse", clientX: at.x, clientY: at.y });
  fireEvent.contextMenu(target, { button: 2, clientX: at.x, clientY: at.y });
  fireEvent.pointerUp(target, { button: 2, pointerType: "mouse", clientX: at.x, clientY: at.y });
};

const longPress = (target: HTMLElement, at: GlobalPosition) => {
  // The touch starts 3 pixels left of the target and then moves onto it. For x 120 it goes down at
  // 117, so the expected left of 120px shows that the menu uses the latest position, and that so
  // small a move does not cancel the press.
  fireEvent.pointerDown(target, {
    button: 0,
    pointerType: "touch",
    pointerId: 1,
    clientX: at.x - 3,
    clientY: at.y,
  });
  fireEvent.pointerMove(target, {
    pointerType: "touch",
    pointerId: 1,
    clientX: at.x,
    clientY: at.y,
  });
  advance(LONG_PRESS_MS);
  // The browser's own menu event of a held touch changes nothing.
  fireEvent.contextMenu(target, { clientX: at.x, clientY: at.y });
  fireEvent.pointerUp(target, { pointerType: "touch", pointerId: 1, clientX: at.x, clientY: at.y });
  // A click follows the release, as with a real touch; the test expects that it does not reach the
  // item's tap handler after a long press.
  fireEvent.click(target, { clientX: at.x, clientY: at.y });
};

describe("the context menu on a secondary action", () => {
  it.each([
    ["a right click", rightClick],
    ["a long press", longPress],
  ])(
    "%s opens one menu at the pointer and answers with the chosen value",
    async (_name, gesture) => {
      const { item, results, menu, onTap } = renderItem();
      gesture(item, { x: 120, y: 80 });
      advance(150);
      // Matters most for the long press, which also fires a contextmenu event: the two together
      // must still open only one menu.
      expect(results).toHaveLength(1);
      expect(menu()!.style.left).toBe("120px");
      expect(menu()!.style.top).toBe("80px");
      const items = screen.getAllByRole("menuitem");
      expect(items.map((i) => i.textContent)).toEqual(["Edit", "Delete"]);
      expect(onTap).not.toHaveBeenCalled();

      // Watching starts before the choice, and flush then lets the promise settle before the
      // result is read.
      const result = watch(results[0]);
      fireEvent.click(items[1]);
      await flush();
      expect(result).toEqual({ settled: true, value: "delete" });
    },
  );

  it("dismissing the menu by tapping elsewhere gives no result", async () => {
    const { item, results } = renderItem();
    rightClick(item, { x: 10, y: 10 });
    advance(150);
    const result = watch(results[0]);
    const barriers = document.querySelectorAll<HTMLElement>("[data-modal-barrier]");
    // There can be more than one barrier in the document; the last one is taken as the menu's.
    fireEvent.click(barriers[barriers.length - 1]);
    advance(150);
    await flush();
    // The settled flag is what tells a dismissed menu from one still waiting, as the value is
    // undefined in both cases.
    expect(result).toEqual({ settled: true, value: undefined });
    expect(screen.queryByRole("menuitem")).toBeNull();
  });

  const touch = (pointerId: number, clientX: number) => ({
    button: 0,
    pointerType: "touch",
    pointerId,
    clientX,
    clientY: 0,
  });

  it.each<[string, (item: HTMLElement) => void]>([
    [
      "released before the long-press time",
      (item) => {
        fireEvent.pointerDown(item, touch(1, 0));
        // One millisecond short of the limit, the closest a press can come without counting as
        // long.
        advance(LONG_PRESS_MS - 1);
        fireEvent.pointerUp(item, touch(1, 0));
      },
    ],
    [
      "moved beyond the slop",
      (item) => {
        fireEvent.pointerDown(item, touch(1, 0));
        fireEvent.pointerMove(item, touch(1, 40));
        // The finger stays down for the full time, so only the 40 pixel move can be what prevents
        // the menu.
        advance(LONG_PRESS_MS);
        fireEvent.pointerUp(item, touch(1, 40));
      },
    ],
  ])("a press %s stays a plain tap and opens nothing", (_name, press) => {
    const { item, results, onTap } = renderItem();
    press(item);
    // Sent by hand, since simulated pointer events do not produce a click by themselves.
    fireEvent.click(item);
    // Another full long-press period passes, so that a timer left running by the press would show
    // up as a menu.
    advance(LONG_PRESS_MS);
    expect(results).toHaveLength(0);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("createRectStartingAtGlobalTapPosition", () => {
  it("puts the menu's top left corner at the point", () => {
    expect(createRectStartingAtGlobalTapPosition({ x: 30, y: 40 })).toEqual({
      left: 30,
      top: 40,
      right: 30,
      bottom: 0,
    });
  });
});
