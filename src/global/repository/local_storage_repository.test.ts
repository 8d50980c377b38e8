import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Log } from "@core/domain/utils/log";
import { createNodeSettingsFiles } from "@platform/node/settings_files";
import type { SettingsFiles } from "@platform/settings_files";
import { isSettingsFileName } from "@platform/settings_files";
import {
  LocalStorageRepository,
  setAsideFileName,
  settingsFileName,
} from "./local_storage_repository";

const FILE = "handyTILL_production_settings.json";

describe("LocalStorageRepository", () => {
  let dir: string;
  let files: SettingsFiles;
  let errors: string[];

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "settings-"));
    files = createNodeSettingsFiles(dir);
    errors = [];
    Log.setOutput((level, line) => {
      if (level === "error") errors.push(line);
    });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const fileText = () => readFileSync(join(dir, FILE), "utf8");

  it("names the file by app type and flavour", () => {
    expect(settingsFileName("handyTILL", "production")).toBe(FILE);
    expect(settingsFileName("kovraHUB", "production")).toBe("kovraHUB_production_settings.json");
  });

  it("keeps every value of overlapping changes, also across repository objects", async () => {
    const a = new LocalStorageRepository(FILE, files);
    const b = new LocalStorageRepository(FILE, files);
    const writes = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? a : b).set(`key${i}`, i));
    expect(await Promise.all(writes)).toEqual(Array(20).fill(true));

    const stored = JSON.parse(fileText()) as Record<string, number>;
    expect(Object.keys(stored)).toHaveLength(20);
    for (let i = 0; i < 20; i++) expect(stored[`key${i}`]).toBe(i);
  });

  it("reads what an overlapping change wrote before it", async () => {
    const repo = new LocalStorageRepository(FILE, files);
    const [, value, , removed, gone] = await Promise.all([
      repo.set("pid", 42),
      repo.get("pid", -1),
      repo.set("other", "x"),
      repo.remove("pid"),
      repo.contains("pid"),
    ]);
    expect([value, removed, gone]).toEqual([42, true, false]);
    expect(JSON.parse(fileText())).toEqual({ other: "x" });
  });

  it("creates an empty file at the first read; an absent or empty file is no settings, without an error line", async () => {
    const repo = new LocalStorageRepository(FILE, files);
    expect(existsSync(join(dir, FILE))).toBe(false);

    expect(await repo.contains("pid")).toBe(false);
    expect(fileText()).toBe("");

    expect(await repo.get("pid", -1)).toBe(-1);
    // The first write reads the empty file too.
    expect(await repo.set("pid", 7)).toBe(true);
    expect(await repo.get("pid", -1)).toBe(7);

    writeFileSync(join(dir, FILE), " \n");
    expect(await repo.get("pid", -1)).toBe(-1);
    expect(errors).toEqual([]);
  });

  it.each([
    ["not JSON", "{not json"],
    ["a JSON list", "[1, 2]"],
    ["JSON null", "null"],
  ])(
    "reads a file holding %s as empty and keeps it aside, dated, before the next write replaces it",
    async (_case, text) => {
      writeFileSync(join(dir, FILE), text);
      const now = Date.UTC(2026, 11, 26, 21, 15, 0, 123);
      const repo = new LocalStorageRepository(FILE, files, { now: () => now });

      expect(await repo.get("CORE_QPX_DEVICE_UUID_KEY", "")).toBe("");
      expect(await repo.remove("CORE_QPX_DEVICE_UUID_KEY")).toBe(false);
      expect(readdirSync(dir)).toEqual([FILE]);
      expect(await repo.set("pid", 1)).toBe(true);

      const aside = "handyTILL_production_unparsable-20261226T211500123Z_settings.json";
      expect(setAsideFileName(FILE, now)).toBe(aside);
      expect(isSettingsFileName(aside)).toBe(true);
      expect(readdirSync(dir).sort()).toEqual([FILE, aside].sort());
      expect(readFileSync(join(dir, aside), "utf8")).toBe(text);
      expect(JSON.parse(fileText())).toEqual({ pid: 1 });
    },
  );

  it.each([
    ["EMFILE", Object.assign(new Error("too many open files"), { code: "EMFILE" })],
    ["EIO", Object.assign(new Error("i/o error"), { code: "EIO" })],
    ["a lost host connection", new Error("the host connection was lost")],
  ])("a read that fails with %s fails the change and leaves the file alone", async (_c, error) => {
    const identity = {
      CORE_QPX_DEVICE_UUID_KEY: "device-1",
      CORE_QPX_REFRESH_TOKEN_KEY: "t",
      pid: 9,
    };
    writeFileSync(join(dir, FILE), JSON.stringify(identity));
    let failing = true;
    const flaky: SettingsFiles = {
      read: async (name) => {
        if (failing) throw error;
        return files.read(name);
      },
      write: files.write,
    };
    const repo = new LocalStorageRepository(FILE, flaky);

    expect(await repo.set("pid", 10)).toBe(false);
    expect(await repo.remove("pid")).toBe(false);
    expect(await repo.get("CORE_QPX_DEVICE_UUID_KEY", "")).toBe("");
    expect(JSON.parse(fileText())).toEqual(identity);
    expect(readdirSync(dir)).toEqual([FILE]);

    failing = false;
    expect(await repo.set("pid", 10)).toBe(true);
    expect(JSON.parse(fileText())).toEqual({ ...identity, pid: 10 });
  });

  it("keeps an unparsable file as it is when it cannot be kept aside", async () => {
    writeFileSync(join(dir, FILE), "{broken");
    const asideFails: SettingsFiles = {
      read: files.read,
      write: async (name, text) => {
        if (name !== FILE) throw new Error("disk full");
        return files.write(name, text);
      },
    };
    const repo = new LocalStorageRepository(FILE, asideFails);

    expect(await repo.set("pid", 1)).toBe(false);
    expect(fileText()).toBe("{broken");
  });

  it("answers the default for a null value and keeps values of any JSON type", async () => {
    writeFileSync(join(dir, FILE), JSON.stringify({ a: null, b: { c: [1, "2"] }, n: 1.5 }));
    const repo = new LocalStorageRepository(FILE, files);
    expect(await repo.get("a", "default")).toBe("default");
    expect(await repo.contains("a")).toBe(true);
    expect(await repo.get("b", {})).toEqual({ c: [1, "2"] });
    expect(await repo.get("n", 0)).toBe(1.5);
  });

  it("removes one key and leaves the others; removing an absent key answers false", async () => {
    writeFileSync(join(dir, FILE), JSON.stringify({ a: 1, b: 2, c: 3 }));
    const repo = new LocalStorageRepository(FILE, files);
    expect(await repo.remove("b")).toBe(true);
    expect(await repo.remove("b")).toBe(false);
    expect(JSON.parse(fileText())).toEqual({ a: 1, c: 3 });
  });

  it("keeps a key named __proto__ as an ordinary key", async () => {
    const repo = new LocalStorageRepository(FILE, files);
    expect(await repo.set("__proto__", "value")).toBe(true);
    expect(await repo.get("__proto__", "")).toBe("value");
    expect(JSON.parse(fileText())).toEqual(JSON.parse('{"__proto__":"value"}'));
  });

  it("answers false for a failed write, logs it and keeps the previous content", async () => {
    writeFileSync(join(dir, FILE), JSON.stringify({ a: 1 }));
    const failing: SettingsFiles = {
      read: files.read,
      write: async () => {
        throw new Error("disk full");
      },
    };
    const repo = new LocalStorageRepository(FILE, failing);

    expect(await repo.set("b", 2)).toBe(false);
    expect(await repo.remove("a")).toBe(false);
    expect(JSON.parse(fileText())).toEqual({ a: 1 });
    expect(errors.filter((e) => e.startsWith(`Failed to write to file ${FILE}`))).toHaveLength(2);
    // A failed operation does not block the ones after it.
    expect(await new LocalStorageRepository(FILE, failing).get("a", 0)).toBe(1);
  });
});
