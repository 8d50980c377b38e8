/*
 * Drives a mounted `AppNavigator` through its controller and through buttons on small test pages.
 * `start` renders it, a push goes through `call` so that its promise can be kept while the page is
 * open, and `advance` moves the mocked clock past the 200 ms transition before the outcome is
 * checked. The tests look at the results that pushes settle with, the layers left in the DOM, the
 * transition styles, the guards that may refuse a close, and where the focus lands.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppKey } from "./app_keys";
import { ease } from "./curves";
import {
  AppNavigator,
  scaleOutFadeInTransitionBuilder,
  useCloseGuard,
  useCloseOwnRoute,
  useNavigate,
} from "./nav1_routing";
import { dialogRoute } from "../utils/popups/dialog_route";
import type { NavigatorController } from "./navigator_controller";

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so that whatever the components cancel on their way out is cancelled on
// the mocked clock it was started on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/** Runs a navigator call inside act without handing its promise to act. */
function call<T>(f: () => Promise<T>): Promise<T> {
  let promise!: Promise<T>;
  // Act runs the callback at once, so `promise` is set before the return. The block body returns
  // nothing on purpose: given the promise, act would wait for it, and a push stays open until its
  // page is closed.
  act(() => {
    promise = f();
  });
  return promise;
}

/** A page with a counter (to see that its state survives) and buttons for the navigator. */
function Page({ name, next }: { name: string; next?: string }) {
  const nav = useNavigate();
  const [count, setCount] = useState(0);
  return (
    <div data-page={name}>
      <button onClick={() => setCount(count + 1)}>{`${name} count ${count}`}</button>
      {next && <button onClick={() => void nav.to(<Page name={next} />)}>{`open ${next}`}</button>}
      <button onClick={() => nav.back(`${name} result`)}>{`close ${name}`}</button>
    </div>
  );
}

function start(initial = <Page name="home" />) {
  const key = new AppKey<NavigatorController>();
  const view = render(<AppNavigator initialPage={initial} navigatorKey={key} />);
  // The handle must be attached by the time `render` returns; the tests have no other way to the
  // controller.
  const nav = key.current!;
  // Climbs from the page's own element to the route layer around it. The answer is null once the
  // page has left the DOM, which is how the tests see that a route is gone. The name goes into the
  // selector unquoted, so it has to be a plain identifier such as `home2`.
  const layerOf = (name: string) =>
    view.container.querySelector(`[data-page=${name}]`)?.closest<HTMLElement>("[data-route-id]") ??
    null;
  // Reads the inline styles as last drawn and throws when the page is not in the DOM. An opacity
  // that was not set would read as 0, since Number of an empty string is 0.
  const transitionOf = (name: string) => {
    const layer = layerOf(name)!;
    const fade = layer.querySelector<HTMLElement>("[data-route-transition=fade]")!;
    const scale = layer.querySelector<HTMLElement>("[data-route-transition=scale]")!;
    return { opacity: Number(fade.style.opacity), transform: scale.style.transform };
  };
  return { nav, view, layerOf, transitionOf };
}

describe("Navigate", () => {
  it("resolves `to` with the result that `back` hands the page, or with undefined", async () => {
    const { nav } = start();
    const withResult = call(() => nav.to(<Page name="details" />));
    await advance(200);
    fireEvent.click(screen.getByText("close details"));
    await expect(withResult).resolves.toBe("details result");

    await advance(200);
    // The second round takes the other way out: `back` without an argument has to end the push
    // with undefined and not with the earlier result.
    const without = call(() => nav.to(<Page name="other" />));
    await advance(200);
    act(() => nav.back());
    await expect(without).resolves.toBeUndefined();
  });

  it("keeps the pages below mounted with their state, hidden once the new page is shown", async () => {
    const { layerOf } = start(<Page name="home" next="details" />);
    // The count is component state that a remount would reset to 0, so finding `home count 1` at
    // the end shows that the page stayed mounted under the other one.
    fireEvent.click(screen.getByText("home count 0"));
    fireEvent.click(screen.getByText("open details"));

    // While the new page enters, the one below still shows through but takes no input.
    expect(layerOf("home")!.style.visibility).toBe("");
    expect(layerOf("home")!.hasAttribute("inert")).toBe(true);
    await advance(200);
    // Only now, with the transition over, is the page below hidden; hiding it earlier would leave
    // nothing behind the half-transparent new page.
    expect(layerOf("home")!.style.visibility).toBe("hidden");

    fireEvent.click(screen.getByText("close details"));
    await advance(200);
    expect(layerOf("details")).toBeNull();
    expect(layerOf("home")!.style.visibility).toBe("");
    expect(screen.getByText("home count 1")).toBeTruthy();
  });

  it("enters with a fade and a scale from 110 %: partway at 100 ms, settled at 200 ms", async () => {
    const { nav, transitionOf } = start();
    call(() => nav.to(<Page name="details" />));
    expect(transitionOf("details").opacity).toBe(0);
    expect(transitionOf("details").transform).toBe("scale(1.1)");

    await advance(100);
    const halfway = transitionOf("details");
    // Halfway the curve gives about 0.8024, which is the upper bound; the lower one accepts a
    // drawn step slightly behind the clock. The scale limits match: 1.1 - 0.1 * 0.7 = 1.03 at the
    // lower bound, and about 1.02 at 0.8024.
    expect(halfway.opacity).toBeGreaterThan(0.7);
    expect(halfway.opacity).toBeLessThan(ease(0.5) + 1e-9);
    const scale = Number(/scale\(([\d.]+)\)/.exec(halfway.transform)![1]);
    expect(scale).toBeGreaterThan(1);
    expect(scale).toBeLessThan(1.03);

    await advance(100);
    // A settled page carries `none` and not `scale(1)`.
    expect(transitionOf("details")).toEqual({ opacity: 1, transform: "none" });
    // The page below stays still: it has no transition of its own while covered.
    expect(transitionOf("home")).toEqual({ opacity: 1, transform: "none" });
  });

  it("leaves with the same transition in reverse and is gone after 200 ms", async () => {
    const { nav, transitionOf, layerOf } = start();
    call(() => nav.to(<Page name="details" />));
    await advance(200);
    act(() => nav.back());
    await advance(100);
    expect(transitionOf("details").opacity).toBeGreaterThan(0);
    expect(transitionOf("details").opacity).toBeLessThan(1);
    await advance(100);
    expect(layerOf("details")).toBeNull();
  });

  it("popAllAndPush leaves the new page alone on the stack", async () => {
    const { nav, layerOf } = start();
    const first = call(() => nav.to(<Page name="a" />));
    await advance(200);
    const home2 = call(() => nav.popAllAndPush(<Page name="home2" />));

    // The removed pages' pushes end without a result.
    await expect(first).resolves.toBeUndefined();
    // The stack holds just the new page before its transition has run, while the old layers are
    // checked only after it.
    expect(nav.stack).toHaveLength(1);
    await advance(200);
    expect(layerOf("home")).toBeNull();
    expect(layerOf("a")).toBeNull();

    // There is nothing below to go back to: back leaves the page where it is.
    fireEvent.click(screen.getByText("close home2"));
    await advance(200);
    expect(layerOf("home2")).not.toBeNull();
    expect(nav.canGoBack()).toBe(false);
    let settled = false;
    void home2.then(() => (settled = true));
    // Gives a wrongly settled push the chance to run its callback; without this turn `settled`
    // would still be false whatever had happened.
    await act(async () => {});
    expect(settled).toBe(false);
  });

  it("ignores a second back from a page that is already closing", async () => {
    const { nav, layerOf } = start(<Page name="home" next="a" />);
    fireEvent.click(screen.getByText("open a"));
    await advance(200);
    call(() => nav.to(<Page name="b" />));
    await advance(200);
    // The button is looked up once and clicked twice, because the leaving page is still in the DOM
    // during its transition.
    const close = screen.getByText("close b");
    fireEvent.click(close);
    fireEvent.click(close); // double tap while b leaves
    await advance(200);
    expect(layerOf("a")).not.toBeNull();
    // Home and `a` remain. Had the second tap counted, it would have closed `a` as well and left
    // one route.
    expect(nav.stack).toHaveLength(2);
  });
});

describe("useCloseOwnRoute", () => {
  /** A page that ends itself with a result when its own work is done. */
  function SelfClosingPage() {
    // Ends the route this view sits in, even when other routes lie above it.
    const closeOwn = useCloseOwnRoute();
    const nav = useNavigate();
    return (
      <div data-page="self">
        <button onClick={() => void nav.to(<Page name="dialog" />)}>open dialog</button>
        <button onClick={() => closeOwn("done")}>finish</button>
      </div>
    );
  }

  it("closes the view's own route with its result, and the routes above it without one", async () => {
    const { nav, layerOf } = start();
    const self = call(() => nav.to(<SelfClosingPage />));
    await advance(200);
    fireEvent.click(screen.getByText("open dialog"));
    await advance(200);
    const dialog = call(() => nav.to(<Page name="over" />));
    await advance(200);
    // Home, the page itself, `dialog` and `over`.
    expect(nav.stack).toHaveLength(4);

    // The work ends while two routes lie above the page (its button is still in the DOM).
    fireEvent.click(screen.getByText("finish"));
    await advance(200);

    // The result belongs to the route that closed itself; the push of `over`, closed along with
    // it, ends with undefined.
    await expect(self).resolves.toBe("done");
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.id)).toHaveLength(1);
    expect(layerOf("home")).not.toBeNull();
    expect(layerOf("self")).toBeNull();
    expect(layerOf("dialog")).toBeNull();
  });

  it("leaves the bottom route and a route that is already closed alone", () => {
    const { nav } = start();
    const bottom = nav.stack[0].id;
    // Home has nothing beneath it, so the request to close it is dropped, as is the next one,
    // whose id is not on the stack.
    act(() => nav.closeRoute(bottom, "x"));
    act(() => nav.closeRoute(12345, "x"));
    expect(nav.stack.map((e) => e.id)).toEqual([bottom]);
  });

  it("closes routes beneath a notice that came up over them, and leaves the notice to be read", async () => {
    const { nav, layerOf } = start();
    const order = call(() => nav.to(<Page name="order" />));
    await advance(200);
    const summary = call(() => nav.to(<Page name="summary" />));
    await advance(200);
    const notice = call(() => nav.to(<Page name="notice" />));
    await advance(200);
    // Home is skipped. The entries are taken while all four routes are open, since the closings
    // below need their ids.
    const [, orderEntry, summaryEntry] = nav.stack;

    // Unlike `closeRoute`, which takes the routes above along, this removes one route from under
    // the notice. Each call settles its own push: `summary` with `closed`, and `order`, closed
    // without a value, with undefined.
    act(() => nav.closeRouteBeneath(summaryEntry.id, "closed"));
    act(() => nav.closeRouteBeneath(orderEntry.id));
    await advance(400);
    await expect(summary).resolves.toBe("closed");
    await expect(order).resolves.toBeUndefined();
    expect(layerOf("notice")).not.toBeNull();
    expect(layerOf("summary")).toBeNull();
    expect(layerOf("order")).toBeNull();

    // The notice, read and closed, leaves the page the two were opened from.
    act(() => nav.back());
    await advance(400);
    await expect(notice).resolves.toBeUndefined();
    expect(layerOf("home")).not.toBeNull();
    expect(nav.stack).toHaveLength(1);
  });
});

describe("useCloseGuard", () => {
  /** A dialog whose guard lets an outside request close it only while `allow` says so. */
  function GuardedDialog({ allow, asked }: { allow: () => boolean; asked: string[] }) {
    const nav = useNavigate();
    // Notes each question before answering, so the tests can tell a guard that refused from one
    // that was not asked. `allow` is called anew each time, which lets a test change the answer
    // while the dialog is open.
    useCloseGuard(() => {
      asked.push("asked");
      return allow();
    });
    return (
      <div data-page="guarded">
        <button onClick={() => nav.back("saved")}>save</button>
      </div>
    );
  }

  // The last barrier in document order is the one of the topmost dialog, which matters when two
  // are open.
  const barrier = () => [...document.querySelectorAll<HTMLElement>("[data-modal-barrier]")].at(-1)!;
  // The key is pressed on a button inside the dialog and bubbles up from there.
  const escape = () => fireEvent.keyDown(screen.getByText("save"), { key: "Escape" });

  it.each([
    ["Escape", escape],
    ["a tap on the barrier", () => fireEvent.click(barrier())],
  ])("%s is asked first: refused keeps the dialog, allowed closes it", async (_case, request) => {
    const { nav, layerOf } = start();
    let allowed = false;
    const asked: string[] = [];
    const closed = call(() =>
      nav.push(dialogRoute(<GuardedDialog allow={() => allowed} asked={asked} />)),
    );
    await advance(200);

    request();
    await advance(200);
    expect(asked).toEqual(["asked"]);
    expect(layerOf("guarded")).not.toBeNull();
    expect(nav.stack).toHaveLength(2);

    allowed = true;
    request();
    await advance(200);
    // A close requested from outside carries no result, unlike the dialog's own `save`.
    await expect(closed).resolves.toBeUndefined();
    expect(layerOf("guarded")).toBeNull();
  });

  it("asks each guard of a route in turn: the first that refuses keeps it", async () => {
    function TwoGuards({ first, asked }: { first: () => boolean; asked: string[] }) {
      // The comma expression notes the name and then returns the answer after it.
      useCloseGuard(() => (asked.push("first"), first()));
      useCloseGuard(() => (asked.push("second"), true));
      return <div data-page="guarded" />;
    }
    const { nav, layerOf } = start();
    let allowed = false;
    const asked: string[] = [];
    call(() => nav.push(dialogRoute(<TwoGuards first={() => allowed} asked={asked} />)));
    await advance(200);
    expect(nav.maybeBack()).toBe(false);
    // The refusal ends the round, so the second guard is not reached.
    expect(asked).toEqual(["first"]);
    allowed = true;
    expect(nav.maybeBack()).toBe(true);
    // The list keeps growing across both attempts: one entry from the refused one, then two from
    // the allowed one.
    expect(asked).toEqual(["first", "first", "second"]);
    await advance(200);
    expect(layerOf("guarded")).toBeNull();
  });

  it("is not asked when the view closes itself, nor for the routes above it", async () => {
    const { nav, layerOf } = start();
    const asked: string[] = [];
    // This guard would refuse if asked, so the dialog can close below only if `back` passes it by.
    const closed = call(() =>
      nav.push(dialogRoute(<GuardedDialog allow={() => false} asked={asked} />)),
    );
    await advance(200);
    const over = call(() => nav.push(dialogRoute(<Page name="over" />)));
    await advance(200);
    // The tap lands on the upper dialog's barrier. That dialog has no guard, and the guarded one
    // beneath it must not be consulted for it.
    fireEvent.click(barrier());
    await advance(200);
    await expect(over).resolves.toBeUndefined();
    expect(asked).toEqual([]);

    fireEvent.click(screen.getByText("save"));
    await advance(200);
    await expect(closed).resolves.toBe("saved");
    expect(asked).toEqual([]);
    expect(layerOf("guarded")).toBeNull();
  });
});

describe("scaleOutFadeInTransitionBuilder", () => {
  // The middle row works out as 1.1 - 0.1 * 0.8024, about 1.0198. The transform is compared as
  // exact text, so the expected number has to come out with the same rounding as the builder's.
  it.each([
    [0, 0, "scale(1.1)"],
    [0.5, ease(0.5), `scale(${1.1 - 0.1 * ease(0.5)})`],
    [1, 1, "none"],
  ])("at %s shows opacity %s and %s, the fade around the scale", (t, opacity, transform) => {
    const { container } = render(<>{scaleOutFadeInTransitionBuilder(t, 0, <p>page</p>)}</>);
    const fade = container.firstElementChild as HTMLElement;
    const scale = fade.firstElementChild as HTMLElement;
    expect(Number(fade.style.opacity)).toBeCloseTo(opacity, 6);
    expect(scale.style.transform).toBe(transform);
    expect(scale.textContent).toBe("page");
  });

  it("uses the standard ease curve, which is at about 0.80 halfway", () => {
    // With the control points (0.25, 0.1) and (0.25, 1), x reaches 0.5 at a curve parameter of
    // about 0.7, where y is roughly 0.019 + 0.441 + 0.343 = 0.80.
    expect(ease(0.5)).toBeCloseTo(0.8024, 4);
  });
});

describe("the focus after a screen change", () => {
  /** A screen whose controls come after a load; `marked` names the field it marks for focus. */
  function Loading({ name, marked }: { name: string; marked?: boolean }) {
    // The disabled and the hidden button come first in the DOM, so a search for the first control
    // has to pass over both; the text that triggers the load is a span, which cannot take the
    // focus.
    const nav = useNavigate();
    const [loaded, setLoaded] = useState(false);
    return (
      <div data-page={name}>
        <button disabled>{`${name} disabled`}</button>
        <button hidden>{`${name} hidden`}</button>
        {loaded ? (
          <>
            <button onClick={() => nav.back()}>{`${name} first`}</button>
            <input aria-label={`${name} field`} data-initial-focus={marked ? "" : undefined} />
          </>
        ) : (
          <span onClick={() => setLoaded(true)}>{`load ${name}`}</span>
        )}
      </div>
    );
  }
  // Names the focused element by its text, or by its label for an input, which has no text.
  const focused = () => document.activeElement?.textContent || document.activeElement?.ariaLabel;

  it.each([
    ["a pushed screen", () => <Page name="next" />, "next count 0"],
    ["a screen with a marked field", () => <PageWithField />, "marked"],
  ])(
    "%s takes the focus on its first control or its marked field",
    async (_name, page, expected) => {
      const { nav } = start();
      // The focus starts on the old page, so the check below can pass only if the navigator moves
      // it.
      screen.getByText("home count 0").focus();
      void call(() => nav.to(page()));
      await advance(400);
      expect(focused()).toBe(expected);
    },
  );

  it.each([
    [
      "an unmarked text field is passed over for the first other control",
      () => <PageWithTextFirst />,
      "after",
    ],
    ["a marked field still takes the focus", () => <PageWithField />, "marked"],
  ])("on a touch screen %s", async (_case, page, expected) => {
    // Only the coarse pointer query matches, which stands for a touch screen. The answer has
    // nothing but `matches`, so code that listens for changes on it would fail here.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query === "(pointer: coarse)" }));
    try {
      const { nav } = start();
      screen.getByText("home count 0").focus();
      void call(() => nav.to(page()));
      await advance(400);
      expect(focused()).toBe(expected);
    } finally {
      // Runs after a failed check too; otherwise later tests would still see a touch screen.
      vi.unstubAllGlobals();
    }
  });

  it("a screen that is still loading takes the focus once its first control appears", async () => {
    const { nav } = start();
    screen.getByText("home count 0").focus();
    void call(() => nav.to(<Loading name="orders" />));
    await advance(400);
    // Nothing on the new screen can take the focus yet, so it stays where it was, although the
    // transition is long over.
    expect(focused()).toBe("home count 0");
    fireEvent.click(screen.getByText("load orders"));
    // Lets pending callbacks run without moving the clock: the focus has to follow the new
    // controls and not wait for a timer.
    await act(async () => {});
    expect(focused()).toBe("orders first");
  });

  it("a screen shown again gets back the control it had, and keeps a field it focuses itself", async () => {
    const { nav } = start(<Page name="home" next="details" />);
    // `fireEvent.click` does not move the focus as a real click would, so the button is focused by
    // hand to be the control the page had.
    screen.getByText("open details").focus();
    fireEvent.click(screen.getByText("open details"));
    await advance(400);
    expect(focused()).toBe("details count 0");
    fireEvent.click(screen.getByText("close details"));
    await advance(400);
    // Home's first control is the count button, so landing here shows that the old place was
    // restored and not searched for again.
    expect(focused()).toBe("open details");

    void call(() => nav.to(<SelfFocusing />));
    await advance(400);
    // The screen has a plain button before this field; the field's own claim on the focus wins
    // over the first control.
    expect(focused()).toBe("own");
  });

  it("a dialog is not a screen change: the focus moves into it and back to its opener", async () => {
    const { nav } = start();
    const opener = screen.getByText("home count 0");
    opener.focus();
    void call(() =>
      nav.push({
        content: <button>inside</button>,
        opaque: false,
        modal: true,
        barrierDismissible: true,
        canPop: true,
        transitionMs: 0,
        reverseTransitionMs: 0,
        // Draws the content without a transition, which goes with the two durations of 0.
        present: (_t, content) => content,
      }),
    );
    await advance(50);
    // The focus sits on the dialog's route layer itself and not on the button inside, where a
    // newly opened page would have it.
    expect(document.activeElement?.getAttribute("data-route-id")).not.toBeNull();
    act(() => nav.back());
    await advance(50);
    expect(document.activeElement).toBe(opener);
  });
});

/**
 * The button precedes the marked field, so that only the mark can bring the focus to the field.
 */
function PageWithField() {
  return (
    <div data-page="with-field">
      <button>back</button>
      <input aria-label="marked" data-initial-focus="" />
    </div>
  );
}

/**
 * The text field comes first, so that passing it over on a touch screen gives a different result
 * from taking the first control.
 */
function PageWithTextFirst() {
  return (
    <div data-page="text-first">
      <input aria-label="search" />
      <button>after</button>
    </div>
  );
}

function SelfFocusing() {
  return (
    <div data-page="self">
      <button>first</button>
      <input aria-label="own" autoFocus />
    </div>
  );
}
