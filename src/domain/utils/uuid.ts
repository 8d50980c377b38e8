import { uuidV4 } from "@core/domain/utils/uuid";

let generator: () => string = uuidV4;

/**
 * A new random version-4 UUID in its usual text form: 36 characters, lower-case hexadecimal
 * with hyphens. Request ids, trace ids, pushed-answer channel ids and the ids of new catalog
 * nodes and editor entries come from it.
 */
export function generateUUID(): string {
  return generator();
}

/**
 * Makes `next` the source of every id that `generateUUID` gives, until the returned function
 * puts the previous source back. Tests use it to make ids predictable.
 */
export function setUUIDGenerator(next: () => string): () => void {
  const previous = generator;
  generator = next;
  return () => {
    generator = previous;
  };
}

/** A generator of "<prefix>-1", "<prefix>-2", … for tests and fixtures. */
export function sequentialUUIDs(prefix = "uuid"): () => string {
  let n = 0;
  return () => `${prefix}-${++n}`;
}
