// The system's back (a phone's back gesture, Alt+Left, a mouse's back button) as the browser
// delivers it, a step back in the window's history: while a route of the app is open it closes the
// top route as the app bar's back arrow does, asks a guarded route's view first, and never leaves
// the app; once no route is open the app's history entry is gone, so the next back leaves.
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppKey } from "./app_keys";
import { AppNavigator, useCloseGuard } from "./nav1_routing";
import type { NavigatorController } from "./navigator_controller";
import { dialogRoute } from "../utils/popups/dialog_route";
import { KEPT_PAGE_ENTRIES } from "@platform/system_back";

afterEach(cleanup);

/**
 * The app's navigator on its home page, once the history stands where it should: on the page's
 * own entry, or, for a navigator that keeps the page, on the app's entries above it.
 */
async function start({ keepsPage = false } = {}) {
  const key = new AppKey<NavigatorController>();
  render(
    <AppNavigator
      initialPage={<p data-page="home">home</p>}
      navigatorKey={key}
      keepsPage={keepsPage}
    />,
  );
  // An entry that an earlier test's routes left is stepped back from.
  await waitFor(() => expect(onAppEntry()).toBe(keepsPage));
  return key.current!;
}

/** Opens `page` on `nav`, inside act. */
function open(nav: NavigatorController, page: string) {
  act(() => void nav.to(<p data-page={page}>{page}</p>));
}

/** Whether the window's history stands on an entry that the app added. */
const onAppEntry = () => {
  const state: unknown = window.history.state;
  return typeof state === "object" && state !== null && Object.keys(state).length > 0;
};

/** The pages on the stack, bottom first. */
const pages = (nav: NavigatorController) =>
  nav.stack.map((e) => (e.route.content as { props: { "data-page"?: string } }).props["data-page"]);

/** Resolves once the window has taken `count` steps in its history. */
function steps(count: number): Promise<void> {
  return new Promise((resolve) => {
    let left = count;
    const onStep = () => {
      left -= 1;
      if (left > 0) return;
      window.removeEventListener("popstate", onStep);
      resolve();
    };
    window.addEventListener("popstate", onStep);
  });
}

/** The system's back: a step back in the window's history, once the browser has taken it. */
async function systemBack() {
  const stepped = steps(1);
  window.history.back();
  await act(async () => {
    await stepped;
  });
}

function Guarded({ asked }: { asked: string[] }) {
  useCloseGuard(() => {
    asked.push("asked");
    return false;
  });
  return <p>guarded</p>;
}

describe("the system's back", () => {
  it("closes the top route and stays in the app while a route is still open", async () => {
    const nav = await start();
    expect(onAppEntry()).toBe(false);
    open(nav, "list");
    open(nav, "editor");
    expect(onAppEntry()).toBe(true);
    const length = window.history.length;

    await systemBack();
    expect(pages(nav)).toEqual(["home", "list"]);
    expect(onAppEntry()).toBe(true);
    // The entry was put back, not added to: the history does not grow with each back.
    expect(window.history.length).toBe(length);

    await systemBack();
    expect(pages(nav)).toEqual(["home"]);
    // No route is open: the next back leaves the app.
    expect(onAppEntry()).toBe(false);
  });

  it.each([
    [
      "a view that guards its close is asked first and keeps it",
      (nav: NavigatorController, asked: string[]) =>
        void nav.push(dialogRoute(<Guarded asked={asked} />)),
      ["asked"],
    ],
    [
      "a dialog that only its own buttons close stays",
      (nav: NavigatorController) => void nav.push(dialogRoute(<p>wait</p>, { blocking: true })),
      [],
    ],
  ])("%s, and the app stays", async (_name, push, askedAfter) => {
    const nav = await start();
    const asked: string[] = [];
    act(() => push(nav, asked));
    await systemBack();
    expect(asked).toEqual(askedAfter);
    expect(nav.stack).toHaveLength(2);
    expect(onAppEntry()).toBe(true);
  });

  it("closes nothing while a view is busy under its overlay, and the app stays", async () => {
    const nav = await start();
    open(nav, "editor");
    const overlay = document.body.appendChild(document.createElement("div"));
    overlay.setAttribute("aria-busy", "true");
    await systemBack();
    expect(pages(nav)).toEqual(["home", "editor"]);
    expect(onAppEntry()).toBe(true);
    overlay.remove();
    await systemBack();
    expect(pages(nav)).toEqual(["home"]);
  });

  it("once the app's own back arrow closed the last route, its entry goes: back then leaves", async () => {
    const nav = await start();
    open(nav, "editor");
    expect(onAppEntry()).toBe(true);
    act(() => nav.back());
    await waitFor(() => expect(onAppEntry()).toBe(false));
    expect(pages(nav)).toEqual(["home"]);
    // Opening a route again puts the entry back.
    open(nav, "list");
    expect(onAppEntry()).toBe(true);
  });

  it("forward onto the entry after a back that closed the last route reopens nothing", async () => {
    const nav = await start();
    open(nav, "editor");
    await systemBack();
    expect(pages(nav)).toEqual(["home"]);
    // The step forward, then the app's own step back off its entry.
    const stepped = steps(2);
    window.history.forward();
    await act(async () => {
      await stepped;
    });
    expect(onAppEntry()).toBe(false);
    expect(pages(nav)).toEqual(["home"]);
  });

  it("a navigator that keeps the page (the kiosk): back at its first page does nothing, the app stays", async () => {
    const nav = await start({ keepsPage: true });
    const length = window.history.length;
    for (let i = 0; i < 3; i++) await systemBack();
    expect(pages(nav)).toEqual(["home"]);
    expect(onAppEntry()).toBe(true);
    expect(window.history.length).toBe(length);
  });

  it("twenty backs in a row on a navigator that keeps the page unwind every route and stay", async () => {
    const nav = await start({ keepsPage: true });
    open(nav, "venue");
    open(nav, "stations");
    open(nav, "station");
    for (let i = 0; i < 20; i++) await systemBack();
    expect(pages(nav)).toEqual(["home"]);
    expect(onAppEntry()).toBe(true);
  });

  it("a back that the browser takes from below where the app put its entries back is one back, still in the app", async () => {
    const nav = await start({ keepsPage: true });
    open(nav, "list");
    open(nav, "editor");
    // Three entries at once: backs that reached the browser before the page could take each in.
    const stepped = steps(1);
    window.history.go(-3);
    await act(async () => {
      await stepped;
    });
    expect(pages(nav)).toEqual(["home", "list"]);
    expect(onAppEntry()).toBe(true);
    // Down to the fewest entries, the store is filled again: as many backs again stay in the app.
    const length = window.history.length;
    for (let i = 0; i < KEPT_PAGE_ENTRIES.most; i++) await systemBack();
    expect(pages(nav)).toEqual(["home"]);
    expect(onAppEntry()).toBe(true);
    expect(window.history.length).toBe(length);
  });
});
