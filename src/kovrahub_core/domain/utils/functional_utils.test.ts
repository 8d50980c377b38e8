/*
 * Checks that the value holders compare by content instead of identity, keep left and right apart
 * even for the same value, and throw when the empty side is read.
 */
import { describe, expect, it } from "vitest";
import { Left, Optional, Right } from "./functional_utils";

describe("Either", () => {
  it("compares by the values of both sides", () => {
    expect(new Left({ code: 1, list: [1, 2] }).equals(new Left({ code: 1, list: [1, 2] }))).toBe(
      true,
    );
    expect(new Left<number, number>(1).equals(new Right<number, number>(1))).toBe(false);
    expect(new Right([1, new Map([["a", 1]])]).equals(new Right([1, new Map([["a", 2]])]))).toBe(
      false,
    );
  });

  it("says which side holds the value and refuses to read the empty one", () => {
    const left = new Left<string, number>("failure");
    expect(left.hasLeft).toBe(true);
    expect(left.left).toBe("failure");
    expect(() => left.right).toThrow();
    expect(new Right<number, string>(0).right).toBe(0);
  });

  it("tells an empty holder from one that holds undefined", () => {
    // Both holders give undefined as their value, so `equals` has to compare the presence flag as
    // well as the held value.
    expect(Optional.empty().equals(Optional.of(undefined))).toBe(false);
    expect(Optional.of(undefined).equals(Optional.of(undefined))).toBe(true);
  });
});
