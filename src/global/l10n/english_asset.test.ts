// The English asset holds a text for every key that the code looks up by a literal key.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PropertiesFileParser } from "./properties_file_parser";

async function sourceFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .filter((e) => !join(e.parentPath, e.name).includes("flange_generated_proto"))
    .map((e) => join(e.parentPath, e.name));
}

describe("the English asset", () => {
  it("has a text for every literal key looked up in the app", async () => {
    const english = PropertiesFileParser.parseFromString(
      await readFile("assets/l10n/en.properties", "utf8"),
    );
    const used = new Set<string>();
    for (const file of await sourceFiles("src")) {
      const text = await readFile(file, "utf8");
      for (const match of text.matchAll(/\btr\(\s*["'`]([A-Za-z0-9_.]+)["'`]/g)) used.add(match[1]);
      for (const match of text.matchAll(/\bkey:\s*"([a-z][A-Za-z0-9_]*\.[A-Za-z0-9_.]+)"/g)) {
        used.add(match[1]);
      }
    }
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((key) => !english.has(key)).sort()).toEqual([]);
    expect([...english].filter(([, text]) => text === "")).toEqual([]);
  });
});
