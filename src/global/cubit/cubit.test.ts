/*
 * Pins down equality by value and the observable state holder built on it. Pairs of values go
 * through valueEquals in both orders, while Cubit is driven through small subclasses, because its
 * emit is protected, with mock listeners recording what reaches them. The two parts depend on each
 * other: the holder compares states with valueEquals unless told otherwise, so a comparison that
 * is wrongly true would swallow a change, and one that is wrongly false would tell listeners about
 * a state they already have.
 */
import { describe, expect, it, vi } from "vitest";
import { Cubit, valueEquals } from "./cubit";

/**
 * Has no equals method, so two instances are compared by their fields, yet a plain object with the
 * same x and y must not count as equal.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * Its equals allows a difference below one cent, which a comparison by fields would not: 100 and
 * 100.5 are equal through the method, 100 and 102 are not.
 */
class Money {
  constructor(readonly cents: number) {}
  equals(other: unknown) {
    return other instanceof Money && Math.abs(other.cents - this.cents) < 1;
  }
}

describe("valueEquals", () => {
  // Two separate objects that each contain themselves. Plain recursion would never end on them, so
  // the comparison has to remember the pairs it is already working on.
  const cyclicA: Record<string, unknown> = { name: "a" };
  cyclicA.self = cyclicA;
  const cyclicB: Record<string, unknown> = { name: "a" };
  cyclicB.self = cyclicB;

  // The set's matching tries o1 against q2 first; that failed try must not count later.
  const o1 = { id: 1 };
  const o2 = { id: 2 };
  // In that row the sets are equal, o1 pairing with q1 and o2 with q2, but the lists then hold o1
  // against q2, ids 1 and 2. A pair remembered from the failed try would make the row true.
  const q1 = { id: 1 };
  const q2 = { id: 2 };

  it.each<[string, unknown, unknown, boolean]>([
    ["equal numbers", 1, 1, true],
    ["NaN and NaN", NaN, NaN, true],
    ["0 and -0", 0, -0, true],
    ["number and its text", 1, "1", false],
    ["null and undefined", null, undefined, false],
    ["nested plain objects", { a: [1, { b: "x" }] }, { a: [1, { b: "x" }] }, true],
    ["nested difference", { a: [1, { b: "x" }] }, { a: [1, { b: "y" }] }, false],
    ["arrays of different length", [1, 2], [1, 2, 3], false],
    ["absent field and undefined field", { a: 1 }, { a: 1, b: undefined }, true],
    ["Dates of the same time", new Date(5), new Date(5), true],
    ["Dates of different times", new Date(5), new Date(6), false],
    ["Maps with equal entries", new Map([["k", { v: 1 }]]), new Map([["k", { v: 1 }]]), true],
    ["Maps with different values", new Map([["k", 1]]), new Map([["k", 2]]), false],
    ["Sets of equal objects", new Set([{ id: 1 }]), new Set([{ id: 1 }]), true],
    ["Sets of different objects", new Set([{ id: 1 }]), new Set([{ id: 2 }]), false],
    ["byte arrays", new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    ["different byte arrays", new Uint8Array([1, 2]), new Uint8Array([1, 3]), false],
    ["class instances with equal fields", new Point(1, 2), new Point(1, 2), true],
    ["a class instance and a plain object", new Point(1, 2), { x: 1, y: 2 }, false],
    ["objects deciding by equals()", new Money(100), new Money(100.5), true],
    ["equals() saying no", new Money(100), new Money(102), false],
    ["cyclic structures", cyclicA, cyclicB, true],
    [
      "objects met again after a failed set match",
      { s: new Set([o1, o2]), list: [o1] },
      { s: new Set([q2, q1]), list: [q2] },
      false,
    ],
  ])("%s", (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    // Swapping the sides catches one-sided checks, such as looking just at the keys of the first
    // object when a field is missing there.
    expect(valueEquals(b, a)).toBe(expected);
  });

  it("compares protobuf-style messages by their fields, unknown fields included", () => {
    const message = (name: string, unknown?: unknown[]) => ({
      $typeName: "qpx.Venue",
      name,
      $unknown: unknown,
    });
    expect(valueEquals(message("a"), message("a"))).toBe(true);
    expect(valueEquals(message("a"), message("b"))).toBe(false);
    // The known fields agree here; the unknown field on one side alone has to make the difference.
    expect(valueEquals(message("a", [{ no: 9 }]), message("a"))).toBe(false);
  });
});

interface CounterState {
  readonly count: number;
  readonly tags: readonly string[];
}

class CounterCubit extends Cubit<CounterState> {
  constructor() {
    super({ count: 0, tags: [] });
  }
  /**
   * Without tags the current ones are reused, so set(2) changes the count alone. A new object is
   * passed on each time, which means that dropping a repeat can't rest on identity.
   */
  set(count: number, tags: readonly string[] = this.state.tags) {
    this.emit({ count, tags });
  }
}

describe("Cubit", () => {
  it("emits only states that differ by value from the current one", () => {
    const cubit = new CounterCubit();
    const seen = vi.fn();
    cubit.subscribe(seen);

    cubit.set(0, []); // equal to the initial state: a new object, but no change
    cubit.set(1, ["a"]);
    cubit.set(1, ["a"]); // equal again
    cubit.set(2, ["a"]);

    // Four calls, two emissions. Subscribing does not replay the current state, so the initial
    // count 0 is missing from the list.
    expect(seen.mock.calls.map(([s]) => s.count)).toEqual([1, 2]);
    expect(cubit.state).toEqual({ count: 2, tags: ["a"] });
  });

  it("uses an injected equality", () => {
    class ByCount extends Cubit<CounterState> {
      constructor() {
        super({ count: 0, tags: [] }, { equals: (a, b) => a.count === b.count });
      }
      set(state: CounterState) {
        this.emit(state);
      }
    }
    const cubit = new ByCount();
    const seen = vi.fn();
    cubit.subscribe(seen);
    cubit.set({ count: 0, tags: ["ignored"] });
    expect(seen).not.toHaveBeenCalled();
    // The new tags are gone too: a state judged equal is not stored, so a custom equality must
    // cover every field whose change matters.
    expect(cubit.state.tags).toEqual([]);
  });

  // The first listener hears 1, the second 1 and 2. The 3 comes after close and neither reaches a
  // listener nor changes the state, which stays readable at 2.
  it("stops telling a listener once it unsubscribes, and emits nothing after close", async () => {
    const cubit = new CounterCubit();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = cubit.subscribe(first);
    cubit.subscribe(second);

    cubit.set(1);
    stopFirst();
    cubit.set(2);
    await cubit.close();
    cubit.set(3);

    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    expect(cubit.isClosed).toBe(true);
    expect(cubit.state.count).toBe(2);
    // Subscribing to a closed holder still returns a function, so callers can run their usual
    // clean-up.
    expect(() => cubit.subscribe(vi.fn())()).not.toThrow();
  });
});
