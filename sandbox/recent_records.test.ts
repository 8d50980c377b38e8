/*
 * Drives keepRecent with ascending numbers, so any lost or reordered entry shows up as a gap.
 */
import { describe, expect, it } from "vitest";
import { keepRecent } from "./recent_records";

describe("keepRecent", () => {
  it("keeps every entry in order up to a quarter over the limit, then the latest ones", () => {
    const list: number[] = [];
    let dropped = 0;
    for (let i = 1; i <= 5; i++) dropped += keepRecent(list, i, 4);
    expect(list).toEqual([1, 2, 3, 4, 5]);
    // The slack is ceil(4 / 4) = 1, so a sixth entry exceeds 5 and 6 - 4 = 2 go.
    dropped += keepRecent(list, 6, 4);
    expect(list).toEqual([3, 4, 5, 6]);
    expect(dropped).toBe(2);
  });

  it("stays bounded however many entries arrive", () => {
    const list: number[] = [];
    for (let i = 0; i < 100_000; i++) keepRecent(list, i, 1_000);
    expect(list.length).toBeLessThanOrEqual(1_250);
    expect(list.at(-1)).toBe(99_999);
    // Consecutive values prove that trimming cuts only from the front.
    expect(list.every((v, i) => i === 0 || v === list[i - 1]! + 1)).toBe(true);
  });
});
