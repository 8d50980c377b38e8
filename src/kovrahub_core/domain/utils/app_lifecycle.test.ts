/*
 * Checks how lifecycle messages become states, how listeners hear of them, and how the platform
 * source is attached. Most cases call `handleMessage` directly; the last two go through `init`
 * with a fake source, the path on which listener errors are caught. Since state and listeners are
 * static, the class is imported anew before each test, and each one starts from "resumed" with no
 * listeners.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLifecycleSource } from "@platform/app_lifecycle";

// AppLifecycle keeps process-wide state; every test takes a fresh module.
async function freshLifecycle() {
  // Without the reset, the import would return the cached module, and listeners from earlier
  // tests, which cannot be removed, would still run.
  vi.resetModules();
  return (await import("./app_lifecycle")).AppLifecycle;
}

/**
 * Stands in for the platform: `send` delivers a message to whoever is subscribed, and `receivers`
 * shows whether an unsubscribe took place.
 */
function fakeSource() {
  const receivers = new Set<(m: string) => void>();
  const source: AppLifecycleSource = {
    subscribe(receiver) {
      receivers.add(receiver);
      return () => receivers.delete(receiver);
    },
  };
  return { source, send: (m: string) => receivers.forEach((r) => r(m)), receivers };
}

describe("AppLifecycle", () => {
  let AppLifecycle: Awaited<ReturnType<typeof freshLifecycle>>;

  beforeEach(async () => {
    AppLifecycle = await freshLifecycle();
  });

  // "AppLifecycleState.hidden" has no entry in the state table and so falls back to inactive.
  // "toString" is there because every plain object inherits that name: a bare lookup would find a
  // function, while the own-property check does not.
  it.each([
    ["AppLifecycleState.paused", "paused"],
    ["AppLifecycleState.inactive", "inactive"],
    ["AppLifecycleState.resumed", "resumed"],
    ["AppLifecycleState.detached", "detached"],
    ["AppLifecycleState.hidden", "inactive"],
    ["", "inactive"],
    ["toString", "inactive"],
  ])("maps %j to %s and answers with the same text", (message, state) => {
    expect(AppLifecycle.handleMessage(message)).toBe(message);
    expect(AppLifecycle.lastState).toBe(state);
  });

  it("tells every listener, in order, the previous and the new state", () => {
    const seen: string[] = [];
    AppLifecycle.addListener((from, to) => seen.push(`a:${from}->${to}`));
    AppLifecycle.addListener((from, to) => seen.push(`b:${from}->${to}`));

    AppLifecycle.handleMessage("AppLifecycleState.inactive");
    AppLifecycle.handleMessage("AppLifecycleState.resumed");
    // A repeated state is still announced, since `handleMessage` does not compare old and new;
    // hence the resumed->resumed entries.
    AppLifecycle.handleMessage("AppLifecycleState.resumed");

    expect(seen).toEqual([
      "a:resumed->inactive",
      "b:resumed->inactive",
      "a:inactive->resumed",
      "b:inactive->resumed",
      "a:resumed->resumed",
      "b:resumed->resumed",
    ]);
  });

  it("stops at a failing listener and keeps the last state", () => {
    const later = vi.fn();
    AppLifecycle.addListener(() => {
      throw new Error("listener broke");
    });
    AppLifecycle.addListener(later);

    expect(() => AppLifecycle.handleMessage("AppLifecycleState.paused")).toThrow("listener broke");
    expect(later).not.toHaveBeenCalled();
    // The state is assigned only after all listeners have returned, so the throw leaves the
    // initial value in place.
    expect(AppLifecycle.lastState).toBe("resumed");
  });

  it("receives the platform's messages from the latest source only", () => {
    const first = fakeSource();
    const second = fakeSource();
    AppLifecycle.init(first.source);
    AppLifecycle.init(second.source);

    // The second `init` has already unsubscribed the first source, so this message reaches nobody.
    first.send("AppLifecycleState.paused");
    expect(AppLifecycle.lastState).toBe("resumed");
    second.send("AppLifecycleState.paused");
    expect(AppLifecycle.lastState).toBe("paused");
    expect(first.receivers.size).toBe(0);
  });

  it("keeps a failing listener from reaching the platform's receiver", () => {
    const platform = fakeSource();
    AppLifecycle.init(platform.source);
    AppLifecycle.addListener(() => {
      throw new Error("listener broke");
    });
    // The same listener error escapes from a direct `handleMessage` call; here the receiver that
    // `init` subscribes catches and logs it.
    expect(() => platform.send("AppLifecycleState.paused")).not.toThrow();
  });
});
