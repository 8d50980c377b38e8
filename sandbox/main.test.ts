// `npm run sandbox` refuses what it cannot start with in one line that says what is wrong and what
// to do: an option's value that is no number or beyond its bound, a port another program holds
// (naming the port and its option), and a world file this user may not open (naming the file). The backend runs as
// `npm run sandbox` runs it, in a process of its own.
import { spawn, type ChildProcess } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { projectRoot } from "../scripts/build_settings";
import { BULK_PRODUCTS_MAX } from "./catalog_backend";
import { DEVELOPMENT_WORLD_FILE } from "./world_store";

/** The processes started, ended by the test that started them when they do not end themselves. */
const started = new Set<ChildProcess>();

/**
 * Runs `npm run sandbox` with the arguments until it ends, or until it prints its address when
 * `untilStarted` (then it is stopped); answers its exit code and error lines.
 */
function runSandbox(args: readonly string[], asUser?: number, untilStarted = false) {
  const command = [process.execPath, "--import", "tsx", "sandbox/main.ts", ...args];
  const [file, ...rest] =
    asUser === undefined
      ? command
      : ["setpriv", `--reuid=${asUser}`, `--regid=${asUser}`, "--clear-groups", ...command];
  const child = spawn(file!, rest, { cwd: projectRoot, stdio: ["ignore", "pipe", "pipe"] });
  started.add(child);
  child.once("exit", () => started.delete(child));
  let errors = "";
  child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  let printed = "";
  let stopped = false;
  child.stdout.on("data", (chunk: Buffer) => {
    printed += chunk.toString();
    if (!untilStarted || stopped || !printed.includes("development backend: gRPC")) return;
    stopped = true;
    child.kill("SIGTERM");
  });
  return new Promise<{ code: number | null; lines: string[] }>((resolve) =>
    child.once("exit", (code) =>
      resolve({ code, lines: errors.split("\n").filter((line) => line !== "") }),
    ),
  );
}

describe("what npm run sandbox refuses to start with", () => {
  let dataDir: string;
  let taken: Server | undefined;
  afterEach(async () => {
    for (const child of started) child.kill("SIGKILL");
    await new Promise<void>((resolve) => (taken ? taken.close(() => resolve()) : resolve()));
    taken = undefined;
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
  });
  const freshDir = () => (dataDir = mkdtempSync(join(tmpdir(), "kovra-sandbox-start-")));

  it.each([
    ["--port", "abc", "--port takes a port number from 0 to 65535, not abc"],
    ...["abc", "2.5", String(BULK_PRODUCTS_MAX + 1), "1000000000"].map((value) => [
      "--bulk-products",
      value,
      `--bulk-products takes a whole number of products from 0 to 100000, not ${value}`,
    ]),
  ])("refuses %s %s before it starts", { timeout: 60_000 }, async (option, value, line) => {
    const ports = ["--port", "0", "--resource-port", "0"];
    const ended = await runSandbox(["--data-dir", freshDir(), ...ports, option, value]);
    expect(ended).toEqual({ code: 2, lines: [line] });
    // Nothing was started on the directory.
    expect(existsSync(join(dataDir, DEVELOPMENT_WORLD_FILE))).toBe(false);
  });

  it("starts with the most bulk products it takes", { timeout: 120_000 }, async () => {
    const ports = ["--port", "0", "--resource-port", "0"];
    const bulk = ["--bulk-products", String(BULK_PRODUCTS_MAX)];
    const ended = await runSandbox(["--data-dir", freshDir(), ...ports, ...bulk], undefined, true);
    // Stopped once it printed its address, it ends as Ctrl-C ends it.
    expect(ended).toEqual({ code: 0, lines: [] });
  });

  it.each([
    ["--port", "the gRPC port"],
    ["--resource-port", "the resource server's port"],
  ])(
    "names a port that another program holds and its option, %s",
    { timeout: 60_000 },
    async (option, which) => {
      taken = createServer();
      const port = await new Promise<number>((resolve) =>
        taken!.listen(0, "127.0.0.1", () => resolve((taken!.address() as { port: number }).port)),
      );
      const ports = { "--port": "0", "--resource-port": "0", [option]: String(port) };
      const ended = await runSandbox(["--data-dir", freshDir(), ...Object.entries(ports).flat()]);
      expect(ended).toEqual({
        code: 1,
        lines: [
          `port ${port} of 127.0.0.1 is taken by another program: stop it, or give ${which} another number with ${option} (0 takes a free one)`,
        ],
      });
    },
  );

  // The file belongs to root: the backend runs as nobody when this is root, and otherwise the
  // world file is a link to a file of root's.
  const root = process.getuid?.() === 0;
  const rootsFile = "/etc/shadow";
  /** Whether another user can reach the project's folder (a clone in a private folder is not). */
  const othersReach = (path: string): boolean => {
    if ((statSync(path).mode & 0o001) === 0) return false;
    return dirname(path) === path || othersReach(dirname(path));
  };
  it.skipIf(root ? !othersReach(projectRoot) : !existsSync(rootsFile))(
    "names a world file this user may not open, and what to do",
    { timeout: 60_000 },
    async () => {
      const file = join(freshDir(), DEVELOPMENT_WORLD_FILE);
      if (root) {
        chmodSync(dataDir, 0o755);
        writeFileSync(file, "kept", { mode: 0o600 });
      } else {
        symlinkSync(rootsFile, file);
      }
      const ended = await runSandbox(
        ["--data-dir", dataDir, "--port", "0", "--resource-port", "0"],
        root ? 65_534 : undefined,
      );
      expect(ended.code).toBe(1);
      expect(ended.lines).toEqual([
        expect.stringMatching(
          new RegExp(
            `^the world file ${file} cannot be opened \\((EPERM|EACCES)\\): .*--data-dir$`,
          ),
        ),
      ]);
    },
  );
});
