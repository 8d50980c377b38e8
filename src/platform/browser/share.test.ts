/*
 * Runs the share port against fake navigators whose `share` resolves, is absent or rejects, and
 * checks the result that comes back in each case.
 */
import { describe, expect, it, vi } from "vitest";
import { createWebShare } from "./share";

/**
 * The name is set by hand because the port sorts rejections by `name`, not by class.
 */
function rejection(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

describe("web share sheet", () => {
  it("hands the text over as plain text", async () => {
    const share = vi.fn(async () => undefined);
    const result = await createWebShare({ share } as never).shareText("https://x.example/i/1");
    expect(result).toEqual({ ok: true, value: undefined });
    expect(share).toHaveBeenCalledWith({ text: "https://x.example/i/1" });
  });

  it("answers unavailable without the Web Share API", async () => {
    const result = await createWebShare({} as never).shareText("t");
    expect(result).toMatchObject({ ok: false, reason: "unavailable" });
  });

  // "AbortError" has a branch of its own in the port, while "DataError" matches no known name and
  // shows the fallback to "failed".
  it.each([
    ["AbortError", "failed"],
    ["NotAllowedError", "denied"],
    ["DataError", "failed"],
  ])("maps a %s rejection to %s", async (name, reason) => {
    const share = vi.fn(async () => {
      throw rejection(name);
    });
    const result = await createWebShare({ share } as never).shareText("t");
    expect(result).toMatchObject({ ok: false, reason });
  });
});
