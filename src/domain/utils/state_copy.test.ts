/*
 * Pins down the copy rule for immutable values: a field present in the changes wins even when its
 * value is undefined, and an absent one keeps its value. The first group runs withChanges on plain
 * objects, the second runs it through a class built on StateFields. Results are compared with
 * toStrictEqual, because toEqual would treat a field set to undefined like a missing one.
 */
import { describe, expect, it } from "vitest";
import { StateFields, withChanges, type Changes } from "./state_copy";

interface Fields {
  readonly count: number;
  readonly note: string | undefined;
}

/**
 * Shared by the cases below and frozen, so a copy that wrote into its input would throw here.
 */
const current: Fields = Object.freeze({ count: 1, note: "kept" });

describe("withChanges", () => {
  it.each<[string, Changes<Fields>, Fields]>([
    ["no changes keeps every field", {}, { count: 1, note: "kept" }],
    ["a named field takes its new value", { count: 2 }, { count: 2, note: "kept" }],
    ["a field given as undefined is cleared", { note: undefined }, { count: 1, note: undefined }],
    ["falsy values are values", { count: 0, note: "" }, { count: 0, note: "" }],
  ])("%s", (_, changes, expected) => {
    const next = withChanges(current, changes);
    expect(next).toStrictEqual(expected);
    // Holds for empty changes too: the result is a new object, not the current one handed back.
    expect(next).not.toBe(current);
  });

  it("counts only the changes' own names: an inherited one is not given", () => {
    // The object has note only on its prototype, so an `in` check would clear the field where
    // Object.hasOwn keeps "kept".
    const changes = Object.create({ note: undefined }) as Changes<Fields>;
    expect(withChanges(current, changes)).toStrictEqual({ count: 1, note: "kept" });
  });

  it("copies only the fields of the current value", () => {
    const changes = { count: 3, other: true } as Changes<Fields>;
    expect(withChanges(current, changes)).toStrictEqual({ count: 3, note: "kept" });
  });
});

describe("StateFields", () => {
  class Counter extends StateFields<Fields>() {
    copyWith(changes: Changes<Fields>): Counter {
      return new Counter(withChanges<Fields>(this, changes));
    }
  }

  it("holds the fields as own properties, so a copy carries every one of them", () => {
    const counter = new Counter({ count: 1, note: "a" });
    expect(Object.keys(counter)).toEqual(["count", "note"]);
    const copy = counter.copyWith({ note: undefined });
    expect(copy).toBeInstanceOf(Counter);
    // Spreading takes the own properties into a plain object, since toStrictEqual also compares
    // classes and a Counter would not match a literal.
    expect({ ...copy }).toStrictEqual({ count: 1, note: undefined });
    expect({ ...counter }).toStrictEqual({ count: 1, note: "a" });
  });
});
