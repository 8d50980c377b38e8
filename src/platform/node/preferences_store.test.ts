/*
 * Exercises the preferences store against real files in temporary directories. A test either lets
 * the store write the file itself or puts one in place first, then reads the outcome through
 * `entries` or straight from disk. Since the store loads the file again for every `entries`, `set`
 * and `remove`, what comes back has been through the JSON on disk. Failures are checked from both
 * ends: the promise rejects, and where a file must survive, its text is compared afterwards.
 */
import { describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createNodePreferencesStore, PREFERENCES_FILE_MAX_BYTES } from "./preferences_store";

/**
 * Each call makes a new directory and only names the file in it, so a store starts with the file
 * missing.
 */
const fresh = () => join(mkdtempSync(join(tmpdir(), "kovra-prefs-")), "shared_preferences.json");

describe("the old preferences store on disk", () => {
  it("is empty without a file, and keeps texts and integers until removed or cleared", async () => {
    const file = fresh();
    const store = createNodePreferencesStore(file);
    expect(await store.entries()).toEqual({});
    await store.set("kovraHUB.production.CORE_QPX_DEVICE_UUID_KEY", "dev-1");
    await store.set("kovraHUB.production.pid", 42);
    // On an ordinary object this assignment would go to the prototype setter and the text would be
    // lost; the store's entries have no prototype, so it becomes a plain key.
    await store.set("__proto__", "plain key");
    // The spread copies the prototype-less entries into an ordinary object for the comparison, and
    // the computed `["__proto__"]` defines an own key where the uncomputed form would set the
    // prototype.
    expect({ ...(await store.entries()) }).toEqual({
      "kovraHUB.production.CORE_QPX_DEVICE_UUID_KEY": "dev-1",
      "kovraHUB.production.pid": 42,
      ["__proto__"]: "plain key",
    });
    await store.remove("kovraHUB.production.pid");
    expect(Object.keys(await store.entries())).toEqual([
      "kovraHUB.production.CORE_QPX_DEVICE_UUID_KEY",
      "__proto__",
    ]);
    await store.clear();
    expect(await store.entries()).toEqual({});
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({});
  });

  it("loses no change when changes overlap", async () => {
    const store = createNodePreferencesStore(fresh());
    // Each `set` rewrites the whole file from what it has just read, so without the serial queue
    // overlapping calls would start from the same entries and the last write would drop the
    // others.
    await Promise.all(Array.from({ length: 25 }, (_, i) => store.set(`k${i}`, i)));
    expect(Object.keys(await store.entries())).toHaveLength(25);
  });

  it("reads the values an older build left, leaving out values of other kinds", async () => {
    const file = fresh();
    writeFileSync(
      file,
      JSON.stringify({ a: "t", b: 1.5, c: true, d: ["x", "y"], e: { nested: 1 }, f: null }),
    );
    // 1.5 is read back although `set` refuses it: loading accepts any finite number, storing only
    // safe integers.
    expect({ ...(await createNodePreferencesStore(file).entries()) }).toEqual({
      a: "t",
      b: 1.5,
      c: true,
      d: ["x", "y"],
    });
  });

  it.each([
    ["a fraction", 1.5],
    ["an unsafe integer", 2 ** 60],
  ])("refuses to store %s", async (_name, value) => {
    await expect(createNodePreferencesStore(fresh()).set("k", value)).rejects.toThrow(
      /texts and integers/,
    );
  });

  it("rejects a file that does not hold a JSON object", async () => {
    const file = fresh();
    writeFileSync(file, "[1,2]");
    await expect(createNodePreferencesStore(file).entries()).rejects.toThrow(/JSON object/);
  });

  it("refuses a change that would make the file larger than the settings files' limit, and keeps the file", async () => {
    const file = fresh();
    const store = createNodePreferencesStore(file);
    // One such value fits: 524288 characters plus 8 bytes of JSON around them. Two come to 1048576
    // + 15 bytes, just over the limit.
    const big = "x".repeat(PREFERENCES_FILE_MAX_BYTES / 2);
    await store.set("a", big);
    const before = readFileSync(file, "utf8");

    await expect(store.set("b", big)).rejects.toThrow(/larger than 1048576 bytes/);
    await expect(store.set("huge", "x".repeat(7 * 1024 * 1024))).rejects.toThrow(/larger than/);
    expect(readFileSync(file, "utf8")).toBe(before);
    // A refused change must not block the queue: the next one still runs, on the entries left on
    // disk.
    await store.set("b", "small");
    expect(Object.keys(await store.entries())).toEqual(["a", "b"]);
  });

  it.each([
    [
      "a symbolic link to a file elsewhere",
      (file: string, target: string) => symlinkSync(target, file),
    ],
    [
      "a file over the limit",
      (file: string) =>
        writeFileSync(file, JSON.stringify({ k: "x".repeat(PREFERENCES_FILE_MAX_BYTES) })),
    ],
  ])("reads nothing of %s", async (_case, place) => {
    const file = fresh();
    const target = join(mkdtempSync(join(tmpdir(), "kovra-prefs-elsewhere-")), "other.json");
    writeFileSync(target, '{"secret":"of another file"}');
    // Both cases get the target, but only the link uses it; the oversized file stands on its own.
    place(file, target);
    const store = createNodePreferencesStore(file);
    await expect(store.entries()).rejects.toThrow(/not a readable file/);
    await expect(store.set("k", "v")).rejects.toThrow(/not a readable file/);
    expect(readFileSync(target, "utf8")).toBe('{"secret":"of another file"}');
  });
});
