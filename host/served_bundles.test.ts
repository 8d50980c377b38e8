// A build beside a running host: the host notes the folder it serves, and `npm run build` refuses
// to write it (or the folder around it), naming the host and --out, and leaves its files alone.
import { execFile, spawn, type ChildProcess } from "node:child_process";
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { hostsServing, noteServedBundle } from "./served_bundles";

const PROJECT = join(import.meta.dirname, "..");

const started: ChildProcess[] = [];
const roots: string[] = [];
// Children end before their folders go, since a live host may still use them. One that has ended
// already emits no further exit event, so waiting for it would hang the cleanup.
afterEach(async () => {
  await Promise.all(
    started
      .splice(0)
      .map((child) =>
        child.exitCode !== null || child.signalCode !== null
          ? undefined
          : new Promise((done) => (child.once("exit", done), child.kill("SIGKILL"))),
      ),
  );
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** A folder of the test with a one-page bundle in `dist/handyTILL` and a temporary directory. */
function fixture() {
  const root = mkdtempSync(join(tmpdir(), "kovra-served-"));
  roots.push(root);
  const bundle = join(root, "dist", "handyTILL");
  mkdirSync(bundle, { recursive: true });
  writeFileSync(join(bundle, "index.html"), "<html><head></head></html>");
  const temp = join(root, "temp");
  mkdirSync(temp);
  return { root, bundle, temp };
}

/** A host serving the bundle, as `npm run host -- --bundle <dir> --no-open` starts it (or with a window). */
async function serving(
  bundle: string,
  root: string,
  temp: string,
  window: { args: readonly string[]; env: Record<string, string> } = {
    args: ["--no-open"],
    env: {},
  },
): Promise<string> {
  // TMPDIR steers tmpdir() in the child, so its note lands in the test's own directory instead of
  // among those of other hosts on the machine. Node is started directly, without npm between, so
  // the child's pid is the one in the note.
  const host = spawn(
    process.execPath,
    ["--import", "tsx", join(PROJECT, "host", "main.ts"), "--bundle", bundle, ...window.args],
    {
      env: { ...process.env, TMPDIR: temp, XDG_DATA_HOME: join(root, "data"), ...window.env },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  started.push(host);
  let printed = "";
  host.stdout!.setEncoding("utf8");
  host.stdout!.on("data", (text: string) => (printed += text));
  // The text arrives in pieces, so the pattern asks for the line's end: otherwise a port cut short
  // could pass. launch() prints this line after it has noted the folder, so the note is in place
  // once this returns.
  await vi.waitFor(() => expect(printed).toMatch(/ at (http:\/\/127\.0\.0\.1:\d+\/)\n/), {
    timeout: 60_000,
  });
  return /at (http:\/\/127\.0\.0\.1:\d+\/)\n/.exec(printed)![1]!;
}

/** `npm run build -- <args>` with the temporary directory of the test. */
function build(args: readonly string[], temp: string) {
  // Resolves for a failed build too, as a refusal is the expected outcome: 0 for success, the exit
  // code for a failure, null when the build was killed (as by the timeout) or could not be
  // started.
  return new Promise<{ code: number | null; stderr: string }>((resolve) =>
    execFile(
      process.execPath,
      ["--import", "tsx", join(PROJECT, "scripts", "build.ts"), ...args],
      { encoding: "utf8", cwd: PROJECT, env: { ...process.env, TMPDIR: temp }, timeout: 150_000 },
      (error, _stdout, stderr) =>
        resolve({ code: error ? (typeof error.code === "number" ? error.code : null) : 0, stderr }),
    ),
  );
}

describe("a build beside a running host", () => {
  it("is refused for the folder the host serves and the folder around it, and leaves its files alone", async () => {
    const { root, bundle, temp } = fixture();
    const url = await serving(bundle, root, temp);
    const [host] = await hostsServing(bundle, { directory: temp });
    expect(host).toEqual({ pid: started[0]!.pid, bundle, url });
    const page = statSync(join(bundle, "index.html")).mtimeMs;

    // The first folder is the served one; the second contains it, where relative() gives
    // "handyTILL", a path that does not climb out. Its other app name shows that the folder
    // decides, not the app.
    for (const [out, app] of [
      [bundle, "handyTILL"],
      [join(root, "dist"), "kovraHUB"],
    ] as const) {
      const refused = await build(["--app", app, "--out", out], temp);
      expect(refused.code).toBe(1);
      expect(refused.stderr).toBe(
        `npm run build: a running host serves ${bundle} (process ${host!.pid} at ${url}), so ` +
          `building into ${out} would take the page from under it. Stop that host, or build ` +
          `into another folder: npm run build -- --app ${app} --out <dir>\n`,
      );
    }
    expect(readdirSync(bundle)).toEqual(["index.html"]);
    expect(statSync(join(bundle, "index.html")).mtimeMs).toBe(page);
    // A folder beside the served one is free.
    expect(await hostsServing(join(root, "dist", "kovraHUB"), { directory: temp })).toEqual([]);
  }, 240_000);

  it("is free again once the host stops, also when a second Ctrl-C ends it before its window has closed", async () => {
    const { root, bundle, temp } = fixture();
    // A window that takes its time to close: it notes that it was asked, and runs on.
    const chromium = join(root, "chromium");
    // TERM is trapped before the process id is written, so once the id file exists a request to
    // close is noted and does not end the script.
    writeFileSync(
      chromium,
      `#!/bin/sh\ntrap 'echo asked > "$WINDOW_ASKED"' TERM\necho $$ > "$WINDOW_PID"\nwhile :; do sleep 1; done\n`,
      { mode: 0o755 },
    );
    const asked = join(root, "asked");
    const windowPid = join(root, "window.pid");
    await serving(bundle, root, temp, {
      args: ["--chromium", chromium],
      env: { DISPLAY: ":99", WINDOW_ASKED: asked, WINDOW_PID: windowPid },
    });
    // The host prints its address before it opens the window, so the window has to be waited for
    // separately.
    await vi.waitFor(() => expect(existsSync(windowPid)).toBe(true), { timeout: 60_000 });
    const window = Number(readFileSync(windowPid, "utf8"));
    try {
      expect(await hostsServing(bundle, { directory: temp })).toHaveLength(1);
      const host = started[0]!;
      const ended = new Promise((done) => host.once("exit", (_code, signal) => done(signal)));
      // Ctrl-C: the terminal's SIGINT starts the stop; npm start's, forwarded, ends the host.
      host.kill("SIGINT");
      // stop() forgets the note before it closes the window, so once the window was asked the note
      // must be gone.
      await vi.waitFor(() => expect(existsSync(asked)).toBe(true), { timeout: 60_000 });
      host.kill("SIGINT");
      // The handlers are registered with process.once, so the second SIGINT finds none and has its
      // default effect. A stop that ran to its end would call process.exit(0) and report no signal
      // here.
      expect(await ended).toBe("SIGINT");

      // The names are read before hostsServing is called, since that removes notes of ended hosts
      // itself and would hide one left behind.
      expect(readdirSync(temp).filter((n) => n.startsWith("kovra-serving-"))).toEqual([]);
      expect(await hostsServing(bundle, { directory: temp })).toEqual([]);
    } finally {
      // The script outlives TERM and is not in `started`, so the cleanup after the test would not
      // end it.
      process.kill(window, "SIGKILL");
    }
  });

  it.skipIf(process.platform !== "linux")(
    "counts no note of a host that was killed, even when its process id now names another program",
    async () => {
      const { bundle, temp } = fixture();
      // Another program that runs under an id a killed host's note names.
      const other = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], {
        stdio: "ignore",
      });
      started.push(other);
      const write = (pid: number) =>
        writeFileSync(
          join(temp, `kovra-serving-${pid}.json`),
          JSON.stringify({ pid, bundle, url: "http://127.0.0.1:1/" }),
        );
      write(other.pid!);
      // 4194305 lies above the highest process id Linux gives out, so no process can have it.
      write(2 ** 22 + 1);
      // Does not match the note pattern, so the sweep must leave it alone.
      writeFileSync(join(temp, "kovra-serving-notes.txt"), "not a note");

      expect(await hostsServing(bundle, { directory: temp })).toEqual([]);
      expect(readdirSync(temp)).toEqual(["kovra-serving-notes.txt"]);
    },
  );

  it.skipIf(process.platform !== "linux")(
    "a host start removes the notes that killed hosts left behind",
    async () => {
      const { root, bundle, temp } = fixture();
      const left = join(temp, `kovra-serving-${2 ** 22 + 1}.json`);
      writeFileSync(left, JSON.stringify({ pid: 2 ** 22 + 1, bundle, url: "http://127.0.0.1:1/" }));

      const url = await serving(bundle, root, temp);

      // launch() does not wait for the sweep, so the old note may outlast the printed address.
      // This wait comes before hostsServing, which would remove the note itself.
      await vi.waitFor(() => expect(existsSync(left)).toBe(false), { timeout: 60_000 });
      expect(await hostsServing(bundle, { directory: temp })).toEqual([
        { pid: started[0]!.pid, bundle, url },
      ]);
    },
  );

  it("writes a host's note afresh, never through a link standing under its name", () => {
    const { bundle, temp, root } = fixture();
    const target = join(root, "elsewhere.txt");
    writeFileSync(target, "keep");
    const link = join(temp, `kovra-serving-${process.pid}.json`);
    symlinkSync(target, link);

    const forget = noteServedBundle(bundle, "http://127.0.0.1:2/", temp);

    expect(readFileSync(target, "utf8")).toBe("keep");
    // lstat does not follow links, so this holds only if the link itself was replaced by a regular
    // file.
    expect(lstatSync(link).isFile()).toBe(true);
    forget();
    expect(existsSync(link)).toBe(false);
  });
});
