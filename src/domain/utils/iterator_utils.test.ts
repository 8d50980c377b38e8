/*
 * Covers the lazy number range and two helpers for iterables, one that drops duplicates and one
 * that numbers elements. The duplicate tests pin down what counts as an equal key: content, not
 * object identity.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { QPXIdDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { IterableExtensions, range } from "./iterator_utils";

describe("range", () => {
  it.each([
    [3, [0, 1, 2]],
    [0, []],
    [-2, []],
  ])("range(%i) is %j", (n, expected) => {
    expect([...range(n)]).toEqual(expected);
  });

  it("is lazy", () => {
    // Taking single values keeps this test quick; spreading a range of this size into an array
    // could not finish.
    const numbers = range(Number.MAX_SAFE_INTEGER);
    expect(numbers.next().value).toBe(0);
    expect(numbers.next().value).toBe(1);
  });
});

describe("IterableExtensions", () => {
  // Each call creates a separate message object, so comparing ids by reference would keep all five
  // venues below.
  const id = (uuid: string) => create(QPXIdDTOSchema, { uuidValue: uuid });

  it("removeDuplicatesBy keeps the first venue of each id (compared by value), in input order", () => {
    const venues = [
      { id: id("b"), name: "B1" },
      { id: id("a"), name: "A1" },
      { id: id("b"), name: "B2" },
      { id: id("c"), name: "C1" },
      { id: id("a"), name: "A2" },
    ];
    const kept = IterableExtensions.removeDuplicatesBy(venues, (v) => v.id);
    expect([...kept].map((v) => v.name)).toEqual(["B1", "A1", "C1"]);
  });

  // The number in each row is how many keys survive. For the nested lists, the first two are equal
  // and [1, [3]] differs in its inner element, which leaves 2.
  it.each([
    ["numbers and texts differ", [1, "1"], 2],
    [
      "key order of objects does not matter",
      [
        { a: 1, b: 2 },
        { b: 2, a: 1 },
      ],
      1,
    ],
    [
      "nested lists compare element by element",
      [
        [1, [2]],
        [1, [2]],
        [1, [3]],
      ],
      2,
    ],
    ["an absent field equals an undefined one", [{ a: 1 }, { a: 1, b: undefined }], 1],
  ])("removeDuplicatesBy: %s", (_name, keys, count) => {
    expect(IterableExtensions.removeDuplicatesBy(keys as unknown[], (k) => k).size).toBe(count);
  });

  it("indexed numbers the elements from 0", () => {
    // A Set has no positions of its own, so the index comes from iteration order, which for a Set
    // is insertion order.
    expect(IterableExtensions.indexed(new Set(["x", "y"]))).toEqual([
      { index: 0, value: "x" },
      { index: 1, value: "y" },
    ]);
  });
});
