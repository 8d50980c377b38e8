/*
 * Checks that `uuidV4` hands back unchanged what `crypto.randomUUID` yields and asks for it once;
 * the spy is undone after the test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { uuidV4 } from "./uuid";

describe("uuidV4", () => {
  afterEach(() => vi.restoreAllMocks());

  it("gives the runtime's own random UUID", () => {
    const generated = vi
      .spyOn(globalThis.crypto, "randomUUID")
      .mockReturnValue("0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b");
    expect(uuidV4()).toBe("0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b");
    expect(generated).toHaveBeenCalledTimes(1);
  });
});
