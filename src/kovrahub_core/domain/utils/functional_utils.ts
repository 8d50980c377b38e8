// Value holders of the repositories above the facades: `Optional` and the two-sided `Either`,
// whose left side is by convention the failure and whose right side is the data.

/** Equality by value: primitives, arrays, plain objects, maps, byte arrays and dates. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Optional) return a.equals(b as Optional<unknown>);
  if (a instanceof Either) return a.equals(b as Either<unknown, unknown>);
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (a instanceof Uint8Array) {
    const other = b as Uint8Array;
    return a.length === other.length && a.every((x, i) => x === other[i]);
  }
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((x, i) => valueEquals(x, other[i]));
  }
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    if (a.size !== other.size) return false;
    for (const [k, v] of a) if (!other.has(k) || !valueEquals(v, other.get(k))) return false;
    return true;
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) =>
      Object.hasOwn(b, k) &&
      valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

export class Optional<T> {
  private constructor(
    private readonly present: boolean,
    private readonly held: T | undefined,
  ) {}

  static of<T>(value: T): Optional<T> {
    return new Optional<T>(true, value);
  }

  static empty<T>(): Optional<T> {
    return new Optional<T>(false, undefined);
  }

  get isPresent(): boolean {
    return this.present;
  }

  /** The value; undefined for the empty holder. */
  get value(): T | undefined {
    return this.held;
  }

  equals(other: Optional<T>): boolean {
    return this.present === other.present && valueEquals(this.held, other.held);
  }
}

export class Either<L, R> {
  protected constructor(
    readonly leftSide: Optional<L>,
    readonly rightSide: Optional<R>,
  ) {}

  get hasLeft(): boolean {
    return this.leftSide.isPresent;
  }

  get hasRight(): boolean {
    return this.rightSide.isPresent;
  }

  /** The left value; reading it when the left side is empty is a programming error. */
  get left(): L {
    if (!this.leftSide.isPresent) throw new Error("Either: the left side is empty");
    return this.leftSide.value as L;
  }

  /** The right value; reading it when the right side is empty is a programming error. */
  get right(): R {
    if (!this.rightSide.isPresent) throw new Error("Either: the right side is empty");
    return this.rightSide.value as R;
  }

  equals(other: Either<L, R>): boolean {
    return this.leftSide.equals(other.leftSide) && this.rightSide.equals(other.rightSide);
  }
}

export class Left<L, R = never> extends Either<L, R> {
  constructor(value: L) {
    super(Optional.of(value), Optional.empty());
  }
}

export class Right<R, L = never> extends Either<L, R> {
  constructor(value: R) {
    super(Optional.empty(), Optional.of(value));
  }
}
