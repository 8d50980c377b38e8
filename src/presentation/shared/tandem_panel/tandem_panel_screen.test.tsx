// The shared-membership panel on screen: the tree and its expansion under the glass pane, the
// split at 800 and 801, the details pane's tabs, the description editor and its rendered view.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeResizeObserver } from "@global/layout/test_support/fake_resize_observer";
import {
  harnessParts,
  renderWidget,
  type WidgetHarness,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { flush } from "@global/utils/popups/test_support/harness";
import {
  TandemPanelDetailsView,
  TandemPanelDetailsViewDescriptionTab,
} from "./tandem_panel_details_view";
import { TandemPanelScreen } from "./tandem_panel_screen";
import { TandemPanelControllerContext } from "./tandem_panel_context";
import { TandemPanelController } from "./tandem_panel_controller";

let resize: ReturnType<typeof installFakeResizeObserver>;
// The fake observer has to be in place before a panel is rendered, since the tests set the panel's
// width through it with setWidth and not through real layout.
beforeEach(() => {
  resize = installFakeResizeObserver();
});
// cleanup runs first, so components unmount while the fake observer is still installed. Real
// timers come back even for tests that never switched to fake ones, where the call changes
// nothing.
afterEach(() => {
  cleanup();
  resize.uninstall();
  vi.useRealTimers();
});

/**
 * Renders the whole screen at the given width and returns the harness. Fake timers stay on
 * afterwards, so a test has to advance the clock itself to get past the loading delay. The title
 * function is replaced, so new children get a predictable name.
 */
async function open(width: number): Promise<WidgetHarness> {
  const parts = await harnessParts();
  // Comes after the awaited harness parts, which load on real timers, and before rendering, so
  // that timers the panel starts are under the test's control.
  vi.useFakeTimers();
  const harness = renderWidget(
    <TandemPanelScreen parts={{ title: () => "red green blue" }} />,
    parts,
  );
  await flush();
  // The width is set on each marker's parent, the element whose size is measured, and not on the
  // marker itself. The flush before lets the markers appear; the one after lets the layout react
  // to the width.
  for (const marker of document.querySelectorAll("[data-layout-marker]"))
    resize.setWidth(marker.parentElement!, width);
  await flush();
  return harness;
}

/** A button by its accessible name (getByRole is slow over the pane's many controls). */
const button = (name: string) =>
  (document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`) ??
    screen.getByText(name, { exact: true }).closest("button"))!;

/** The details pane alone, on a controller of the test's own. */
async function openDetails() {
  // No fake timers and no init call here: the details pane is rendered without the tree. The
  // controller is returned so that a test can set the text or read the state behind the pane.
  const parts = await harnessParts();
  const controller = new TandemPanelController();
  renderWidget(
    <TandemPanelControllerContext.Provider value={controller}>
      <TandemPanelDetailsView />
    </TandemPanelControllerContext.Provider>,
    parts,
  );
  return { controller };
}

/**
 * Gives the titles in document order with duplicates kept, so comparing with an array checks order
 * and count as well as presence.
 */
const nodeTitles = () =>
  [...document.querySelectorAll("[data-tandem-node]")].map((n) =>
    n.getAttribute("data-tandem-node"),
  );
/**
 * Takes the first button of the row, which is the folder button; the title is a second button
 * after it. Where titles repeat, the first matching row wins.
 */
const expandButton = (title: string) =>
  document.querySelector(`[data-tandem-node="${title}"] button`) as HTMLButtonElement;

describe("the shared-membership panel", () => {
  it("shows the tree alone at 800 and the details beside it at 801", async () => {
    await open(800);
    expect(nodeTitles()).toEqual(["Node 1", "Node 4"]);
    expect(document.querySelector("[data-tandem-details]")).toBeNull();
    // The queries search the whole document, so the 800 panel has to be gone before the 801 one is
    // rendered.
    cleanup();
    await open(801);
    expect(document.querySelector("[data-tandem-details]")).not.toBeNull();
    expect(document.querySelector('[data-tandem-description="view"]')).not.toBeNull();
    // A missing toolbar shows that the description starts in view mode.
    expect(document.querySelector("[data-tandem-toolbar]")).toBeNull();
  });

  it("opens a node under the glass pane after 1 s with ten children, and closes it again", async () => {
    const harness = await open(800);
    act(() => expandButton("Node 1").click());
    // Checked with no time advanced: the block is set in the click's own turn, before loading is
    // awaited.
    expect(harness.blockUi.state.isUiBlockingWidget2Enabled).toBe(true);
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms; after the first step the tree
    // must still be closed.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(nodeTitles()).toEqual(["Node 1", "Node 4"]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The children stand between their parent and the next root. They carry the replaced title,
    // not the sample relations' "Node 2" and "Node 3".
    expect(nodeTitles()).toEqual(["Node 1", ...Array(10).fill("red green blue"), "Node 4"]);
    expect(nodeTitles()).not.toContain("Node 2");
    expect(harness.blockUi.state.isUiBlockingWidget2Enabled).toBe(false);
    // Closing loads nothing, so the rows are gone without advancing the clock.
    act(() => expandButton("Node 1").click());
    expect(nodeTitles()).toEqual(["Node 1", "Node 4"]);
  });

  it("a press on a row says the feature is unimplemented and changes nothing", async () => {
    const harness = await open(800);
    act(() => screen.getByText("Node 4").click());
    await flush();
    expect(harness.banners()).toEqual([["info", "This feature is unimplemented."]]);
    expect(nodeTitles()).toEqual(["Node 1", "Node 4"]);
  });

  it("writes a bold word in edit mode; undo and redo follow the changes", async () => {
    const { controller } = await openDetails();
    act(() => button("Edit").click());
    // Looked up anew on each call, so every check reads the field that is on the page at that
    // moment.
    const field = () =>
      document.querySelector<HTMLTextAreaElement>("[data-tandem-description-field]")!;
    expect(document.querySelector("[data-tandem-toolbar]")).not.toBeNull();
    const undo = () => button("Undo");
    const redo = () => button("Redo");
    // The buttons report their state through aria-disabled, so the checks read that attribute and
    // not the disabled property.
    expect(undo().getAttribute("aria-disabled")).toBe("true");
    fireEvent.change(field(), { target: { value: "say hi" } });
    // In "say hi" the letters h and i sit at 4 and 5, and the end is exclusive, so 4 to 6 covers
    // "hi". The select event then tells the editor about the range before Bold is pressed.
    field().setSelectionRange(4, 6);
    fireEvent.select(field());
    act(() => button("Bold").click());
    expect(field().value).toBe("say **hi**");
    expect(undo().getAttribute("aria-disabled")).toBe("false");
    expect(redo().getAttribute("aria-disabled")).toBe("true");
    // One undo takes back the bold marks alone and leaves the typed text, so formatting is a step
    // of its own in the history.
    act(() => undo().click());
    expect(field().value).toBe("say hi");
    expect(redo().getAttribute("aria-disabled")).toBe("false");
    act(() => redo().click());
    expect(controller.textController.text).toBe("say **hi**");
  });

  it("renders the text in view mode; the other tabs show their placeholder and keep it", async () => {
    const { controller } = await openDetails();
    expect(document.querySelector("[data-tandem-toolbar]")).toBeNull();
    // The text is set on the controller directly, without edit mode; act lets the pane render
    // again before the next check.
    act(() => controller.textController.setText("say **hi**"));
    expect(document.querySelector("[data-tandem-rendered] strong")?.textContent).toBe("hi");
    act(() => button("Files").click());
    expect(document.querySelector('[data-tandem-placeholder="files"]')).not.toBeNull();
    act(() => button("Log").click());
    expect(document.querySelector('[data-tandem-placeholder="log"]')).not.toBeNull();
    act(() => button("Description").click());
    // Leaving the description tab and returning must not lose the text, which is held by the
    // controller and not by the tab.
    expect(document.querySelector("[data-tandem-rendered] strong")?.textContent).toBe("hi");
    // Save and cancel change nothing.
    act(() => button("Save").click());
    act(() => button("Cancel").click());
    expect(controller.textController.text).toBe("say **hi**");
    expect(controller.value.detailsState.descriptionState.mode).toBe("view");
  });

  it("opens a rendered link with the URL opener; a link of another scheme has no address", async () => {
    const parts = await harnessParts();
    const controller = new TandemPanelController();
    // Two links, one with an https address and one with a javascript address; only the first may
    // reach the opener.
    controller.textController.setText("[Title](https://example.com) [bad](javascript:alert(1))");
    const opened: string[] = [];
    renderWidget(
      <TandemPanelControllerContext.Provider value={controller}>
        <TandemPanelDetailsViewDescriptionTab
          openUrl={async (url) => {
            // Records the address instead of opening it, and reports success.
            opened.push(url);
            return true;
          }}
        />
      </TandemPanelControllerContext.Provider>,
      parts,
    );
    act(() => screen.getByText("Title").click());
    act(() => screen.getByText("bad").click());
    // Both links were clicked, so a single entry proves that the second click never reached the
    // opener.
    expect(opened).toEqual(["https://example.com"]);
  });
});
