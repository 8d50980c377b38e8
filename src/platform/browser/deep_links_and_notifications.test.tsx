/*
 * Runs the page's deep links against the test window's real address and history, and its
 * notifications against a fake window that records what is constructed. The link tests change the
 * address through `history`, which fires no events by itself, so they dispatch the navigation
 * events by hand. The address is shared by the tests and is set back to the root after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebDeepLinks } from "./deep_links";
import { createWebNotifications } from "./notifications";

afterEach(() => {
  window.history.replaceState(null, "", "/");
});

describe("the page's deep links", () => {
  it.each([
    ["/", undefined],
    ["/index.html", undefined],
    ["/c/ABC123", "http://localhost:3000/c/ABC123"],
    ["/?code=ABC", "http://localhost:3000/?code=ABC"],
    ["/#/c/ABC", "http://localhost:3000/#/c/ABC"],
  ])("the address %s opens with the link %s", async (path, link) => {
    window.history.replaceState(null, "", path);
    expect(await createWebDeepLinks(window).initialLink()).toBe(link);
  });

  it("hands over each later navigation once, until the subscription ends", () => {
    const links = createWebDeepLinks(window);
    const seen: string[] = [];
    const stop = links.subscribe((link) => seen.push(link));

    window.history.pushState(null, "", "/c/DEF");
    window.dispatchEvent(new PopStateEvent("popstate"));
    // Both events stand for one navigation. The second finds the address unchanged since the last
    // report and is ignored, so `seen` holds one link.
    window.dispatchEvent(new HashChangeEvent("hashchange"));
    stop();
    window.history.pushState(null, "", "/c/GHI");
    window.dispatchEvent(new PopStateEvent("popstate"));

    expect(seen).toEqual(["http://localhost:3000/c/DEF"]);
  });
});

describe("the page's notifications", () => {
  it("shows a notification with its tag, and a click on it brings the window up and reports the tap", async () => {
    const made: { title: string; options: NotificationOptions; onclick?: () => void }[] = [];
    class FakeNotification {
      static permission = "granted";
      onclick: (() => void) | undefined;
      constructor(title: string, options: NotificationOptions) {
        // `Object.assign` returns the instance itself, so an `onclick` set on the notification
        // later can be called through `made[0]`.
        made.push(Object.assign(this, { title, options }));
      }
    }
    const focus = vi.fn();
    const win = { Notification: FakeNotification, focus } as unknown as Window;
    const onTap = vi.fn();

    const shown = await createWebNotifications(win).show({
      title: "T",
      body: "B",
      tag: "0",
      onTap,
    });
    made[0].onclick?.();

    expect(shown.ok).toBe(true);
    expect(made[0]).toMatchObject({ title: "T", options: { body: "B", tag: "0" } });
    expect(focus).toHaveBeenCalledOnce();
    expect(onTap).toHaveBeenCalledOnce();
  });
});
