import { describe, expect, it } from "vitest";
import { chmodSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { appWindowArgs, displayAvailable, findChromium } from "./chromium";

describe("finding and opening Chromium", () => {
  const dir = mkdtempSync(join(tmpdir(), "kovra-bin-"));
  const exe = join(dir, "chromium-browser");
  writeFileSync(exe, "#!/bin/sh\n");
  chmodSync(exe, 0o755);
  const plain = join(dir, "not-executable");
  writeFileSync(plain, "");

  it.each([
    ["a setting wins over the PATH", exe, {}, exe],
    ["the environment setting", undefined, { KOVRA_CHROMIUM: exe }, exe],
    ["a setting that is not executable finds nothing", plain, { PATH: dir }, undefined],
    ["a known name on the PATH", undefined, { PATH: `/nonexistent:${dir}` }, exe],
    ["nothing on an empty PATH", undefined, { PATH: "" }, undefined],
  ])("%s", (_name, setting, env, found) => {
    expect(findChromium(setting, env)).toBe(found);
  });

  it.each([
    [{}, "linux", false],
    [{ DISPLAY: ":0" }, "linux", true],
    [{ WAYLAND_DISPLAY: "wayland-0" }, "linux", true],
    [{}, "darwin", true],
    [{}, "win32", true],
  ] as const)("display %o on %s → %s", (env, platform, available) => {
    expect(displayAvailable(env, platform)).toBe(available);
  });

  it("opens app mode with a profile of its own and the sandbox off only for root", () => {
    const user = appWindowArgs("http://127.0.0.1:5/", "/tmp/p", false);
    expect(user).toContain("--app=http://127.0.0.1:5/");
    expect(user).toContain("--user-data-dir=/tmp/p");
    expect(user).not.toContain("--no-sandbox");
    expect(appWindowArgs("http://127.0.0.1:5/", "/tmp/p", true)).toContain("--no-sandbox");
  });
});
