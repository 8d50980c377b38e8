/*
 * Exercises the Chromium helpers on real files in fresh temporary directories, passing in process
 * checks, waits and removals where real ones would be slow or unpredictable. The groups follow a
 * window's life: finding the program and its flags, granting notifications, clearing folders left
 * behind, and removing a folder that is still being written to. The last two meet where a folder
 * that `removeWindowProfile` gives up on is handed to `removeAbandonedWindowProfiles`.
 */
import { describe, expect, it } from "vitest";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { hostname, tmpdir } from "node:os";
import { join } from "node:path";
import { rm } from "node:fs/promises";
import {
  appWindowArgs,
  displayAvailable,
  findChromium,
  grantNotifications,
  openAppWindow,
  processRuns,
  PROFILE_REMOVAL_PAUSES_MS,
  removeAbandonedWindowProfiles,
  removeWindowProfile,
  WINDOW_PID_FILE,
} from "./chromium";

describe("finding and opening Chromium", () => {
  const dir = mkdtempSync(join(tmpdir(), "kovra-bin-"));
  const exe = join(dir, "chromium-browser");
  writeFileSync(exe, "#!/bin/sh\n");
  // The lookup tests for execute permission, so without this bit the cases that expect `exe` would
  // find nothing.
  chmodSync(exe, 0o755);
  const plain = join(dir, "not-executable");
  writeFileSync(plain, "");

  // A configured path ends the search either way: in the third case the PATH does hold
  // `chromium-browser`, yet the unusable setting gives undefined instead of falling back to it.
  it.each([
    ["a setting wins over the PATH", exe, {}, exe],
    ["the environment setting", undefined, { KOVRA_CHROMIUM: exe }, exe],
    ["a setting that is not executable finds nothing", plain, { PATH: dir }, undefined],
    ["a known name on the PATH", undefined, { PATH: `/nonexistent:${dir}` }, exe],
    ["nothing on an empty PATH", undefined, { PATH: "" }, undefined],
  ])("%s", (_name, setting, env, found) => {
    expect(findChromium(setting, env)).toBe(found);
  });

  // Only Linux and the BSDs are asked for a display variable; elsewhere an empty environment still
  // counts as having a display.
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

describe("the app window's notification permission", () => {
  const prefsOf = (dir: string) =>
    JSON.parse(readFileSync(join(dir, "Default", "Preferences"), "utf8")) as {
      profile: { content_settings: { exceptions: { notifications: Record<string, unknown> } } };
      other?: unknown;
    };

  it("grants the page's origin in a new profile, readable by its owner only", () => {
    const dir = mkdtempSync(join(tmpdir(), "kovra-profile-"));
    grantNotifications(dir, "http://127.0.0.1:4321");

    expect(prefsOf(dir).profile.content_settings.exceptions.notifications).toEqual({
      "http://127.0.0.1:4321,*": { setting: 1 },
    });
    // The mask drops the file-type bits of `mode`, leaving the permissions to compare.
    expect(statSync(join(dir, "Default", "Preferences")).mode & 0o777).toBe(0o600);
  });

  // "{broken" makes the JSON parser throw, so the grant starts from an empty object and `other` is
  // undefined afterwards.
  it.each([
    ["keeps the other preferences of a profile", '{"other": 1, "profile": {"name": "x"}}', 1],
    ["replaces preferences that do not read", "{broken", undefined],
  ])("%s", (_n, text, other) => {
    const dir = mkdtempSync(join(tmpdir(), "kovra-profile-"));
    mkdirSync(join(dir, "Default"));
    writeFileSync(join(dir, "Default", "Preferences"), text);

    grantNotifications(dir, "http://127.0.0.1:4321");

    const prefs = prefsOf(dir);
    expect(prefs.other).toBe(other);
    expect(Object.keys(prefs.profile.content_settings.exceptions.notifications)).toEqual([
      "http://127.0.0.1:4321,*",
    ]);
  });
});

describe("the profile folders that windows of killed hosts left behind", () => {
  // Faked process ids keep the outcome independent of what happens to run on the machine.
  const RUNNING = new Set([222, 444, 666]);
  const runs = (pid: number) => RUNNING.has(pid);
  // Ten minutes is well past the 60 seconds for which a folder without a host id in its name is
  // left alone.
  const longAgo = new Date(Date.now() - 10 * 60_000);

  it("removes the folders that no running window uses and leaves everything else", async () => {
    const temp = mkdtempSync(join(tmpdir(), "kovra-temp-"));
    const folder = (name: string, files: Record<string, string> = {}) => {
      const dir = join(temp, name);
      mkdirSync(join(dir, "Default"), { recursive: true });
      writeFileSync(join(dir, "Default", "Preferences"), "{}");
      for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
      return dir;
    };
    // The link's target need not exist, because only its text is read: "<computer>-<process id>".
    const locked = (name: string, lock: string) =>
      symlinkSync(lock, join(folder(name), "SingletonLock"));
    folder("kovra-window-111-aaaaaa");
    folder("kovra-window-222-bbbbbb");
    // Host 333 has ended but the window it opened, 444, still runs, so the folder stays; for 335
    // both the host and window 445 have ended, so it goes.
    folder("kovra-window-333-cccccc", { [WINDOW_PID_FILE]: "444" });
    folder("kovra-window-335-cccccc", { [WINDOW_PID_FILE]: "445" });
    locked("kovra-window-555-dddddd", `${hostname()}-666`);
    locked("kovra-window-556-dddddd", `${hostname()}-777`);
    // Process 777 does not run here, but the lock names another computer, where that cannot be
    // checked, so the folder counts as in use.
    locked("kovra-window-557-dddddd", "another-computer-777");
    // No digits follow the prefix, so age decides: this folder was made just now and stays.
    folder("kovra-window-YoungX");
    // `folder` runs first, as an argument; creating entries afterwards would renew the directory's
    // modification time and make it look young again.
    utimesSync(folder("kovra-window-OldXyz"), longAgo, longAgo);
    const elsewhere = folder("elsewhere");
    // Host 999 is not running, so only the check that the entry is a real directory keeps this
    // link, and the file below, from being removed.
    symlinkSync(elsewhere, join(temp, "kovra-window-999-link"));
    writeFileSync(join(temp, "kovra-window-999-file"), "");

    const removed = await removeAbandonedWindowProfiles({ directory: temp, runs });

    expect(removed.sort()).toEqual([
      "kovra-window-111-aaaaaa",
      "kovra-window-335-cccccc",
      "kovra-window-556-dddddd",
      "kovra-window-OldXyz",
    ]);
    expect(readdirSync(temp).sort()).toEqual(
      [
        "elsewhere",
        "kovra-window-222-bbbbbb",
        "kovra-window-333-cccccc",
        "kovra-window-555-dddddd",
        "kovra-window-557-dddddd",
        "kovra-window-999-file",
        "kovra-window-999-link",
        "kovra-window-YoungX",
      ].sort(),
    );
    // Removal did not reach through the link into the folder it points to.
    expect(readdirSync(join(elsewhere, "Default"))).toEqual(["Preferences"]);
  });

  it("tells a running process from one that has ended", () => {
    expect(processRuns(process.pid)).toBe(true);
    // Zero and negative ids must be turned down before signalling, since to `kill` they mean
    // process groups, not one process.
    expect(processRuns(0)).toBe(false);
    expect(processRuns(-1)).toBe(false);
    // One above 4194304, the highest limit Linux allows for process ids, so no process can have
    // it.
    expect(processRuns(2 ** 22 + 1)).toBe(false);
  });
});

describe("removing a window's profile folder while its children still write into it", () => {
  /** A profile folder as a window leaves it, in a temporary directory of its own. */
  function profileFolder(): { temp: string; dir: string } {
    const temp = mkdtempSync(join(tmpdir(), "kovra-temp-"));
    const dir = join(temp, "kovra-window-999999999-abcdef");
    mkdirSync(join(dir, "Default", "Cache"), { recursive: true });
    writeFileSync(join(dir, "Default", "Cache", "data"), "cached");
    return { temp, dir };
  }

  /**
   * The window's children, which go on for `attempts` removals: in the middle of each they write
   * a file in a folder the removal has already read ("fails": the removal fails, ENOTEMPTY), or
   * write the folder anew once it is gone ("brings back").
   */
  function children(dir: string, how: "fails" | "brings back", attempts: number) {
    let seen = 0;
    const remove = async (folder: string) => {
      seen++;
      // Once the children have stopped, the real removal runs; with `attempts` at Infinity this is
      // never reached.
      if (seen > attempts) return rm(folder, { recursive: true, force: true });
      if (how === "fails") {
        writeFileSync(join(dir, "Default", "Cache", `entry${seen}`), "x");
        throw Object.assign(new Error(`ENOTEMPTY: directory not empty, rmdir '${dir}'`), {
          code: "ENOTEMPTY",
        });
      }
      // Here the removal itself succeeds, so only looking for the folder afterwards shows that it
      // is back.
      await rm(folder, { recursive: true, force: true });
      mkdirSync(join(dir, "Default", "Cache"), { recursive: true });
      writeFileSync(join(dir, "Default", "Cache", `entry${seen}`), "x");
    };
    return { remove, attempts: () => seen };
  }

  it.each([
    ["fail the first two removals", "fails", 2, true],
    ["bring the folder back after the first two removals", "brings back", 2, true],
    ["fail every removal", "fails", Infinity, false],
    ["bring the folder back after every removal", "brings back", Infinity, false],
  ] as const)(
    "children that %s: tried after each pause, never thrown",
    async (_case, how, attempts, removed) => {
      const { temp, dir } = profileFolder();
      const writers = children(dir, how, attempts);
      // Pauses are recorded instead of slept; a case that never succeeds would otherwise take 4550
      // ms.
      const waited: number[] = [];
      const wait = async (ms: number) => void waited.push(ms);

      await expect(removeWindowProfile(dir, { remove: writers.remove, wait })).resolves.toBe(
        removed,
      );

      expect(existsSync(dir)).toBe(!removed);
      // With two disturbed removals the third succeeds, after pauses of 50 and 100 ms. Without
      // success there is one try before the eight pauses and one after each, nine in all.
      const tries = removed ? attempts + 1 : PROFILE_REMOVAL_PAUSES_MS.length + 1;
      expect(writers.attempts()).toBe(tries);
      expect(waited).toEqual(PROFILE_REMOVAL_PAUSES_MS.slice(0, tries - 1));
      if (!removed) {
        // What stays is removed by the next start, once its host and window have ended.
        expect(await removeAbandonedWindowProfiles({ directory: temp, runs: () => false })).toEqual(
          ["kovra-window-999999999-abcdef"],
        );
        expect(readdirSync(temp)).toEqual([]);
      }
    },
  );

  it("closes a window whose folder stays with a line naming it, and nothing thrown", async () => {
    const temp = mkdtempSync(join(tmpdir(), "kovra-temp-"));
    const chromium = join(temp, "chromium");
    // Stands in for Chromium: it ignores its arguments and exits at once, which starts the removal
    // of the profile folder.
    writeFileSync(chromium, "#!/bin/sh\nexit 0\n", { mode: 0o755 });
    const logged: string[] = [];
    const saved = process.env.TMPDIR;
    // `tmpdir()` reads TMPDIR when called, so the profile folder is made inside `temp`, where it
    // can be found below.
    process.env.TMPDIR = temp;
    let window;
    try {
      window = openAppWindow(chromium, "http://127.0.0.1:5/", {
        log: (line) => logged.push(line),
        removal: {
          // Every try fails and no pause takes time, so the removal gives up quickly and the
          // folder stays.
          remove: () => Promise.reject(new Error("ENOTEMPTY")),
          wait: async () => undefined,
        },
      });
    } finally {
      process.env.TMPDIR = saved;
    }
    // `closed` resolves only after the line has been logged, so the checks below need no further
    // waiting.
    await window.closed;

    // The name holds the process id and a random ending, so the folder is looked up by its prefix,
    // which also passes over the script.
    const [folder] = readdirSync(temp).filter((n) => n.startsWith("kovra-window-"));
    expect(logged).toEqual([
      `host: the window's profile folder ${join(temp, folder!)} is still in use; the next start removes it`,
    ]);
  });
});
