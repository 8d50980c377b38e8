/*
 * Exercises the development key against real files: each test gets a fresh temporary directory,
 * removed afterwards, so no key carries over between tests.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEVELOPMENT_KEY_FILE, developmentTokenKey } from "./development_key";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kovra-dev-key-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the development token key", () => {
  it("is made once per data directory, kept there for its owner only, and the same at every start", () => {
    const dataDir = join(dir, "data");
    const first = developmentTokenKey(dataDir);

    // 24 random bytes make exactly 32 base64url characters, with no padding.
    expect(first).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The mask drops the file-type bits that `mode` also carries, leaving the permissions.
    expect(statSync(join(dataDir, DEVELOPMENT_KEY_FILE)).mode & 0o777).toBe(0o600);
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    expect(developmentTokenKey(dataDir)).toBe(first);
    expect(developmentTokenKey(join(dir, "other"))).not.toBe(first);
  });

  // The last case has the right length, 32, so only the character check can reject it.
  it.each([
    ["empty", ""],
    ["too short", "abc"],
    ["not of the key's characters", "x".repeat(31) + "!"],
  ])("a kept file that is %s is replaced by a new key", (_n, text) => {
    writeFileSync(join(dir, DEVELOPMENT_KEY_FILE), text, { mode: 0o600 });
    const key = developmentTokenKey(dir);
    expect(key).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The file ends with a newline that the returned key lacks.
    expect(readFileSync(join(dir, DEVELOPMENT_KEY_FILE), "utf8").trim()).toBe(key);
  });
});
