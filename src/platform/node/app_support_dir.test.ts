/*
 * Runs the function on a table of platforms and environments, passing in the environment and home
 * directory so that the real ones play no part.
 */
import { describe, expect, it } from "vitest";
import { applicationSupportDirectory } from "./app_support_dir";

describe("the application-support directory", () => {
  // "relative/dir" does not start with "/", so it counts as unset.
  it.each([
    ["linux", {}, "/home/u/.local/share/kovra"],
    ["linux", { XDG_DATA_HOME: "/data/xdg" }, "/data/xdg/kovra"],
    ["linux", { XDG_DATA_HOME: "relative/dir" }, "/home/u/.local/share/kovra"],
    ["freebsd", {}, "/home/u/.local/share/kovra"],
    ["darwin", {}, "/home/u/Library/Application Support/kovra"],
    ["win32", { APPDATA: "/appdata" }, "/appdata/kovra"],
    ["win32", {}, "/home/u/AppData/Roaming/kovra"],
  ] as const)("on %s with %j is %s", (platform, env, dir) => {
    expect(applicationSupportDirectory(platform, env, "/home/u")).toBe(dir);
  });
});
