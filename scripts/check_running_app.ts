// npx tsx scripts/check_running_app.ts [--app <type>] -- <command> [<argument>...]
// Whether a command (the test suite, say: `-- npm test`) leaves an app that `npm start` serves
// from this clone alone. It starts `npm start -- --app <type> --no-open` (handyTILL without
// --app) with a data directory of its own, opens the app's session as its window would, and
// notes every file of dist/<type> and dist/host.mjs (content and modification time); runs the
// command; then checks that the files are the same ones (none changed, added or removed) and that
// the running host still serves each file of the bundle as it was, every screen's script that the
// app loads on demand included. It prints what differs and ends with 1 when anything does (or
// the command failed), with 0 otherwise.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { projectRoot } from "./build_settings";
import { commandOptions, refuseCommandLine } from "./command_options";

const USAGE = `usage: npx tsx scripts/check_running_app.ts [--app <type>] -- <command> [<argument>...]

Starts npm start -- --no-open (with a data directory of its own) and notes the files of
dist/<type> and dist/host.mjs that it serves, runs the command (npm test, say), then checks that
the files are the same and each is still served. Ends with 1 when anything differs or the command
failed, with 0 otherwise. Whatever follows -- is the command's.

  --app <type>        the app that npm start serves (handyTILL without it)
  -h, --help          print this and exit`;

interface FileState {
  readonly hash: string;
  readonly mtimeMs: number;
}

const hashOf = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

/** The files of the served app: every file of its bundle, and the host. */
function servedFiles(bundleDir: string, hostFile: string): Map<string, FileState> {
  const files = new Map<string, FileState>();
  const note = (file: string) =>
    files.set(relative(projectRoot, file), {
      hash: hashOf(readFileSync(file)),
      mtimeMs: statSync(file).mtimeMs,
    });
  for (const name of readdirSync(bundleDir, { recursive: true, encoding: "utf8" })) {
    const file = join(bundleDir, name);
    if (statSync(file).isFile()) note(file);
  }
  if (existsSync(hostFile)) note(hostFile);
  return files;
}

/** The differences between two notes of the files, one line each. */
function differences(before: Map<string, FileState>, after: Map<string, FileState>): string[] {
  const lines: string[] = [];
  for (const [file, was] of before) {
    const now = after.get(file);
    if (!now) lines.push(`removed: ${file}`);
    else if (now.hash !== was.hash) lines.push(`changed: ${file}`);
    else if (now.mtimeMs !== was.mtimeMs) lines.push(`rewritten: ${file}`);
  }
  for (const file of after.keys()) if (!before.has(file)) lines.push(`added: ${file}`);
  return lines;
}

/** A GET as the app's window sends it; the status, the Set-Cookie header and the body. */
function get(
  url: string,
  cookie?: string,
): Promise<{ status: number; setCookie: string[]; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { "sec-fetch-site": "none" };
    if (cookie) headers.cookie = cookie;
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          setCookie: res.headers["set-cookie"] ?? [],
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

/** The files of the bundle that the host does not serve as they are on disk. */
async function unservedFiles(
  origin: string,
  cookie: string,
  bundleDir: string,
  files: Map<string, FileState>,
): Promise<string[]> {
  const lines: string[] = [];
  for (const [file, state] of files) {
    const inBundle = relative(bundleDir, join(projectRoot, file));
    // The page is served with the host's secret in it, and the app profile is the data
    // directory's (the host serves it in place of the bundle's).
    if (inBundle.startsWith("..") || inBundle === "index.html") continue;
    if (inBundle === join("assets", "profiles", "profile.json")) continue;
    const path = inBundle.split("\\").join("/");
    const res = await get(`${origin}/${path}`, cookie);
    if (res.status !== 200) lines.push(`served ${res.status}: /${path}`);
    else if (hashOf(res.body) !== state.hash) lines.push(`served other bytes: /${path}`);
  }
  return lines;
}

/** Runs a command in the project with the terminal's input and output; resolves with its code. */
function runCommand(command: readonly string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command[0]!, command.slice(1), { cwd: projectRoot, stdio: "inherit" });
    child.once("error", () => resolve(127));
    child.once("exit", (code) => resolve(code ?? 1));
  });
}

async function main(): Promise<number> {
  const dash = process.argv.indexOf("--", 2);
  const command = dash < 0 ? [] : process.argv.slice(dash + 1);
  const options = commandOptions(
    process.argv.slice(2, dash < 0 ? undefined : dash),
    { app: { type: "string" } },
    USAGE,
  );
  if (command.length === 0) refuseCommandLine("no command to run after --", USAGE);
  const app = options.app ?? "handyTILL";
  const bundleDir = join(projectRoot, "dist", app);
  const hostFile = join(projectRoot, "dist", "host.mjs");
  const dataDir = mkdtempSync(join(tmpdir(), "kovra-running-app-"));
  const start = spawn("npm", ["start", "--", "--app", app, "--no-open", "--data-dir", dataDir], {
    cwd: projectRoot,
    detached: true,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const ended = new Promise<void>((resolve) => start.once("exit", () => resolve()));
  try {
    let printed = "";
    const address = await new Promise<string>((resolve, reject) => {
      start.stdout!.on("data", (chunk: Buffer) => {
        printed += chunk.toString();
        const match = /one-time address in a browser: (http:\/\/127\.0\.0\.1:\d+\/\S*)/.exec(
          printed,
        );
        if (match) resolve(match[1]!);
      });
      start.once("exit", () => reject(new Error(`npm start ended; it printed:\n${printed}`)));
    });
    const origin = new URL(address).origin;
    const launch = await get(address);
    const cookie = launch.setCookie[0]?.split(";")[0];
    if (launch.status !== 303 || !cookie) throw new Error(`no session: ${launch.status}`);
    const before = servedFiles(bundleDir, hostFile);
    const unservedBefore = await unservedFiles(origin, cookie, bundleDir, before);
    if (unservedBefore.length > 0) {
      throw new Error(`the app was not served whole to begin with:\n${unservedBefore.join("\n")}`);
    }
    console.log(
      `npm start serves ${app} at ${origin} (${before.size} files); running ${command.join(" ")}`,
    );

    const code = await runCommand(command);

    const lines = [
      ...differences(before, servedFiles(bundleDir, hostFile)),
      ...(await unservedFiles(origin, cookie, bundleDir, before)),
    ];
    if (code !== 0) lines.push(`the command ended with ${code}`);
    if (lines.length > 0) {
      console.error(`the running app was not left alone:\n${lines.join("\n")}`);
      return 1;
    }
    console.log(
      `the running ${app} is untouched: the same ${before.size} files, each still served`,
    );
    return 0;
  } finally {
    try {
      process.kill(-start.pid!, "SIGINT");
    } catch {
      // Already gone.
    }
    await ended;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
