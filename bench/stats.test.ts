/*
 * Checks the bench's percentile, slope and sequence-fault helpers against small inputs with
 * hand-computable results.
 */
import { describe, expect, it } from "vitest";
import { percentile, sequenceFaults, slope } from "./stats";

describe("bench statistics", () => {
  // For 50, the rank is ceil(2.5) = 3, the third sorted sample; 0 gives rank 0, which is clamped
  // to the first.
  it.each([
    [50, 3],
    [99, 5],
    [0, 1],
    [100, 5],
  ])("percentile %i of 1…5 is %i", (p, expected) => {
    expect(percentile([5, 1, 4, 2, 3], p)).toBe(expected);
  });

  it("fits the slope of a trend", () => {
    expect(
      slope([
        [0, 10],
        [1, 12],
        [2, 14],
      ]),
    ).toBeCloseTo(2);
    expect(slope([[0, 10]])).toBe(0);
  });

  // In the swapped stream only 1 arrives below the highest number so far, 2, so one fault counts.
  it.each([
    ["a clean stream", [0, 1, 2, 3], { lost: 0, doubled: 0, reordered: 0 }],
    ["a lost event", [0, 1, 3], { lost: 1, doubled: 0, reordered: 0 }],
    ["a doubled event", [0, 1, 1, 2, 3], { lost: 0, doubled: 1, reordered: 0 }],
    ["two swapped events", [0, 2, 1, 3], { lost: 0, doubled: 0, reordered: 1 }],
  ])("counts the faults of %s", (_name, received, faults) => {
    expect(sequenceFaults(received, 4)).toEqual(faults);
  });
});
