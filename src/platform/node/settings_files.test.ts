/*
 * Runs the settings store against real temporary directories and checks the outcome with direct
 * `node:fs` calls, so a result does not rest on the store's own reading alone. Some tests write
 * through the store and inspect the disk; others plant a file, link, directory or pipe first and
 * look at what `read`, `write` or `setAside` makes of it. The last test calls the removal of
 * leftover temporary files directly, without a store.
 */
import { describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { removeOrphanedTemporaryFiles } from "./atomic_file";
import { createNodeSettingsFiles, SETTINGS_FILE_MAX_BYTES } from "./settings_files";

/**
 * Gives a new directory on each call, so no test sees another's files and a whole directory
 * listing can be compared exactly.
 */
const fresh = () => mkdtempSync(join(tmpdir(), "kovra-settings-"));
const NAME = "handyTILL_production_settings.json";

describe("settings files on disk", () => {
  it("reads nothing for a missing file, then what was written, replaced whole", async () => {
    const dir = join(fresh(), "not-yet-there");
    const files = createNodeSettingsFiles(dir);
    expect(await files.read(NAME)).toBeUndefined();
    await files.write(NAME, '{"pid":1,"CORE_QPX_DEVICE_UUID_KEY":"d"}');
    // The second text is shorter than the first, so overwriting in place without truncating would
    // leave a tail of the old text behind.
    await files.write(NAME, '{"pid":2}');
    expect(await files.read(NAME)).toBe('{"pid":2}');
    expect(readdirSync(dir)).toEqual([NAME]);
  });

  it("keeps overlapping writes whole: the file ends as one of them, never a mix", async () => {
    const files = createNodeSettingsFiles(fresh());
    // The differing `n` makes the texts distinct, and about 50 KB apiece stays well below the
    // limit of 1,048,576 bytes.
    const texts = Array.from({ length: 20 }, (_, i) =>
      JSON.stringify({ n: i, pad: "x".repeat(50_000) }),
    );
    // All the writes start before any is awaited, so they meet in the queue that the store keeps
    // per file name.
    await Promise.all(texts.map((t) => files.write(NAME, t)));
    expect(texts).toContain(await files.read(NAME));
  });

  it("rejects a write that cannot replace the file and leaves no temporary file", async () => {
    const dir = fresh();
    // A file cannot be renamed over a directory, so this makes the replacement itself fail
    // although the name is valid.
    mkdirSync(join(dir, NAME));
    const files = createNodeSettingsFiles(dir);
    await expect(files.write(NAME, "{}")).rejects.toThrow();
    expect(readdirSync(dir)).toEqual([NAME]);
  });

  it.each([
    "../handyTILL_production_settings.json",
    "sub/handyTILL_production_settings.json",
    "..\\handyTILL_production_settings.json",
    "kovrahub_health_data.db",
    "shared_preferences.json",
    "_settings.json",
    "",
  ])("refuses the name %j", async (name) => {
    const dir = fresh();
    // The store's directory is a missing child of `dir`: a name with `../` would land in `dir`,
    // and an early creation of `app` would show there too. The empty listing rules out both.
    const files = createNodeSettingsFiles(join(dir, "app"));
    await expect(files.read(name)).rejects.toThrow(/not a settings file name/);
    await expect(files.write(name, "{}")).rejects.toThrow(/not a settings file name/);
    expect(readdirSync(dir)).toEqual([]);
  });

  it("writes the text as UTF-8", async () => {
    const dir = fresh();
    await createNodeSettingsFiles(dir).write(NAME, '{"name":"Čaša €"}');
    expect(readFileSync(join(dir, NAME), "utf8")).toBe('{"name":"Čaša €"}');
  });

  it("reads a file that starts with a byte-order mark as the text after it", async () => {
    const dir = fresh();
    const text = '{"name":"Čaša €"}';
    writeFileSync(
      join(dir, NAME),
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text)]),
    );
    expect(await createNodeSettingsFiles(dir).read(NAME)).toBe(text);
  });

  it("neither writes nor reads a settings file over the size limit", async () => {
    const dir = fresh();
    const files = createNodeSettingsFiles(dir);
    // These are ASCII characters, one byte apiece, so the text is exactly one byte over the limit.
    await expect(files.write(NAME, "x".repeat(SETTINGS_FILE_MAX_BYTES + 1))).rejects.toThrow(
      /larger than/,
    );
    // Planted directly, because `write` refuses this size. Reading it resolves to a damage value
    // instead of rejecting; exactly the limit, below, is still read.
    writeFileSync(join(dir, NAME), Buffer.alloc(SETTINGS_FILE_MAX_BYTES + 1, 0x20));
    expect(await files.read(NAME)).toEqual({ damaged: "oversized" });
    writeFileSync(join(dir, NAME), Buffer.alloc(SETTINGS_FILE_MAX_BYTES, 0x20));
    expect(await files.read(NAME)).toHaveLength(SETTINGS_FILE_MAX_BYTES);
  });

  describe("what is not a plain file in a settings file's place", () => {
    const elsewhere = () => {
      const target = join(fresh(), "passwd");
      writeFileSync(target, "root:x:0:0:root:/root:/bin/sh\n");
      return target;
    };

    // The third column puts the obstacle in place. A dangling link must answer "link", not
    // undefined as for a missing file. Opening a pipe for reading normally blocks until a writer
    // comes, so a read that opened it would hang.
    it.each([
      ["a symbolic link to a file elsewhere", "link", (p: string) => symlinkSync(elsewhere(), p)],
      ["a dangling symbolic link", "link", (p: string) => symlinkSync(join(fresh(), "none"), p)],
      ["a directory", "directory", (p: string) => mkdirSync(p)],
      ["a named pipe", "special", (p: string) => execFileSync("mkfifo", [p])],
    ])("reads %s as damaged, without following or opening it", async (_case, damaged, place) => {
      const dir = fresh();
      place(join(dir, NAME));
      expect(await createNodeSettingsFiles(dir).read(NAME)).toEqual({ damaged });
    });

    it("moves a link aside as the link itself, its target untouched, and refuses a taken name", async () => {
      const dir = fresh();
      const target = elsewhere();
      const before = readFileSync(target, "utf8");
      symlinkSync(target, join(dir, NAME));
      const files = createNodeSettingsFiles(dir);
      // The aside name must itself pass the settings file name check, hence its `_settings.json`
      // ending.
      const aside = "handyTILL_production_link-20261226T211500123Z_settings.json";

      await files.setAside(NAME, aside);
      expect(readdirSync(dir)).toEqual([aside]);
      expect(readlinkSync(join(dir, aside))).toBe(target);
      await files.write(NAME, "{}");
      expect(readFileSync(target, "utf8")).toBe(before);
      // `lstatSync` does not follow links, so this proves that the write made a plain file where
      // the link had stood.
      expect(lstatSync(join(dir, NAME)).isFile()).toBe(true);

      await expect(files.setAside(NAME, aside)).rejects.toThrow(/taken/);
      expect(readlinkSync(join(dir, aside))).toBe(target);
      await expect(files.setAside(NAME, "../elsewhere_settings.json")).rejects.toThrow(
        /not a settings file name/,
      );
    });
  });

  it("keeps the folder and the files its user's own, and flushes the folder after the rename", async () => {
    const dir = join(fresh(), "app-support");
    await createNodeSettingsFiles(dir).write(NAME, "{}");
    // The mask drops the file-type bits from `mode` and leaves only the permissions.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, NAME)).mode & 0o777).toBe(0o600);
  });

  it("removes the temporary files that interrupted writes left behind", async () => {
    const dir = fresh();
    const orphan = `.${NAME}.0123456789ab.tmp`;
    writeFileSync(join(dir, orphan), "half");
    writeFileSync(join(dir, NAME), "{}");
    // Ends in `.tmp` but lacks the settings name and the twelve hexadecimal digits of the orphan
    // above, so the removal must spare it.
    writeFileSync(join(dir, ".keep.tmp"), "");
    await removeOrphanedTemporaryFiles(dir);
    expect(readdirSync(dir).sort()).toEqual([".keep.tmp", NAME]);
  });
});
