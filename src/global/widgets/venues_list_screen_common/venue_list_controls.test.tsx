/*
 * Checks the controls around a venue list through rendered DOM and plain values. The search bar
 * runs on a real `TextEditingController`, so its field and the text shared with the screen can be
 * compared after each edit. The dialog tests place a small screen in a navigator under fake
 * timers, open the dialog from the bar, and read the outcome back from the screen's `<output>` and
 * the controller. The remaining tests cover section lookup, tab presses and the filter model's
 * value equality.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useNavigate } from "../../routing/nav1_routing";
import { TextEditingController } from "../../utils/notifiers";
import { showCustomDialog } from "../../utils/popups/dialogs";
import { advance, flush, renderNavigator } from "../../utils/popups/test_support/harness";
import { LoyaltyVenuesTab } from "./loyalty_venues_tab";
import { LoyaltyVenuesTabBar } from "./loyalty_venues_tab_bar";
import { VenuesListScreenActionsBar } from "./venues_list_screen_actions_bar";
import { VenuesListScreenFilterDialog } from "./venues_list_screen_filter_dialog";
import { VenuesListScreenFilterModel } from "./venues_list_screen_filter_model";

// Unmounts what the test rendered, so that queries by role in the next test find no leftovers.
afterEach(cleanup);

describe("VenuesListScreenActionsBar", () => {
  function renderBar() {
    const controller = new TextEditingController();
    const onFilter = vi.fn();
    const onScan = vi.fn();
    render(
      <VenuesListScreenActionsBar
        controller={controller}
        onFilterPressed={onFilter}
        onScanPressed={onScan}
      />,
    );
    // The expected names are the translation keys themselves: the queries rely on `tr` handing the
    // keys back untranslated here.
    const field = screen.getByRole("textbox", { name: "generic.search" }) as HTMLInputElement;
    // Looked up anew on each call, because the button enters and leaves the DOM with the text;
    // `getByRole` would throw while it is absent.
    const clear = () => screen.queryByRole("button", { name: "generic.clear" });
    return { controller, onFilter, onScan, field, clear };
  }

  it("shows the clear button from the first character until the field is emptied by hand", () => {
    const { field, clear, controller } = renderBar();
    expect(clear()).toBeNull();
    fireEvent.change(field, { target: { value: "k" } });
    expect(clear()).not.toBeNull();
    expect(controller.text).toBe("k");
    fireEvent.change(field, { target: { value: "" } });
    expect(clear()).toBeNull();
  });

  it("the clear button empties the field and the screen's text", () => {
    const { field, clear, controller } = renderBar();
    fireEvent.change(field, { target: { value: "bar" } });
    fireEvent.click(clear()!);
    expect(field.value).toBe("");
    expect(controller.text).toBe("");
    expect(clear()).toBeNull();
  });

  it("runs the filter and scan actions", () => {
    const { onFilter, onScan } = renderBar();
    fireEvent.click(screen.getByRole("button", { name: "generic.filters" }));
    fireEvent.click(screen.getByRole("button", { name: "generic.scan" }));
    expect(onFilter).toHaveBeenCalledTimes(1);
    expect(onScan).toHaveBeenCalledTimes(1);
  });
});

describe("VenuesListScreenFilterDialog", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A venue list screen as the customer's home drives the dialog. */
  function Screen({ controller }: { controller: TextEditingController }) {
    const nav = useNavigate();
    const [filter, setFilter] = useState(new VenuesListScreenFilterModel("pizza"));
    return (
      <>
        <output>{filter.text}</output>
        <VenuesListScreenActionsBar
          controller={controller}
          onScanPressed={() => {}}
          onFilterPressed={async () => {
            const model = await showCustomDialog<VenuesListScreenFilterModel>(
              nav,
              <VenuesListScreenFilterDialog model={filter} />,
            );
            // A cancel closes the dialog without a model, so both the filter and the search text
            // stay untouched.
            if (!model) return;
            setFilter(model);
            // The search text is held apart from the filter, so it has to be set along with it or
            // the two would drift apart.
            controller.text = model.text;
          }}
        />
      </>
    );
  }

  // Brings the dialog up over the screen. The controller starts with the same text as the screen's
  // filter, so a later difference can come only from the dialog.
  function openFilter() {
    const controller = new TextEditingController("pizza");
    const { nav } = renderNavigator();
    void nav.to(<Screen controller={controller} />);
    // The clock is fake, so timed work moves on only through `advance`; the screen must be in
    // place before its button is looked up.
    advance(200);
    fireEvent.click(screen.getByRole("button", { name: "generic.filters" }));
    advance(150);
    const dialog = screen.getByRole("dialog");
    // Searched inside the dialog, because the bar beneath it has a textbox labelled with the same
    // key.
    const field = within(dialog).getByRole("textbox", {
      name: "generic.search",
    }) as HTMLInputElement;
    return { controller, dialog, field };
  }

  it("cancelling after typing leaves the screen's filter and search text as they were", async () => {
    const { controller, dialog, field } = openFilter();
    expect(field.value).toBe("pizza");
    fireEvent.change(field, { target: { value: "burek" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "generic.cancel" }));
    advance(150);
    // The screen's handler resumes after its `await` in a promise callback, so pending promises
    // must run before the results are read.
    await flush();
    // An `<output>` element has the implicit role `status`, which is how the filter's text is
    // found.
    expect(screen.getByRole("status").textContent).toBe("pizza");
    expect(controller.text).toBe("pizza");
  });

  const applyButton = (dialog: HTMLElement) =>
    fireEvent.click(within(dialog).getByRole("button", { name: "generic.apply" }));
  // The dialog goes unused here; it is taken so that both ways of applying can be called as
  // `apply(dialog, field)`.
  const enterInField = (_dialog: HTMLElement, field: HTMLElement) =>
    fireEvent.keyDown(field, { key: "Enter" });
  // The emptied field must count as an apply and not as a cancel: the dialog still returns a model
  // object, and the screen tests for the object, not for its text.
  it.each([
    ["a new text with the apply button", "burek", applyButton],
    ["an emptied field with the apply button", "", applyButton],
    ["a new text with Enter in the field", "burek", enterInField],
  ])("applying %s gives the screen a model with that text", async (_name, typed, apply) => {
    const { controller, dialog, field } = openFilter();
    fireEvent.change(field, { target: { value: typed } });
    apply(dialog, field);
    advance(150);
    await flush();
    expect(screen.getByRole("status").textContent).toBe(typed);
    expect(controller.text).toBe(typed);
  });
});

describe("LoyaltyVenuesTab", () => {
  it.each([
    [0, LoyaltyVenuesTab.currentLocation],
    [1, LoyaltyVenuesTab.favoriteOrHistory],
    [2, LoyaltyVenuesTab.nearby],
  ])("byValue(%i) is the section at that position", (value, tab) => {
    expect(LoyaltyVenuesTab.byValue(value)).toBe(tab);
    expect(tab.value).toBe(value);
  });

  // One past the last position, one below the first and one between two: a value without a section
  // throws instead of giving undefined.
  it.each([3, -1, 1.5])("byValue(%s) is an error", (value) => {
    expect(() => LoyaltyVenuesTab.byValue(value)).toThrow("not implemented");
  });
});

describe("LoyaltyVenuesTabBar", () => {
  it("marks the selected tab and reports the position of a pressed one", () => {
    const pressed: number[] = [];
    render(
      <LoyaltyVenuesTabBar
        tabs={["Here", "Favourites", "Nearby"]}
        selectedIndex={1}
        onTabPressed={(p) => pressed.push(p)}
      />,
    );
    // Tabs come back in DOM order, so the `aria-selected` values line up with positions 0, 1 and
    // 2.
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((t) => t.getAttribute("aria-selected"))).toEqual(["false", "true", "false"]);
    fireEvent.click(tabs[2]);
    expect(pressed).toEqual([2]);
  });
});

describe("VenuesListScreenFilterModel", () => {
  it("compares by value and copies with a new text", () => {
    const model = new VenuesListScreenFilterModel("a");
    // These are two separate instances, so `===` would call them different; `equals` goes by the
    // text.
    expect(model.equals(new VenuesListScreenFilterModel("a"))).toBe(true);
    expect(model.copyWith({ text: "b" }).text).toBe("b");
    expect(model.copyWith().equals(model)).toBe(true);
  });
});
