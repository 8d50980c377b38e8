/*
 * Runs LocalStorageRepository against real files in a temporary directory and compares three
 * things: the answers of its methods, the text left on disk and the error lines logged. A
 * repository operation reads the whole file and a change writes it whole, so the tests seed a file
 * directly, call the repository and then look at the directory again. Platform faults are brought
 * in by wrapping or replacing single methods of the shared SettingsFiles object. The order of
 * calls matters in the damage tests: reads come first and must leave the directory as it was, and
 * only the following change may move the damaged file aside.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Log } from "@core/domain/utils/log";
import { createNodeSettingsFiles, SETTINGS_FILE_MAX_BYTES } from "@platform/node/settings_files";
import type { SettingsFiles } from "@platform/settings_files";
import { isSettingsFileName } from "@platform/settings_files";
import {
  LocalStorageRepository,
  setAsideFileName,
  settingsFileName,
} from "./local_storage_repository";

/**
 * Ends in "_settings.json", the ending that setAsideFileName cuts off and puts back after the
 * reason and the time.
 */
const FILE = "handyTILL_production_settings.json";

describe("LocalStorageRepository", () => {
  let dir: string;
  let files: SettingsFiles;
  let errors: string[];

  // Runs before each test, so files, queue and collected error lines do not carry over. The tables
  // of it.each are built before this hook has run, which is why their cases take a path or a
  // function instead of using `dir` at once.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "settings-"));
    files = createNodeSettingsFiles(dir);
    errors = [];
    // Only lines of level "error" are collected; the note that a damaged file was kept aside goes
    // out through Log.w and is not counted here.
    Log.setOutput((level, line) => {
      if (level === "error") errors.push(line);
    });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Reads the disk directly, past the repository and its queue, so call it only after the
  // operations under test have been awaited.
  const fileText = () => readFileSync(join(dir, FILE), "utf8");

  it("names the file by app type and flavour", () => {
    expect(settingsFileName("handyTILL", "production")).toBe(FILE);
    expect(settingsFileName("kovraHUB", "production")).toBe("kovraHUB_production_settings.json");
  });

  it("keeps every value of overlapping changes, also across repository objects", async () => {
    const a = new LocalStorageRepository(FILE, files);
    const b = new LocalStorageRepository(FILE, files);
    // The 20 changes start without waiting for one another, even keys through `a` and odd keys
    // through `b`. Both objects hold the same `files`, and the queue is found by that object and
    // the file name, so the changes still run in turn. Without the queue several would read the
    // same old content and the last write would drop the others' keys.
    const writes = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? a : b).set(`key${i}`, i));
    expect(await Promise.all(writes)).toEqual(Array(20).fill(true));

    const stored = JSON.parse(fileText()) as Record<string, number>;
    expect(Object.keys(stored)).toHaveLength(20);
    for (let i = 0; i < 20; i++) expect(stored[`key${i}`]).toBe(i);
  });

  it("reads what an overlapping change wrote before it", async () => {
    const repo = new LocalStorageRepository(FILE, files);
    // An operation joins the queue at the moment it is called, so the order in this list is the
    // order of execution: the get finds 42 although nobody awaited the set, and contains runs
    // after the remove.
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
    // Even contains writes here: the read finds no file, creates it with empty text and answers an
    // empty map.
    expect(fileText()).toBe("");

    expect(await repo.get("pid", -1)).toBe(-1);
    // The first write reads the empty file too.
    expect(await repo.set("pid", 7)).toBe(true);
    expect(await repo.get("pid", -1)).toBe(7);

    // Blank text is trimmed before the check, so a space and a newline count as an empty file and
    // not as broken JSON.
    writeFileSync(join(dir, FILE), " \n");
    expect(await repo.get("pid", -1)).toBe(-1);
    expect(errors).toEqual([]);
  });

  // Months count from 0 in Date.UTC, so 11 is December: 2026-12-26T21:15:00.123Z.
  const NOW = Date.UTC(2026, 11, 26, 21, 15, 0, 123);
  // The ISO text of NOW without its dashes, colons and dot; the milliseconds 123 therefore follow
  // the seconds directly.
  const STAMP = "20261226T211500123Z";
  const asideOf = (reason: string) => `handyTILL_production_${reason}-${STAMP}_settings.json`;
  // The repository takes the keys of its typed settings from Constants. The type checks in the
  // tests below apply only as long as these spellings match those values.
  const IDENTITY = {
    CORE_QPX_DEVICE_UUID_KEY: "5f0c5a42-1f0e-4b8e-9d0a-4a1a7c3b2e10",
    CORE_QPX_REFRESH_TOKEN_KEY: "v2:encrypted",
    pid: 9,
  };

  // The first text makes JSON.parse throw; the other two parse but are no JSON object. All three
  // must end in the same damage reason, "unparsable".
  it.each([
    ["not JSON", "{not json"],
    ["a JSON list", "[1, 2]"],
    ["JSON null", "null"],
  ])(
    "reads a file holding %s as empty and keeps it aside, dated, before the next write replaces it",
    async (_case, text) => {
      writeFileSync(join(dir, FILE), text);
      const repo = new LocalStorageRepository(FILE, files, { now: () => NOW });

      expect(await repo.get("CORE_QPX_DEVICE_UUID_KEY", "")).toBe("");
      // The damaged file reads as an empty map, so the key is not present and remove answers false
      // before it reaches the step that moves the file. That is why the directory still holds one
      // entry on the next line.
      expect(await repo.remove("CORE_QPX_DEVICE_UUID_KEY")).toBe(false);
      expect(readdirSync(dir)).toEqual([FILE]);
      expect(await repo.set("pid", 1)).toBe(true);

      const aside = asideOf("unparsable");
      // Called without a reason, setAsideFileName falls back to "unparsable", so this also checks
      // that default.
      expect(setAsideFileName(FILE, NOW)).toBe(aside);
      // The name given to a damaged file must itself pass as a settings file name.
      expect(isSettingsFileName(aside)).toBe(true);
      expect(readdirSync(dir).sort()).toEqual([FILE, aside].sort());
      expect(readFileSync(join(dir, aside), "utf8")).toBe(text);
      expect(JSON.parse(fileText())).toEqual({ pid: 1 });
    },
  );

  it("counts a value of another type than its setting's as absent, keeps the rest, and keeps the file aside", async () => {
    // Three settings hold the wrong type: a number for the device id, an object for the token, a
    // text for the process id. `other` has no type of its own and must survive.
    const damaged = JSON.stringify({
      CORE_QPX_DEVICE_UUID_KEY: 12345,
      CORE_QPX_REFRESH_TOKEN_KEY: { x: 1 },
      pid: "abc",
      other: [1, "kept"],
    });
    writeFileSync(join(dir, FILE), damaged);
    const repo = new LocalStorageRepository(FILE, files, { now: () => NOW });

    // contains is the sharper check here: get with a number default would answer -1 for the stored
    // "abc" through its kind comparison alone, even if the value were still in the map.
    for (const key of Object.keys(IDENTITY)) expect(await repo.contains(key)).toBe(false);
    expect(await repo.get<unknown>("CORE_QPX_DEVICE_UUID_KEY", "")).toBe("");
    expect(await repo.get<unknown>("pid", -1)).toBe(-1);
    expect(await repo.get("other", [])).toEqual([1, "kept"]);
    // The error line names the settings, never their values.
    expect(errors.some((e) => e.startsWith(`Failed to read ${FILE}`))).toBe(true);
    expect(errors.join("\n")).not.toContain("12345");
    // Three contains and three get calls have seen the damage by now, yet nothing was moved: only
    // a change keeps the file aside.
    expect(readdirSync(dir)).toEqual([FILE]);

    expect(await repo.set("CORE_QPX_DEVICE_UUID_KEY", IDENTITY.CORE_QPX_DEVICE_UUID_KEY)).toBe(
      true,
    );
    // The bad token and process id are gone from the fresh file, since the read deleted them from
    // the map that is written back. Their old values remain only in the file kept aside.
    expect(JSON.parse(fileText())).toEqual({
      other: [1, "kept"],
      CORE_QPX_DEVICE_UUID_KEY: IDENTITY.CORE_QPX_DEVICE_UUID_KEY,
    });
    expect(readFileSync(join(dir, asideOf("mistyped")), "utf8")).toBe(damaged);

    // A null under a setting counts as absent too; a pid that is no integer is no pid.
    writeFileSync(
      join(dir, FILE),
      JSON.stringify({ ...IDENTITY, CORE_QPX_DEVICE_UUID_KEY: null, pid: 1.5 }),
    );
    // A null under an untyped key still counts as present; here the key has a type, null does not
    // match it, and the read drops the key.
    expect(await repo.contains("CORE_QPX_DEVICE_UUID_KEY")).toBe(false);
    expect(await repo.contains("pid")).toBe(false);
    expect(await repo.get("CORE_QPX_REFRESH_TOKEN_KEY", "")).toBe(
      IDENTITY.CORE_QPX_REFRESH_TOKEN_KEY,
    );
  });

  describe("a device id that cannot bind the token", () => {
    // The last case tells characters from bytes: "č" takes two bytes in UTF-8, so 16 of them make
    // 32 bytes. A check of the text's length alone would accept it.
    it.each([
      ["too short", "abc"],
      ["empty", ""],
      ["of 16 characters that make more than 16 bytes", "č".repeat(16)],
    ])(
      "(%s) counts as absent, and the file is kept aside before the new id replaces it",
      async (_case, deviceId) => {
        const damaged = JSON.stringify({ ...IDENTITY, CORE_QPX_DEVICE_UUID_KEY: deviceId });
        writeFileSync(join(dir, FILE), damaged);
        const repo = new LocalStorageRepository(FILE, files, { now: () => NOW });

        expect(await repo.contains("CORE_QPX_DEVICE_UUID_KEY")).toBe(false);
        // For the empty id this answer would be the same if the stored value were returned; the
        // contains check above tells the two apart.
        expect(await repo.get("CORE_QPX_DEVICE_UUID_KEY", "")).toBe("");
        // Damage is judged per setting, so the process id beside the bad device id stays readable.
        expect(await repo.get("pid", -1)).toBe(IDENTITY.pid);
        // The error line names the setting, never its value or the token.
        expect(errors.some((e) => e.includes("CORE_QPX_DEVICE_UUID_KEY"))).toBe(true);
        expect(errors.join("\n")).not.toContain(IDENTITY.CORE_QPX_REFRESH_TOKEN_KEY);
        expect(readdirSync(dir)).toEqual([FILE]);

        const fresh = "0d9e8f7a-6b5c-4d3e-8f1a-2b3c4d5e6f70";
        expect(await repo.set("CORE_QPX_DEVICE_UUID_KEY", fresh)).toBe(true);
        expect(readFileSync(join(dir, asideOf("mistyped")), "utf8")).toBe(damaged);
        // Token and process id are carried over into the fresh file; only the device id is new.
        expect(JSON.parse(fileText())).toEqual({ ...IDENTITY, CORE_QPX_DEVICE_UUID_KEY: fresh });
      },
    );
  });

  // The cases are functions because they need `dir` and `files`, which are set only when the test
  // itself runs. The first puts the UTF-8 bytes EF BB BF on disk; the second adds the decoded mark
  // to the text, so the repository must strip it even if the platform does not.
  it.each([
    [
      "on disk",
      (): SettingsFiles => {
        writeFileSync(
          join(dir, FILE),
          Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(JSON.stringify(IDENTITY))]),
        );
        return files;
      },
    ],
    [
      "as the platform hands it on",
      (): SettingsFiles => {
        writeFileSync(join(dir, FILE), JSON.stringify(IDENTITY));
        return {
          ...files,
          read: async (name) => {
            const text = await files.read(name);
            // Only text gets the mark; undefined for a missing file and the damage result must
            // pass through unchanged.
            return typeof text === "string" ? `\uFEFF${text}` : text;
          },
        };
      },
    ],
  ])(
    "reads a file that starts with a byte-order mark (%s) as the settings it holds",
    async (_case, seeded) => {
      const repo = new LocalStorageRepository(FILE, seeded(), { now: () => NOW });

      for (const [key, value] of Object.entries(IDENTITY)) {
        // The default undefined switches off the kind comparison in get, so one loop can read both
        // texts and the integer.
        expect(await repo.get<unknown>(key, undefined)).toEqual(value);
      }
      expect(await repo.set("pid", 10)).toBe(true);
      // JSON.parse refuses a leading byte-order mark, so this line also proves that the rewritten
      // file has none. The mark is no damage either: nothing is kept aside below.
      expect(JSON.parse(fileText())).toEqual({ ...IDENTITY, pid: 10 });
      expect(readdirSync(dir)).toEqual([FILE]);
      expect(errors).toEqual([]);
    },
  );

  it("answers the default for a value of another kind than the default", async () => {
    // None of these keys has a type of its own, so the read keeps them all and the mismatch is
    // found only in get. Lists and objects are told apart although typeof gives "object" for both,
    // and 0 does not pass for false.
    writeFileSync(join(dir, FILE), JSON.stringify({ n: "7", t: 7, l: { a: 1 }, o: [1], b: 0 }));
    const repo = new LocalStorageRepository(FILE, files);
    expect(await repo.get("n", -1)).toBe(-1);
    expect(await repo.get("t", "")).toBe("");
    expect(await repo.get("l", [])).toEqual([]);
    expect(await repo.get("o", {})).toEqual({});
    expect(await repo.get("b", false)).toBe(false);
    expect(await repo.get<unknown>("t", undefined)).toBe(7);
  });

  describe("what the platform will not read in the file's place", () => {
    const elsewhere = () => {
      // A directory of its own, so that the target does not show up in the listings of `dir`. The
      // target holds well-formed settings: following the link would give an object, not a parse
      // error.
      const outside = mkdtempSync(join(tmpdir(), "settings-elsewhere-"));
      const target = join(outside, "passwd");
      writeFileSync(target, '{"CORE_QPX_DEVICE_UUID_KEY":"read-through-the-link"}');
      return target;
    };

    // The second column is the damage reason expected in the name of the kept file. The directory
    // case has an inner directory, so what is moved is not empty. The oversized case holds as many
    // "x" as the limit has bytes, plus 10 bytes of JSON around them, so it is 10 bytes over.
    it.each([
      [
        "a symbolic link to a file elsewhere",
        "link",
        (path: string) => {
          symlinkSync(elsewhere(), path);
        },
      ],
      [
        "a directory",
        "directory",
        (path: string) => mkdirSync(join(path, "inner"), { recursive: true }),
      ],
      [
        "a file over the size limit",
        "oversized",
        (path: string) => writeFileSync(path, `{"pad":"${"x".repeat(SETTINGS_FILE_MAX_BYTES)}"}`),
      ],
    ])(
      "reads %s as empty, and the next change moves it aside as it is and writes a fresh file",
      async (_case, reason, place) => {
        const path = join(dir, FILE);
        place(path);
        // lstat describes the link itself; stat would follow it and record the inode of the
        // target.
        const before = lstatSync(path);
        const target = before.isSymbolicLink() ? readlinkSync(path) : undefined;
        const targetText = target && readFileSync(target, "utf8");
        const repo = new LocalStorageRepository(FILE, files, { now: () => NOW });

        expect(await repo.contains("CORE_QPX_DEVICE_UUID_KEY")).toBe(false);
        expect(await repo.get("CORE_QPX_DEVICE_UUID_KEY", "")).toBe("");
        expect(errors.filter((e) => e.startsWith(`Failed to read ${FILE}`)).length).toBeGreaterThan(
          0,
        );
        expect(readdirSync(dir)).toEqual([FILE]);

        expect(await repo.set("CORE_QPX_DEVICE_UUID_KEY", IDENTITY.CORE_QPX_DEVICE_UUID_KEY)).toBe(
          true,
        );
        expect(JSON.parse(fileText())).toEqual({
          CORE_QPX_DEVICE_UUID_KEY: IDENTITY.CORE_QPX_DEVICE_UUID_KEY,
        });
        const aside = join(dir, asideOf(reason));
        const kept = lstatSync(aside);
        // The same inode under the new name shows that the entry was renamed, not copied, and the
        // two flags show that a link stayed a link and a directory a directory.
        expect([kept.ino, kept.isSymbolicLink(), kept.isDirectory()]).toEqual([
          before.ino,
          before.isSymbolicLink(),
          before.isDirectory(),
        ]);
        if (target) {
          // The link itself was moved; its target was neither read nor copied nor changed.
          expect(readlinkSync(aside)).toBe(target);
          expect(readFileSync(target, "utf8")).toBe(targetText);
        }
      },
    );
  });

  // These faults say nothing about the content of the file, unlike the damage cases. The
  // repository must therefore not treat the file as empty, or the next write would erase the
  // device id and the token.
  it.each([
    ["EMFILE", Object.assign(new Error("too many open files"), { code: "EMFILE" })],
    ["EIO", Object.assign(new Error("i/o error"), { code: "EIO" })],
    ["a lost host connection", new Error("the host connection was lost")],
  ])("a read that fails with %s fails the change and leaves the file alone", async (_c, error) => {
    const identity = {
      CORE_QPX_DEVICE_UUID_KEY: IDENTITY.CORE_QPX_DEVICE_UUID_KEY,
      CORE_QPX_REFRESH_TOKEN_KEY: "t",
      pid: 9,
    };
    writeFileSync(join(dir, FILE), JSON.stringify(identity));
    let failing = true;
    // Only read is replaced; write and setAside are the real ones, so a change that went on after
    // the failed read would show on disk.
    const flaky: SettingsFiles = {
      read: async (name) => {
        if (failing) throw error;
        return files.read(name);
      },
      write: files.write,
      setAside: files.setAside,
    };
    const repo = new LocalStorageRepository(FILE, flaky);

    expect(await repo.set("pid", 10)).toBe(false);
    expect(await repo.remove("pid")).toBe(false);
    // A failed read carries an empty map, so get answers the default although the id is still
    // stored. Callers cannot tell this from an absent key.
    expect(await repo.get("CORE_QPX_DEVICE_UUID_KEY", "")).toBe("");
    expect(JSON.parse(fileText())).toEqual(identity);
    expect(readdirSync(dir)).toEqual([FILE]);

    // Each operation reads the file anew and nothing of the failure is remembered, so the same
    // object works again at once.
    failing = false;
    expect(await repo.set("pid", 10)).toBe(true);
    expect(JSON.parse(fileText())).toEqual({ ...identity, pid: 10 });
  });

  it("keeps an unparsable file as it is when it cannot be kept aside", async () => {
    writeFileSync(join(dir, FILE), "{broken");
    const asideFails: SettingsFiles = {
      read: files.read,
      write: files.write,
      setAside: async () => {
        throw new Error("disk full");
      },
    };
    const repo = new LocalStorageRepository(FILE, asideFails);

    // The change stops when setAside fails. Going on to the working write would destroy the only
    // copy of the damaged text.
    expect(await repo.set("pid", 1)).toBe(false);
    expect(fileText()).toBe("{broken");
  });

  it("answers the default for a null value and keeps values of any JSON type", async () => {
    writeFileSync(join(dir, FILE), JSON.stringify({ a: null, b: { c: [1, "2"] }, n: 1.5 }));
    const repo = new LocalStorageRepository(FILE, files);
    expect(await repo.get("a", "default")).toBe("default");
    // Presence and value differ for null: the key is there, while get treats null as no value.
    expect(await repo.contains("a")).toBe(true);
    expect(await repo.get("b", {})).toEqual({ c: [1, "2"] });
    expect(await repo.get("n", 0)).toBe(1.5);
  });

  it("removes one key and leaves the others; removing an absent key answers false", async () => {
    writeFileSync(join(dir, FILE), JSON.stringify({ a: 1, b: 2, c: 3 }));
    const repo = new LocalStorageRepository(FILE, files);
    expect(await repo.remove("b")).toBe(true);
    // The second remove finds no such key in the file and answers false without writing.
    expect(await repo.remove("b")).toBe(false);
    expect(JSON.parse(fileText())).toEqual({ a: 1, c: 3 });
  });

  it("keeps a key named __proto__ as an ordinary key", async () => {
    const repo = new LocalStorageRepository(FILE, files);
    // The map has no prototype, so this assignment makes an ordinary property. On a plain object
    // it would reach the inherited setter, which ignores a text, and the value would be lost.
    expect(await repo.set("__proto__", "value")).toBe(true);
    expect(await repo.get("__proto__", "")).toBe("value");
    // The expected value is parsed from text because an object literal with `__proto__` would set
    // the prototype instead of a key.
    expect(JSON.parse(fileText())).toEqual(JSON.parse('{"__proto__":"value"}'));
  });

  it("answers false for a failed write, logs it and keeps the previous content", async () => {
    writeFileSync(join(dir, FILE), JSON.stringify({ a: 1 }));
    const failing: SettingsFiles = {
      read: files.read,
      write: async () => {
        throw new Error("disk full");
      },
      setAside: files.setAside,
    };
    const repo = new LocalStorageRepository(FILE, failing);

    expect(await repo.set("b", 2)).toBe(false);
    expect(await repo.remove("a")).toBe(false);
    expect(JSON.parse(fileText())).toEqual({ a: 1 });
    // One line for the set and one for the remove: "a" is present, so the remove gets as far as
    // the write as well.
    expect(errors.filter((e) => e.startsWith(`Failed to write to file ${FILE}`))).toHaveLength(2);
    // A failed operation does not block the ones after it.
    expect(await new LocalStorageRepository(FILE, failing).get("a", 0)).toBe(1);
  });
});
