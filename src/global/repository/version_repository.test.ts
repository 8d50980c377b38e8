/*
 * Checks the rule that asks for an update only when the build plus a margin of 5 is still below
 * the latest number. The `check` helper replaces the look-up so its 500 ms wait never runs; the
 * other tests hand in a look-up already under way, or leave the real one in place and step a
 * mocked clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { VersionRepository } from "./version_repository";

describe("VersionRepository.checkVersion", () => {
  afterEach(() => vi.useRealTimers());

  async function check(build: number, latest: number) {
    const repo = new VersionRepository(() => build);
    vi.spyOn(repo, "getLastAppVersionNumber").mockResolvedValue(latest);
    return (await repo.checkVersion()).shouldUpdate;
  }

  // The last two rows sit on either side of the limit: 10 + 5 = 15 is below 16 but not below 15.
  it.each([
    [0, 1, false],
    [185, 1, false],
    [10, 16, true],
    [10, 15, false],
  ])("build %i against the latest %i asks for an update: %s", async (build, latest, expected) => {
    expect(await check(build, latest)).toBe(expected);
  });

  it("compares with a look-up of the latest number started earlier", async () => {
    const repo = new VersionRepository(() => 10);
    const own = vi.spyOn(repo, "getLastAppVersionNumber");
    expect((await repo.checkVersion(Promise.resolve(16))).shouldUpdate).toBe(true);
    // The default look-up starts only when the argument is left out.
    expect(own).not.toHaveBeenCalled();
  });

  it("takes the latest number 1 after 500 ms", async () => {
    vi.useFakeTimers();
    const repo = new VersionRepository(() => 0);
    let done = false;
    const result = repo.checkVersion().then((r) => {
      done = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await result).shouldUpdate).toBe(false);
  });
});
