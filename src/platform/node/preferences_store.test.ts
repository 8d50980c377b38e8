import { describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createNodePreferencesStore } from "./preferences_store";

const fresh = () => join(mkdtempSync(join(tmpdir(), "kovra-prefs-")), "shared_preferences.json");

describe("the old preferences store on disk", () => {
  it("is empty without a file, and keeps texts and integers until removed or cleared", async () => {
    const file = fresh();
    const store = createNodePreferencesStore(file);
    expect(await store.entries()).toEqual({});
    await store.set("kovraHUB.production.CORE_QPX_DEVICE_UUID_KEY", "dev-1");
    await store.set("kovraHUB.production.pid", 42);
    await store.set("__proto__", "plain key");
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
    await Promise.all(Array.from({ length: 25 }, (_, i) => store.set(`k${i}`, i)));
    expect(Object.keys(await store.entries())).toHaveLength(25);
  });

  it("reads the values an older build left, leaving out values of other kinds", async () => {
    const file = fresh();
    writeFileSync(
      file,
      JSON.stringify({ a: "t", b: 1.5, c: true, d: ["x", "y"], e: { nested: 1 }, f: null }),
    );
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
});
