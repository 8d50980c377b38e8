/*
 * Checks that a medium impact asks the browser for a 20 ms pulse, and that a missing or throwing
 * `vibrate` never reaches the caller as an error.
 */
import { describe, expect, it, vi } from "vitest";
import { createWebHaptics } from "./haptics";

describe("web haptics", () => {
  it("vibrates briefly where the browser can, and does nothing where it cannot", () => {
    const vibrate = vi.fn(() => true);
    createWebHaptics({ vibrate }).impact("medium");
    expect(vibrate).toHaveBeenCalledWith(20);
    expect(() => createWebHaptics({} as Navigator).impact("light")).not.toThrow();
    const refusing = vi.fn(() => {
      throw new Error("not allowed");
    });
    expect(() => createWebHaptics({ vibrate: refusing }).impact("light")).not.toThrow();
  });
});
