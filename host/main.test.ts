/*
 * These tests run the host in processes of its own and judge it from outside: by what it prints,
 * its exit code and the files it leaves. The first suite launches it from an inline script; the
 * others spawn `main.ts` with a shell script in Chromium's place, or with `--no-open`. Script and
 * test talk through files whose paths go in the environment, so a test waits for a file to appear
 * and not for a fixed delay. The window suites point `TMPDIR` at a folder of their own, so their
 * listings show no other run's profiles.
 */
import { describe, expect, it, vi } from "vitest";
import { execFile, spawn } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { processRuns } from "@platform/node/chromium";

// The host as `npm run host -- --no-open` starts it, in a process of its own.
describe("the launched host", () => {
  it("prepares its data directory, prints a one-time address, and outlives a failure nobody awaits", async () => {
    const root = mkdtempSync(join(tmpdir(), "kovra-launch-"));
    const bundle = join(root, "bundle");
    mkdirSync(bundle);
    writeFileSync(join(bundle, "index.html"), "<html><head></head></html>");
    const data = join(root, "data");
    // The directory exists beforehand with wider permissions, so the 0o700 expected below shows
    // that the launch tightens an existing directory and doesn't merely create a new one with the
    // right mode.
    mkdirSync(data, { mode: 0o755 });
    const orphan = join(data, ".handyTILL_test_settings.json.0123456789ab.tmp");
    writeFileSync(orphan, "half");
    // `JSON.stringify` turns the paths into valid string literals inside the generated source. The
    // rejected promise has no handler, which by default ends a Node process; the timer fires 300
    // ms later, so its "still serving" line can only appear if the host survived the rejection.
    const script = `
      import { launch } from ${JSON.stringify(join(import.meta.dirname, "main.ts"))};
      const host = await launch({ bundleDir: ${JSON.stringify(bundle)}, dataDir: ${JSON.stringify(data)}, open: false });
      void Promise.reject(new Error("nobody waits for this"));
      setTimeout(async () => {
        const res = await fetch(host.url, { headers: { "sec-fetch-site": "none" } });
        console.log("still serving " + res.status);
        await host.close();
        process.exit(0);
      }, 300);`;
    // The error of `execFile` is dropped and the output is always resolved, so a launch that fails
    // or runs into the 60 s limit shows up in the assertions on stdout and stderr.
    const { stdout, stderr } = await new Promise<{ stdout: string; stderr: string }>((resolve) =>
      execFile(
        process.execPath,
        ["--import", "tsx", "--input-type=module", "-e", script],
        { encoding: "utf8", timeout: 60_000 },
        (_e, stdout, stderr) => resolve({ stdout, stderr }),
      ),
    );
    // The token is 32 random bytes in unpadded base64url: 256 bits at 6 bits a character round up
    // to 43 characters.
    expect(stdout).toMatch(
      /open this one-time address in a browser: http:\/\/127\.0\.0\.1:\d+\/\?kovra-launch=[A-Za-z0-9_-]{43}\n/,
    );
    // The request carries neither the launch token nor a session cookie, so a refusal is the right
    // answer, and it still proves that the server responds.
    expect(stdout).toContain("still serving 403");
    expect(stderr).toContain("host: unhandled failure: nobody waits for this");
    // `mode` also holds the file type bits; the mask leaves the permissions, as in 0o40700 & 0o777
    // = 0o700.
    expect(statSync(data).mode & 0o777).toBe(0o700);
    expect(existsSync(orphan)).toBe(false);
  }, 90_000);
});

/**
 * A stand-in Chromium: it names the profile folder it was given, writes into it as a browser
 * does, and then ends at once ("close"), ends at once leaving a child that goes on writing into
 * the folder ("children", as Chromium's renderers and crash handler outlive it), or runs until
 * it is stopped.
 */
const STAND_IN_CHROMIUM = `#!/bin/sh
for arg in "$@"; do
  case "$arg" in --user-data-dir=*) profile="\${arg#--user-data-dir=}" ;; esac
done
mkdir -p "$profile/Default/Cache" && echo cached > "$profile/Default/Cache/data"
if [ "$WINDOW_MODE" = children ]; then
  "$NODE" -e "$CHILD_SCRIPT" "$profile" "$CHILD_PID.writing" & echo $! > "$CHILD_PID"
  until [ -e "$CHILD_PID.writing" ]; do sleep 0.01; done
fi
echo "$profile" > "$WINDOW_REPORT.tmp" && mv "$WINDOW_REPORT.tmp" "$WINDOW_REPORT"
[ "$WINDOW_MODE" = close ] || [ "$WINDOW_MODE" = children ] && exit 0
sleep 600 & waiting=$!
trap 'kill $waiting; exit 0' TERM INT
wait $waiting
`;

describe("the host's app window", () => {
  it.each([
    ["the window is closed", "close"],
    ["the host is stopped (Ctrl-C, or npm start stopping it)", "stop"],
  ] as const)(
    "%s: the window's profile folder is removed, and the host ends",
    async (_case, mode) => {
      const root = mkdtempSync(join(tmpdir(), "kovra-window-test-"));
      const bundle = join(root, "bundle");
      mkdirSync(bundle);
      writeFileSync(join(bundle, "index.html"), "<html><head></head></html>");
      const temp = join(root, "temp");
      mkdirSync(temp);
      const chromium = join(root, "chromium");
      writeFileSync(chromium, STAND_IN_CHROMIUM, { mode: 0o755 });
      const report = join(root, "window");
      try {
        const host = spawn(
          process.execPath,
          [
            "--import",
            "tsx",
            join(import.meta.dirname, "main.ts"),
            "--bundle",
            bundle,
            "--chromium",
            chromium,
          ],
          {
            env: {
              ...process.env,
              DISPLAY: ":99",
              TMPDIR: temp,
              WINDOW_REPORT: report,
              WINDOW_MODE: mode,
            },
            stdio: ["ignore", "pipe", "inherit"],
          },
        );
        host.stdout!.setEncoding("utf8");
        let printed = "";
        host.stdout!.on("data", (text: string) => (printed += text));
        // The listener is attached right after the spawn because `exit` is emitted once: in
        // "close" mode the host may be gone before the test gets round to awaiting it.
        const ended = new Promise<number | null>((done) => host.once("exit", done));
        try {
          await vi.waitFor(() => expect(existsSync(report)).toBe(true), { timeout: 60_000 });
          const profile = readFileSync(report, "utf8").trim();
          expect(dirname(profile)).toBe(temp);
          expect(basename(profile)).toMatch(/^kovra-window-/);
          if (mode === "stop") host.kill("SIGTERM");
          expect(await ended).toBe(0);
          if (mode === "close") expect(printed).toContain("window closed");
          expect(existsSync(profile)).toBe(false);
          // The check above covers the reported profile; this one also catches a second folder the
          // host might have made under the same prefix.
          expect(readdirSync(temp).filter((f) => f.startsWith("kovra-window-"))).toEqual([]);
        } finally {
          // This matters when an assertion or a wait failed while the host was still running;
          // otherwise it would outlive the test.
          if (host.exitCode === null) host.kill("SIGKILL");
        }
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
    90_000,
  );
});

describe("the profile folders of windows whose host was killed", () => {
  it("are removed by the next host start once no window uses them", async () => {
    const root = mkdtempSync(join(tmpdir(), "kovra-killed-host-test-"));
    const bundle = join(root, "bundle");
    mkdirSync(bundle);
    writeFileSync(join(bundle, "index.html"), "<html><head></head></html>");
    const temp = join(root, "temp");
    mkdirSync(temp);
    const chromium = join(root, "chromium");
    writeFileSync(chromium, STAND_IN_CHROMIUM, { mode: 0o755 });
    const hosts: ReturnType<typeof spawn>[] = [];
    const windows: number[] = [];
    const startHost = (report: string | undefined) => {
      const host = spawn(
        process.execPath,
        [
          "--import",
          "tsx",
          join(import.meta.dirname, "main.ts"),
          "--bundle",
          bundle,
          "--data-dir",
          join(root, "data"),
          ...(report ? ["--chromium", chromium] : ["--no-open"]),
        ],
        {
          env: { ...process.env, DISPLAY: ":99", TMPDIR: temp, WINDOW_REPORT: report ?? "" },
          stdio: ["ignore", "ignore", "pipe"],
        },
      );
      hosts.push(host);
      let logged = "";
      host.stderr!.setEncoding("utf8");
      host.stderr!.on("data", (text: string) => (logged += text));
      return { host, logged: () => logged };
    };
    /** A host whose window opened, killed with SIGKILL: its window's folder and process. */
    const killedWithItsWindowOpen = async (name: string) => {
      const report = join(root, name);
      const { host } = startHost(report);
      await vi.waitFor(() => expect(existsSync(report)).toBe(true), { timeout: 60_000 });
      const profile = readFileSync(report, "utf8").trim();
      const pidFile = join(profile, "kovra-window.pid");
      await vi.waitFor(() => expect(existsSync(pidFile)).toBe(true));
      const window = Number(readFileSync(pidFile, "utf8"));
      // Recorded before the host is killed, so the cleanup can end the window even if a later step
      // fails.
      windows.push(window);
      const ended = new Promise((done) => host.once("exit", done));
      host.kill("SIGKILL");
      await ended;
      return { profile, window };
    };
    try {
      const stillOpen = await killedWithItsWindowOpen("window-a");
      const closedLater = await killedWithItsWindowOpen("window-b");
      process.kill(closedLater.window, "SIGTERM");
      // Ended (its parent gone, it may stay a zombie until reaped: it runs no more).
      await vi.waitFor(() => expect(processRuns(closedLater.window)).toBe(false));
      // A plain file with the folder prefix must be neither removed nor counted. The next start
      // therefore meets three matching names, one in use, one ended and one not a folder, and has
      // to report exactly 1 removed.
      writeFileSync(join(temp, "kovra-window-notes.txt"), "not a folder");

      const next = startHost(undefined);
      await vi.waitFor(
        () => expect(next.logged()).toContain("removed 1 profile folder(s) of windows that ended"),
        { timeout: 60_000 },
      );
      expect(existsSync(closedLater.profile)).toBe(false);
      // The window of the other killed host still runs: its folder stays.
      expect(existsSync(join(stillOpen.profile, "Default", "Cache", "data"))).toBe(true);
      // Both sides are sorted because the random part of the folder name decides whether it comes
      // before or after the notes file.
      expect(
        readdirSync(temp)
          .filter((n) => n.startsWith("kovra-window-"))
          .sort(),
      ).toEqual([basename(stillOpen.profile), "kovra-window-notes.txt"].sort());
    } finally {
      for (const host of hosts) if (host.exitCode === null) host.kill("SIGKILL");
      // One of these windows has normally ended by now, and signalling a missing process throws.
      // Catching that for each window keeps the loop going to the others and to the removal of the
      // folder.
      for (const window of windows) {
        try {
          process.kill(window, "SIGTERM");
        } catch {
          // Ended already.
        }
      }
      rmSync(root, { recursive: true, force: true });
    }
  }, 120_000);
});

/** A child of the window that writes into its profile folder, without a pause, until it is killed. */
const WRITING_CHILD = `
const fs = require("node:fs");
const cache = process.argv[1] + "/Default/Cache";
fs.writeFileSync(cache + "/entry0", "x");
fs.writeFileSync(process.argv[2], "");
for (let i = 0; ; i++) {
  try {
    fs.writeFileSync(cache + "/entry" + (i % 20), "x");
  } catch {
    fs.mkdirSync(cache, { recursive: true });
  }
}`;

describe("a window whose children outlive it", () => {
  it("ends the host as a close does; the next start removes what the children left", async () => {
    const root = mkdtempSync(join(tmpdir(), "kovra-window-children-test-"));
    const bundle = join(root, "bundle");
    mkdirSync(bundle);
    writeFileSync(join(bundle, "index.html"), "<html><head></head></html>");
    const temp = join(root, "temp");
    mkdirSync(temp);
    const chromium = join(root, "chromium");
    writeFileSync(chromium, STAND_IN_CHROMIUM, { mode: 0o755 });
    const report = join(root, "window");
    const childPid = join(root, "child.pid");
    const hosts: ReturnType<typeof spawn>[] = [];
    const startHost = (open: boolean) => {
      const host = spawn(
        process.execPath,
        [
          "--import",
          "tsx",
          join(import.meta.dirname, "main.ts"),
          "--bundle",
          bundle,
          "--data-dir",
          join(root, "data"),
          ...(open ? ["--chromium", chromium] : ["--no-open"]),
        ],
        {
          env: {
            ...process.env,
            DISPLAY: ":99",
            TMPDIR: temp,
            WINDOW_REPORT: report,
            WINDOW_MODE: "children",
            NODE: process.execPath,
            CHILD_SCRIPT: WRITING_CHILD,
            CHILD_PID: childPid,
          },
          stdio: ["ignore", "pipe", "pipe"],
        },
      );
      hosts.push(host);
      // Both streams are gathered into one text, so the checks can look for a message without
      // caring which stream carried it. The order between the two streams is not dependable.
      let printed = "";
      host.stdout!.setEncoding("utf8");
      host.stdout!.on("data", (text: string) => (printed += text));
      host.stderr!.setEncoding("utf8");
      host.stderr!.on("data", (text: string) => (printed += text));
      const ended = new Promise<number | null>((done) => host.once("exit", done));
      return { ended, printed: () => printed };
    };
    const windowFolders = () => readdirSync(temp).filter((n) => n.startsWith("kovra-window-"));
    // Declared outside the `try` so that the cleanup can reach it; it stays undefined if the
    // window never reported.
    let child: number | undefined;
    try {
      const first = startHost(true);
      await vi.waitFor(() => expect(existsSync(report)).toBe(true), { timeout: 60_000 });
      const profile = readFileSync(report, "utf8").trim();
      child = Number(readFileSync(childPid, "utf8"));

      // The window ended at once; its child writes on while the host removes the folder.
      expect(await first.ended).toBe(0);
      expect(first.printed()).toContain("window closed");
      // Removing a folder while another process adds entries can fail with ENOTEMPTY. The host has
      // to cope with that quietly and still exit with 0.
      expect(first.printed()).not.toMatch(/ENOTEMPTY|unhandled|Error/);
      // Had the child died earlier, the removal would have met no competing writer and the checks
      // above would prove little.
      expect(processRuns(child)).toBe(true);

      process.kill(child, "SIGKILL");
      // The kill takes effect asynchronously. The next host must start after the child has ended,
      // since the child recreates the cache folder whenever a write fails and could bring the
      // profile back after its removal.
      await vi.waitFor(() => expect(processRuns(child!)).toBe(false));
      const next = startHost(false);
      // Whether the folder is still there depends on a race: the first host may have deleted it
      // for good, or the child may have recreated it afterwards. The removal message is awaited
      // only if something is left to remove; either way the folder must be gone in the end.
      if (existsSync(profile)) {
        await vi.waitFor(
          () =>
            expect(next.printed()).toContain("removed 1 profile folder(s) of windows that ended"),
          { timeout: 60_000 },
        );
      }
      expect(existsSync(profile)).toBe(false);
      expect(windowFolders()).toEqual([]);
    } finally {
      for (const host of hosts) if (host.exitCode === null) host.kill("SIGKILL");
      // The child loops without end, so it has to be killed before the root is deleted, or it
      // could recreate its folders there.
      if (child !== undefined) {
        try {
          process.kill(child, "SIGKILL");
        } catch {
          // Ended already.
        }
      }
      rmSync(root, { recursive: true, force: true });
    }
  }, 120_000);
});
