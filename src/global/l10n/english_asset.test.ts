// The English asset holds a text for every key that the code can look up: keys written at the
// lookup (`tr("…")`) and keys that reach it through constants, props and tables, which the scan
// finds as key-shaped text literals anywhere in the translating layers.
import { readdir, readFile } from "node:fs/promises";
import { join, sep } from "node:path";
import { describe, expect, it } from "vitest";
import { PropertiesFileParser } from "./properties_file_parser";

/** Folders under src/ whose texts are no translation keys: wire code, ports, the service layer. */
const UNTRANSLATED = ["flange_generated_proto", "platform", "kovrahub_core"].map(
  (dir) => `src${sep}${dir}${sep}`,
);

/** A translation key: dot-separated words, each starting in lower case ("generic.close"). */
const KEY_LITERAL = /(["'`])([a-z][A-Za-z0-9_]*(?:\.[a-z][A-Za-z0-9_]*)+)\1/g;

/** Key-shaped literals that are no keys: file names and the event stream's channel names. */
const NOT_A_KEY = [/\.(png|jpe?g|svg|json|txt|html|mp3|properties|exe)$/, /^(kovrasoft|spindle)\./];

async function sourceFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name))
    .filter((file) => !UNTRANSLATED.some((dir) => file.startsWith(dir)))
    .filter((file) => !file.split(sep).includes("test_support"));
}

/** Every key the app's code names, with one file that names it. */
async function keysInCode(): Promise<Map<string, string>> {
  const used = new Map<string, string>();
  for (const file of await sourceFiles("src")) {
    const text = await readFile(file, "utf8");
    for (const match of text.matchAll(KEY_LITERAL)) {
      if (!NOT_A_KEY.some((pattern) => pattern.test(match[2]))) used.set(match[2], file);
    }
  }
  return used;
}

describe("the English asset", () => {
  it("has a text for every key the app can look up", async () => {
    const english = PropertiesFileParser.parseFromString(
      await readFile("assets/l10n/en.properties", "utf8"),
    );
    const used = await keysInCode();
    // Keys that reach the lookup only through a constant or a prop are found too.
    expect(used.has("dateTimePicker.selectDefaultTime")).toBe(true);
    const missing = [...used].filter(([key]) => !english.has(key)).map(([k, f]) => `${k} (${f})`);
    expect(missing.sort()).toEqual([]);
    expect([...english].filter(([, text]) => text === "")).toEqual([]);
  });

  it("names each key once (a second text for a key would silently replace the first)", async () => {
    const lines = (await readFile("assets/l10n/en.properties", "utf8")).split(/\r?\n/);
    const seen = new Set<string>();
    const repeated: string[] = [];
    for (const line of lines) {
      const key = /^\s*([^#!\s=:][^=:]*?)\s*[=:]/.exec(line)?.[1];
      if (key === undefined) continue;
      if (seen.has(key)) repeated.push(key);
      seen.add(key);
    }
    expect(repeated).toEqual([]);
  });
});
