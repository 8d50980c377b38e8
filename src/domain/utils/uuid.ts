import { uuidV4 } from "@core/domain/utils/uuid";

/**
 * A new random version-4 UUID in its usual text form: 36 characters, lower-case hexadecimal
 * with hyphens. Request ids, trace ids and pushed-answer channel ids come from it.
 */
export function generateUUID(): string {
  return uuidV4();
}
