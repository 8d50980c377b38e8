/*
 * Drives the start of an app root against fakes, with a clock that moves only when a test advances
 * it. `setUp` builds the options from a scripted list of sign-in results, a hand-driven link
 * stream and recording mocks, and returns the handles a test needs to unmount, tap a notification
 * or read the attempt times. The first group covers the retry loop: its pauses, its filtering of
 * repeated errors and its stop on unmount. The second lets sign-in succeed at once and checks the
 * steps that follow.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HealthRecordInput } from "@domain/startup/health_reporting";
import type { DeepLinkStream } from "@global/repository/deep_links_repository";
import type { NotificationResponse } from "@global/repository/notifications_repository";
import type { CoreObserver } from "@core/domain/utils/core_observer";
import { SignInResult } from "../common/sign_in_result";
import {
  initializeApp,
  signInRetryPause,
  type ErrorObserverSlot,
  type InitializeAppOptions,
} from "./initialize_app";

beforeEach(() => {
  // Fake timers replace `Date` as well, so the times that `signIn` notes move with the advanced
  // clock and the gaps come out exact.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Stands in for the link stream: `listen` keeps the two callbacks so that a test can call them
 * later. Before `initializeApp` subscribes, `receive` and `fail` do nothing.
 */
function linkStream() {
  let onLink: ((link: string | undefined) => void) | undefined;
  let onError: ((error: unknown) => void) | undefined;
  const cancel = vi.fn();
  const stream: DeepLinkStream = {
    listen(link, error) {
      onLink = link;
      onError = error;
      return { cancel };
    },
  };
  return {
    stream,
    cancel,
    receive: (link: string | undefined) => onLink?.(link),
    fail: (error: unknown) => onError?.(error),
  };
}

/**
 * Each attempt takes the next entry of `results`, and an exhausted list means success, so
 * `setUp([])` signs in at the first attempt. Overrides are spread last and replace the defaults.
 */
function setUp(results: SignInResult[], overrides: Partial<InitializeAppOptions> = {}) {
  const records: HealthRecordInput[] = [];
  const links = linkStream();
  let mounted = true;
  const attempts: number[] = [];
  let tap: ((response: NotificationResponse | undefined) => void) | undefined;
  const options = {
    isMounted: () => mounted,
    signIn: vi.fn(async () => {
      attempts.push(Date.now());
      return results.shift() ?? SignInResult.signInSuccess;
    }),
    notifications: {
      init: vi.fn(async (onTap: (r: NotificationResponse | undefined) => void) => {
        // Kept so that the returned `tap` can play a notification press, which has no effect until
        // `init` has run.
        tap = onTap;
        return true;
      }),
    },
    onNotificationPressed: vi.fn(),
    deepLinks: {
      getReferrerUrl: vi.fn(async () => "https://store.example/ref"),
      getInitialDeepLink: vi.fn(async () => "https://k.example/c/ABC"),
      onNonInitialDeepLinkReceivedStream: () => links.stream,
    },
    isFirstLaunch: () => false,
    setReferrerUrl: vi.fn(),
    reportHealth: (r: HealthRecordInput) => records.push(r),
    openFirstScreen: vi.fn(),
    ...overrides,
  } satisfies InitializeAppOptions;
  return {
    options,
    records,
    links,
    attempts,
    unmount: () => (mounted = false),
    tap: (r: NotificationResponse | undefined) => tap?.(r),
  };
}

describe("the sign-in loop of an app root", () => {
  it.each([
    [1, 100],
    [2, 200],
    [3, 400],
    [6, 3200],
    [7, 5000],
    [20, 5000],
  ])("waits %s failures in a row for %s ms", (failures, ms) => {
    expect(signInRetryPause(failures)).toBe(ms);
  });

  it("backs off while the sign-in fails and goes on 100 ms after it succeeds", async () => {
    // Eight failures use up the list, so the ninth attempt succeeds.
    const failures = Array<SignInResult>(8).fill(SignInResult.signInFailure);
    const { options, attempts } = setUp(failures);
    const start = Date.now();

    // Not awaited here: the run waits on fake timers, so awaiting it before the clock is advanced
    // would hang.
    const done = initializeApp(options);
    await vi.advanceTimersByTimeAsync(30_000);
    await done;

    const gaps = attempts.map((t, i) => t - (i === 0 ? start : attempts[i - 1]));
    // The first attempt is immediate, then the pause doubles from 100 ms. After the seventh
    // failure it would be 6400 ms, but the cap holds it at 5000. The last attempt falls at 16,300
    // ms, well inside the 30 seconds advanced.
    expect(gaps).toEqual([0, 100, 200, 400, 800, 1600, 3200, 5000, 5000]);
    expect(options.openFirstScreen).toHaveBeenCalledOnce();
  });

  it("records each distinct failure of a remote call once while it retries, every one after", async () => {
    const inner: CoreObserver = { onError: vi.fn() };
    let observer: CoreObserver | undefined = inner;
    // The slot reads and writes the local `observer`, so the mocked `signIn` reports to whatever
    // the loop has installed there, not directly to `inner`.
    const slot: ErrorObserverSlot = { get: () => observer, set: (o) => (observer = o) };
    const unavailable = new ConnectError("no route", Code.Unavailable);
    const deadline = new ConnectError("late", Code.DeadlineExceeded);
    const sequence = [unavailable, unavailable, deadline, unavailable];
    const { options } = setUp([], {
      errorObserver: slot,
      signIn: vi.fn(async () => {
        const error = sequence.shift();
        if (!error) return SignInResult.signInSuccess;
        observer?.onError(error, { method: "ManageUserDataServiceGetUserDataAttributesMethod" });
        return SignInResult.signInFailure;
      }),
    });

    const done = initializeApp(options);
    await vi.advanceTimersByTimeAsync(10_000);
    await done;

    // Of the four failures, the second and fourth repeat the method, code and message of the
    // first, so only two get through.
    expect(vi.mocked(inner.onError).mock.calls.map(([e]) => e.code)).toEqual([
      Code.Unavailable,
      Code.DeadlineExceeded,
    ]);
    // The loop's `finally` puts the original observer back, which ends the filtering once sign-in
    // is over.
    expect(observer).toBe(inner);
  });

  it("does nothing after the loop when the root goes away before a sign-in succeeds", async () => {
    const { options, unmount } = setUp([SignInResult.signInFailure, SignInResult.signInFailure]);

    const done = initializeApp(options);
    // 50 ms falls inside the 100 ms pause after the first failure. The loop looks at `isMounted`
    // again only when that pause ends, and so never takes the second result.
    await vi.advanceTimersByTimeAsync(50);
    unmount();
    await vi.advanceTimersByTimeAsync(10_000);
    await done;

    expect(options.signIn).toHaveBeenCalledTimes(1);
    expect(options.notifications.init).not.toHaveBeenCalled();
    expect(options.openFirstScreen).not.toHaveBeenCalled();
  });
});

describe("after the sign-in", () => {
  async function run(setup: ReturnType<typeof setUp>) {
    const done = initializeApp(setup.options);
    // Covers the 100 ms pause that follows even a successful sign-in; the later steps wait only on
    // promises that are already resolved.
    await vi.advanceTimersByTimeAsync(200);
    return done;
  }

  it.each([
    [true, 1],
    [false, 0],
  ])("first launch %s: the referrer is asked for %s times", async (first, asked) => {
    const setup = setUp([], { isFirstLaunch: () => first });
    await run(setup);

    expect(setup.options.deepLinks.getReferrerUrl).toHaveBeenCalledTimes(asked);
    expect(setup.options.setReferrerUrl).toHaveBeenCalledTimes(asked);
  });

  it("a first launch without a referrer stores none", async () => {
    const setup = setUp([], { isFirstLaunch: () => true });
    vi.mocked(setup.options.deepLinks.getReferrerUrl).mockResolvedValue(undefined);
    await run(setup);
    expect(setup.options.setReferrerUrl).not.toHaveBeenCalled();
  });

  it("the operator roots read no deep links and open their first screen", async () => {
    const setup = setUp([]);
    await run(setup);

    expect(setup.options.deepLinks.getInitialDeepLink).not.toHaveBeenCalled();
    expect(setup.options.notifications.init).toHaveBeenCalledOnce();
    expect(setup.options.openFirstScreen).toHaveBeenCalledOnce();
  });

  it("the customer root keeps the opening link, handles later ones at once and records stream errors", async () => {
    const customer = { setDeepLink: vi.fn(), onDeepLink: vi.fn() };
    const setup = setUp([], { customerDeepLinks: customer });
    const stop = await run(setup);

    expect(customer.setDeepLink).toHaveBeenCalledWith("https://k.example/c/ABC");
    // These arrive after the run has finished, so they show that the subscription outlives it. The
    // undefined link is dropped before it reaches the customer's handler.
    setup.links.receive("https://k.example/c/DEF");
    setup.links.receive(undefined);
    setup.links.fail(new Error("link service broke"));

    expect(customer.onDeepLink.mock.calls).toEqual([["https://k.example/c/DEF"]]);
    // A partial match, because the record also carries a stack trace that depends on where the
    // test runs.
    expect(setup.records.map((r) => r.content)).toEqual([
      expect.objectContaining({
        context: "Failed to receive non initial deep link",
        exception: "Error: link service broke",
      }),
    ]);
    // The function that `initializeApp` resolves to is the only thing that ends the subscription
    // here.
    stop();
    expect(setup.links.cancel).toHaveBeenCalledOnce();
  });

  it("a tapped notification goes to the notification handler", async () => {
    const setup = setUp([]);
    await run(setup);

    setup.tap({ id: 0, payload: "" });
    setup.tap(undefined);

    // Only an undefined response is filtered out; a payload is passed on as it is.
    expect(vi.mocked(setup.options.onNotificationPressed).mock.calls).toEqual([[""]]);
  });
});
