/*
 * Looks up places in one small hand-written map, covering hits between segments and places with no
 * mapping.
 */
import { describe, expect, it } from "vitest";
import { decodeMappings, originalPosition } from "./source_maps";

describe("source maps", () => {
  // Line 0: column 0 → a.ts 1:0; column 5 → a.ts 1:4, named "run". Line 1: column 2 → a.ts 2:0.
  const map = decodeMappings({
    sources: ["../../src/a.ts"],
    names: ["run"],
    mappings: "AAAA,KAAIA;EACJ",
  });

  it.each([
    [0, 0, { source: "src/a.ts", line: 0, name: undefined }],
    [0, 4, { source: "src/a.ts", line: 0, name: undefined }],
    [0, 9, { source: "src/a.ts", line: 0, name: "run" }],
    [1, 2, { source: "src/a.ts", line: 1, name: undefined }],
    [1, 1, undefined],
    [2, 0, undefined],
  ])("line %i, column %i", (line, column, expected) => {
    expect(originalPosition(map, line, column)).toEqual(expected);
  });
});
