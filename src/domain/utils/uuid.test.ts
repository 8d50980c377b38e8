/*
 * Checks the id source in both of its states: random version-4 text by default, and a replaced
 * generator whose ids follow one another until it is undone.
 */
import { describe, expect, it } from "vitest";
import { generateUUID, sequentialUUIDs, setUUIDGenerator } from "./uuid";

describe("generateUUID", () => {
  it("gives distinct version-4 UUIDs in lower-case text form", () => {
    const ids = Array.from({ length: 2000 }, generateUUID);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe("setUUIDGenerator", () => {
  it("replaces the source of ids until it is put back", () => {
    const restore = setUUIDGenerator(sequentialUUIDs("id"));
    try {
      expect([generateUUID(), generateUUID()]).toEqual(["id-1", "id-2"]);
    } finally {
      // The generator is module state, so a failed expectation must still restore it.
      restore();
    }
    expect(generateUUID()).toMatch(/^[0-9a-f]{8}-/);
  });
});
