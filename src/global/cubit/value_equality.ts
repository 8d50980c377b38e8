/** Compares two values; `valueEquals` is the default for every state holder. */
export type Equality<T> = (a: T, b: T) => boolean;

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: object): value is WithEquals {
  return typeof (value as Partial<WithEquals>).equals === "function";
}

/**
 * Structural equality of states and their parts.
 *
 * - primitives are equal when `===` says so, and NaN equals NaN;
 * - an object with an `equals(other)` method decides for itself;
 * - arrays and typed arrays compare element by element, Dates by their time, Maps by their
 *   entries (keys by identity), Sets by their elements;
 * - other objects (plain objects, class instances, protobuf messages) compare when they share a
 *   prototype and their enumerable own fields are equal; a field that is absent and one that is
 *   `undefined` count as the same.
 * Functions compare by identity. Cyclic structures terminate.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  return equalsWith(a, b, new Map());
}

function equalsWith(a: unknown, b: unknown, seen: Map<object, Set<object>>): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "number") return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;

  if (hasEquals(a)) return a.equals(b);
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;

  // A pair already under comparison further up is assumed equal; the rest of the walk decides.
  let partners = seen.get(a);
  if (partners?.has(b)) return true;
  if (!partners) seen.set(a, (partners = new Set()));
  partners.add(b);
  try {
    return structurallyEqual(a, b, seen);
  } finally {
    partners.delete(b);
  }
}

function structurallyEqual(a: object, b: object, seen: Map<object, Set<object>>): boolean {
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((x, i) => equalsWith(x, other[i], seen));
  }
  if (ArrayBuffer.isView(a)) {
    const x = new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
    const y = new Uint8Array(
      (b as ArrayBufferView).buffer,
      (b as ArrayBufferView).byteOffset,
      (b as ArrayBufferView).byteLength,
    );
    return x.length === y.length && x.every((v, i) => v === y[i]);
  }
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    if (a.size !== other.size) return false;
    for (const [key, value] of a) {
      if (!other.has(key) || !equalsWith(value, other.get(key), seen)) return false;
    }
    return true;
  }
  if (a instanceof Set) {
    const other = b as Set<unknown>;
    if (a.size !== other.size) return false;
    for (const x of a) {
      if (other.has(x)) continue;
      let found = false;
      for (const y of other) {
        if (equalsWith(x, y, seen)) {
          found = true;
          break;
        }
      }
      if (!found) return false;
    }
    return true;
  }

  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) {
    if (!equalsWith(left[key], right[key], seen)) return false;
  }
  return true;
}
