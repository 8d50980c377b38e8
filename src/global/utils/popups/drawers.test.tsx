/*
 * Checks how drawers slide, size themselves, offer a close control and react to Escape. Layout is
 * not computed in the test DOM, so positions are read from inline styles and the page's width is
 * reported through a fake resize observer. The Escape tests first let the focus fall back to the
 * body, where a key press no longer passes through the drawer's elements. Results are awaited
 * directly when a drawer should close and wrapped in `watch` when it may have to stay open.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeResizeObserver } from "../../layout/test_support/fake_resize_observer";
import { AppKey } from "../../routing/app_keys";
import { AppNavigator, useNavigate } from "../../routing/nav1_routing";
import type { NavigatorController } from "../../routing/navigator_controller";
import { SharedAppBar } from "../../widgets/shared_app_bar";
import { showCustomDialog } from "./dialogs";
import { DrawerPosition, openDrawer } from "./drawers";
import { advance, open, renderNavigator, watch } from "./test_support/harness";

beforeEach(() => {
  vi.useFakeTimers();
});
// Busy overlays are appended to the body by hand, so `cleanup` does not know them. One left behind
// would keep holding the Escape key in the next test.
afterEach(() => {
  cleanup();
  document.querySelectorAll("body > [aria-busy]").forEach((e) => e.remove());
  vi.useRealTimers();
});

/**
 * Answers with an object, to show that a drawer passes on more than plain strings and numbers.
 */
function Filters() {
  const { back } = useNavigate();
  return <button onClick={() => back({ onlyOpen: true })}>apply</button>;
}

const drawer = () => screen.getByRole("dialog");
/**
 * The horizontal offset in percent of the drawer's own width: -100 is one full width to the left,
 * 0 is the resting place. It throws when the transform holds no such offset.
 */
const shift = () => Number(/translateX\((-?[\d.]+)%/.exec(drawer().style.transform)![1]);

describe("openDrawer", () => {
  // The sign is the side the drawer comes from: negative offsets lie beyond the left edge,
  // positive ones beyond the right.
  it.each([
    [DrawerPosition.left, -1],
    [DrawerPosition.right, 1],
  ])("slides in from the %s edge by its whole width and sits at that edge", (position, sign) => {
    const { nav } = renderNavigator();
    void open(() => openDrawer(<Filters />, nav, { position, width: 320 }));
    expect(drawer().style[position]).toBe("0px");
    expect(drawer().style.width).toBe("320px");
    // No time has passed yet, so the drawer is still fully outside.
    expect(shift()).toBe(sign * 100);
    advance(100);
    // After 100 ms it is on its way: on the same side as before, but less than a full width out.
    // The exact value depends on the curve and is left open.
    expect(Math.sign(shift())).toBe(sign);
    expect(Math.abs(shift())).toBeLessThan(100);
    advance(100);
    expect(shift()).toBe(0);
  });

  it("closes with nothing on a tap on the dimmed area, which uses the default dim", async () => {
    const { nav, topBarrier } = renderNavigator();
    // Without options the drawer sits at the right edge and is 500px wide, as checked below.
    const result = open(() => openDrawer(<Filters />, nav));
    advance(200);
    expect(topBarrier().style.backgroundColor).toBe("rgba(0, 0, 0, 0.5)");
    expect(drawer().style.right).toBe("0px");
    expect(drawer().style.width).toBe("500px");
    fireEvent.click(topBarrier());
    // The result arrives before the drawer has slid out; the element is gone only after the time
    // advanced next.
    await expect(result).resolves.toBeUndefined();
    advance(200);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes with the value its child hands back; back closes the drawer before the page", async () => {
    const { nav } = renderNavigator();
    const result = open(() => openDrawer(<Filters />, nav));
    fireEvent.click(screen.getByText("apply"));
    await expect(result).resolves.toEqual({ onlyOpen: true });

    // Lets the first drawer leave the tree, as `drawer()` throws when it finds two dialogs.
    advance(200);
    const second = open(() => openDrawer(<Filters />, nav));
    fireEvent.keyDown(drawer(), { key: "Escape" });
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByText("home page")).toBeTruthy();
  });
});

describe("a drawer on a page narrower than its width", () => {
  let resize: ReturnType<typeof installFakeResizeObserver>;
  beforeEach(() => {
    // Has to be in place before a drawer is rendered, so that the drawer observes its box with the
    // fake.
    resize = installFakeResizeObserver();
  });
  afterEach(() => resize.uninstall());

  /** Opens a drawer and lets the page's box report `pageWidth`. */
  function openOnPage(child: ReactNode, pageWidth: number, width?: number) {
    const { nav } = renderNavigator();
    const result = open(() => openDrawer(child, nav, { width }));
    advance(200);
    // The observed box is the drawer's parent, which stands for the page's area, and not the
    // drawer itself.
    resize.setWidth(drawer().parentElement!, pageWidth);
    return result;
  }
  // Gives null when the control is missing, which the tests below also check for.
  const closeControl = () => screen.queryByRole("button", { name: "generic.close" });

  it("is never wider than the page and as high as it", () => {
    void openOnPage(<Filters />, 800);
    expect(drawer().style.maxWidth).toBe("100%");
    // Pinned to both top and bottom, the drawer gets the page's height without a height of its
    // own.
    expect([drawer().style.top, drawer().style.bottom]).toEqual(["0px", "0px"]);
  });

  // The drawer shows its own close control once no dimmed area is left beside it to tap, that is
  // when the page is not wider than the drawer. At 500 on 500 nothing is left, so the control
  // appears; at 300 on 390 a strip of 90 remains and it does not.
  it.each([
    ["narrower than the page: the dimmed area is its close control", 800, 500, false],
    ["as wide as the page", 500, 500, true],
    ["wider than the page: it takes the whole width", 390, 500, true],
    ["an editor that fits the phone", 390, 300, false],
  ])("%s", async (_name, pageWidth, width, ownClose) => {
    const result = openOnPage(<Filters />, pageWidth, width);
    expect(closeControl() !== null).toBe(ownClose);
    expect(drawer().hasAttribute("data-drawer-fills-width")).toBe(ownClose);
    // For the remaining rows the missing control was the whole check.
    if (!ownClose) return;
    fireEvent.click(closeControl()!);
    await expect(result).resolves.toBeUndefined();
  });

  it("leaves its close control out while the content's app bar shows the back button", async () => {
    // The width is left out, so the default of 500 applies and fills a page of 390. The close
    // control would appear here if the app bar's back button did not claim the closing.
    const result = openOnPage(<SharedAppBar title="Steak" />, 390);
    expect(closeControl()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "generic.back" }));
    await expect(result).resolves.toBeUndefined();
  });

  it("leaves its close control out while the app bar's own close icon closes the page", async () => {
    // The leading button is the caller's own, so `leadingClosesPage` has to tell the app bar that
    // it closes the page.
    function Closing() {
      const { back } = useNavigate();
      return (
        <SharedAppBar
          title="Advanced"
          leadingClosesPage
          leading={<button onClick={() => back()}>close it</button>}
        />
      );
    }
    const result = openOnPage(<Closing />, 390);
    expect(closeControl()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "close it" }));
    await expect(result).resolves.toBeUndefined();
  });

  it("keeps its close control when the app bar belongs to a navigator inside it", () => {
    // The app bar sits in an inner navigator, which differs from the one the drawer is an entry
    // of, so its claim does not count. The inner navigator is on its first page and shows no back
    // button, so without the drawer's own control there would be none at all.
    void openOnPage(<AppNavigator initialPage={<SharedAppBar title="Steak" />} />, 390);
    expect(screen.queryByRole("button", { name: "generic.back" })).toBeNull();
    expect(closeControl()).not.toBeNull();
  });
});

/** A button that gives way to another view once pressed, as a menu step's Add button does. */
function AddOnce() {
  // Pressing the button removes it from the tree, and a removed element cannot keep the focus.
  const [added, setAdded] = useState(false);
  return added ? <span>added</span> : <button onClick={() => setAdded(true)}>add</button>;
}

/** Presses the drawer's Add button, which takes the focus with it: it falls back to the body. */
function loseFocus() {
  const add = screen.getByText("add");
  // `fireEvent.click` does not move the focus as a real click would, so it is set by hand.
  add.focus();
  fireEvent.click(add);
  // The tests below depend on this state, so it is checked here and not assumed.
  expect(document.activeElement).toBe(document.body);
}

/**
 * Returns what `fireEvent` does: false when a handler prevented the default, true when the key was
 * left alone.
 */
const pressEscape = () =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });

describe("Escape once the focus has fallen back to the page body", () => {
  it("closes the top drawer with nothing, as its back action does, then leaves the page alone", async () => {
    const { nav } = renderNavigator();
    const result = open(() => openDrawer(<AddOnce />, nav));
    advance(200);
    loseFocus();
    pressEscape();
    await expect(result).resolves.toBeUndefined();
    advance(200);
    expect(screen.queryByRole("dialog")).toBeNull();
    // With no drawer left, the key must pass unhandled and the page must stay.
    expect(pressEscape()).toBe(true);
    expect(screen.getByText("home page")).toBeTruthy();
  });

  /** A busy overlay, as the blocking overlays mark themselves. */
  const showBusyOverlay = () => {
    const overlay = document.createElement("div");
    overlay.setAttribute("aria-busy", "true");
    document.body.append(overlay);
  };
  // Each row gives the view to put on top of a drawer and what to arrange just before the key
  // press. In the last one a capturing listener on the body marks the key as handled before
  // bubbling handlers see it, and removes itself after one use.
  it.each<[string, (nav: NavigatorController) => Promise<unknown>, () => void]>([
    [
      "a blocking dialog on top",
      (nav) => showCustomDialog(nav, <AddOnce />, { blocking: true }),
      () => {},
    ],
    ["an overlay that holds the keys", (nav) => openDrawer(<AddOnce />, nav), showBusyOverlay],
    [
      "a view that handled the key itself",
      (nav) => openDrawer(<AddOnce />, nav),
      () =>
        document.body.addEventListener("keydown", (e) => e.preventDefault(), {
          once: true,
          capture: true,
        }),
    ],
  ])("closes nothing under %s", async (_name, show, arrange) => {
    const { nav, view } = renderNavigator();
    const drawer = watch(open(() => openDrawer(<p>drawer</p>, nav)));
    advance(200);
    const top = watch(open(() => show(nav)));
    advance(200);
    loseFocus();
    arrange();
    pressEscape();
    advance(200);
    // Gives promise callbacks a turn, so that a close would show in `settled`.
    await Promise.resolve();
    // The drawer below counts as well: a key refused by the top entry must not go on to the next
    // one.
    expect([top.settled, drawer.settled]).toEqual([false, false]);
    expect(view.container.textContent).toContain("added");
  });

  it("closes the dialog of a navigator inside the drawer first, then the drawer; the page beneath is not asked", async () => {
    // Three navigators: `outer` holds the page and the drawer, `beneath` is inside that page, and
    // `inner` is inside the drawer.
    const inner = new AppKey<NavigatorController>();
    const beneath = new AppKey<NavigatorController>();
    const outer = new AppKey<NavigatorController>();
    render(
      <AppNavigator
        navigatorKey={outer}
        initialPage={<AppNavigator navigatorKey={beneath} initialPage={<p>beneath</p>} />}
      />,
    );
    // Opened first, so the drawer then covers it. It is an open dialog that a search through the
    // navigators could wrongly pick.
    const beneathDialog = watch(
      open(() => showCustomDialog(beneath.current!, <p>beneath dialog</p>)),
    );
    const drawer = watch(
      open(() =>
        openDrawer(
          <AppNavigator navigatorKey={inner} initialPage={<p>inner page</p>} />,
          outer.current!,
        ),
      ),
    );
    advance(200);
    const innerDialog = watch(open(() => showCustomDialog(inner.current!, <AddOnce />)));
    advance(200);
    loseFocus();
    pressEscape();
    advance(200);
    await Promise.resolve();
    // The first Escape goes to the innermost open entry, the dialog inside the drawer.
    expect([innerDialog.settled, drawer.settled]).toEqual([true, false]);
    pressEscape();
    advance(200);
    await Promise.resolve();
    // The inner navigator has just its first page left, so the second Escape closes the drawer.
    // The dialog on the covered page stays open throughout.
    expect([drawer.settled, beneathDialog.settled]).toEqual([true, false]);
  });
});
