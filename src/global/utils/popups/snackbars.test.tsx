/*
 * Checks the banners through the real messenger host: the tests call the exported functions, move
 * a fake clock, and read the result back from the DOM by data attributes and roles. The first
 * group covers closing times, replacement, early closing, layout, default texts and a call with no
 * host mounted. The second covers the vertical offset, with top bars whose measured boxes are
 * faked. The tests share one module-level messenger key, so a host must be mounted before a banner
 * can show, and unmounting between tests keeps them apart.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TranslateProvider } from "../../l10n/translate";
import { scaffoldMessengerKey } from "../../routing/app_keys";
import { ScaffoldMessenger } from "../../routing/scaffold_messenger";
import {
  hideSnackbar,
  showDefaultFailureSnackbar,
  showDefaultSuccessSnackbar,
  showFailureSnackbar,
  showInfoSnackbar,
  showSuccessSnackbar,
} from "./snackbars";
import { advance } from "./test_support/harness";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so timers cleared during unmount are cleared on the fake clock that
  // created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The translator wraps keys in brackets, so an assertion can tell translated text from a message
 * passed in literally.
 */
function renderHost() {
  return render(
    <TranslateProvider tr={(key) => `[${key}]`}>
      <ScaffoldMessenger messengerKey={scaffoldMessengerKey}>
        <p>page</p>
      </ScaffoldMessenger>
    </TranslateProvider>,
  );
}

/**
 * Queries the document anew on each call, so a result taken before the clock moves is not reused
 * after it.
 */
const banners = () => [...document.querySelectorAll<HTMLElement>("[data-banner-kind]")];
const shown = () =>
  banners().map((b) => [
    b.dataset.bannerKind,
    b.querySelector("[data-banner-message]")!.textContent,
  ]);
const run = (f: () => void) => act(f);

describe("banners", () => {
  it.each([
    ["failure", () => showFailureSnackbar("failed"), 4000],
    ["success", () => showSuccessSnackbar("saved"), 2000],
    ["info", () => showInfoSnackbar("note"), 3000],
    [
      "success with a duration of 10 s",
      () => showSuccessSnackbar("saved", { duration: 10_000 }),
      10_000,
    ],
  ])("a %s banner stays for its time and then closes", (_name, showIt, ms) => {
    renderHost();
    run(showIt);
    // Stopping 1 ms short pins the limit from both sides: a failure banner is still there at 3999
    // ms and gone at 4000 ms.
    advance(ms - 1);
    expect(banners()).toHaveLength(1);
    advance(1);
    expect(banners()).toHaveLength(0);
  });

  it("shows one banner at a time, each timed from its own show call", () => {
    renderHost();
    run(() => showFailureSnackbar("first"));
    advance(3000);
    run(() => showSuccessSnackbar("second", { duration: 10_000 }));
    expect(shown()).toEqual([["success", "second"]]);

    advance(1000); // the first banner's 4 s are over: the second is left alone
    expect(shown()).toEqual([["success", "second"]]);
    // The second banner was shown at 3000 ms, so 1000 + 9000 uses up its own 10 000 ms, ending at
    // 13 000 ms on the test's clock.
    advance(9000);
    expect(banners()).toHaveLength(0);
  });

  it("closes early by its close control or hideSnackbar, and a newer banner outlives the old timer", () => {
    renderHost();
    run(() => showSuccessSnackbar("one"));
    fireEvent.click(screen.getByRole("button", { name: "[generic.close]" }));
    expect(banners()).toHaveLength(0);

    run(() => showInfoSnackbar("two"));
    // No time passed before "one" was closed, so its 2000 ms would end here, while "two" still has
    // 1000 ms of its 3000 left.
    advance(2000); // when "one" would have closed
    expect(shown()).toEqual([["info", "two"]]);
    run(() => hideSnackbar());
    expect(banners()).toHaveLength(0);
  });

  it("lays out icon, message, the caller's actions and the close control, the message cut after three lines", () => {
    renderHost();
    run(() => showFailureSnackbar("a\nb\nc\nd", { actions: [<button key="more">more</button>] }));
    const banner = screen.getByRole("alert");
    // The close button holds only an icon, so its text is an empty string and `||` falls through
    // to its label; `??` would keep the empty string.
    expect(
      [...banner.querySelectorAll("button")].map(
        (b) => b.textContent || b.getAttribute("aria-label"),
      ),
    ).toEqual(["more", "[generic.close]"]);
    const message = banner.querySelector<HTMLElement>("[data-banner-message]")!;
    expect(message.style.webkitLineClamp).toBe("3");
    expect(message.style.overflow).toBe("hidden");
    expect(message.style.textOverflow).toBe("ellipsis");
  });

  it.each([
    ["failure", showDefaultFailureSnackbar, "[generic.errorTryAgain]"],
    ["success", showDefaultSuccessSnackbar, "[generic.success]"],
  ])("the default %s banner shows its translated text", (kind, showIt, text) => {
    renderHost();
    run(showIt);
    expect(shown()).toEqual([[kind, text]]);
  });

  it("does nothing while no banner host is attached", () => {
    expect(() => showFailureSnackbar("nobody listens")).not.toThrow();
    expect(scaffoldMessengerKey.current).toBeUndefined();
  });
});

describe("where a banner shows", () => {
  /** A bar whose box ends `bottom` pixels below the top of the page. */
  function Bar({ bottom, inert = false }: { bottom: number; inert?: boolean }) {
    return (
      <div inert={inert}>
        <div
          data-top-bar=""
          ref={(el) => {
            // Replaces the element's measurement with fixed numbers; the check skips the null that
            // React passes to the ref on unmount.
            if (el)
              el.getBoundingClientRect = () => ({ top: 0, bottom, height: bottom }) as DOMRect;
          }}
        />
      </div>
    );
  }
  const hostTop = () => document.querySelector<HTMLElement>("[data-banner-host]")!.style.top;

  // With several bars the lowest bottom edge counts, so 48 and 104 give 104px; an inert bar is
  // skipped, so 112 is ignored and 56 remains.
  it.each([
    ["a page without a top bar: at the top", [], "0px"],
    ["under the app bar of the page in front", [{ bottom: 56 }], "56px"],
    ["under a drawer's close strip and its app bar", [{ bottom: 48 }, { bottom: 104 }], "104px"],
    [
      "the bars of a page under a drawer do not count",
      [{ bottom: 56 }, { bottom: 112, inert: true }],
      "56px",
    ],
  ])("%s", (_name, bars, top) => {
    render(
      <TranslateProvider tr={(key) => key}>
        <ScaffoldMessenger messengerKey={scaffoldMessengerKey}>
          {bars.map((bar, i) => (
            <Bar key={i} {...bar} />
          ))}
        </ScaffoldMessenger>
      </TranslateProvider>,
    );
    // Shown only after the bars are mounted, when their faked boxes are in place to be measured.
    run(() => showSuccessSnackbar("saved"));
    expect(hostTop()).toBe(top);
  });
});
