// `npm start` and `npm run sandbox` as a person types them: `--help` prints the usage and ends,
// and a line they cannot read is refused with the usage, before anything starts or is made.
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { applicationSupportDirectory } from "@platform/node/app_support_dir";

const START = join(import.meta.dirname, "start.ts");
const SANDBOX = join(import.meta.dirname, "..", "sandbox", "main.ts");

interface Run {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** The command in a process of its own, with a home (and a data directory) of its own. */
function run(script: string, args: readonly string[], home: string): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ["--import", "tsx", script, ...args],
      {
        encoding: "utf8",
        // A command that started something instead of ending is stopped here, and fails. Reading
        // the scripts alone takes 3 s, and over 45 s at a load of 240.
        timeout: 150_000,
        env: { ...process.env, HOME: home, XDG_DATA_HOME: join(home, "data") },
      },
      (error, stdout, stderr) =>
        resolve({
          code: error ? (typeof error.code === "number" ? error.code : null) : 0,
          stdout,
          stderr,
        }),
    );
  });
}

const homes: string[] = [];
afterEach(() => {
  for (const home of homes.splice(0)) rmSync(home, { recursive: true, force: true });
});

describe("the command line of npm start and npm run sandbox", () => {
  it.each([
    ["npm start", ["--help"], 0, "usage: npm start -- [options]", ""],
    ["npm start", ["-h"], 0, "usage: npm start -- [options]", ""],
    ["npm start", ["--bogus"], 2, "", "Unknown option '--bogus'"],
    [
      "npm start",
      ["--no-open", "--data-dir"],
      2,
      "",
      "Option '--data-dir <value>' argument missing",
    ],
    ["npm start", ["--app", "handyTILL", "extra"], 2, "", "Unexpected argument 'extra'"],
    ["npm run sandbox", ["--help"], 0, "usage: npm run sandbox -- [options]", ""],
    ["npm run sandbox", ["--port", "0", "--bogus"], 2, "", "Unknown option '--bogus'"],
  ] as const)(
    "%s %j ends with %i, printing its usage, and makes no data directory",
    async (name, args, code, stdout, stderr) => {
      const script = name === "npm start" ? START : SANDBOX;
      const home = mkdtempSync(join(tmpdir(), "kovra-command-"));
      homes.push(home);
      const result = await run(script, args, home);

      expect(result.code).toBe(code);
      const usage = `usage: ${name} -- [options]`;
      // The usage goes where its reader looks: to the output when asked for, beside the error when not.
      const printed = code === 0 ? result.stdout : result.stderr;
      expect(printed).toContain(usage);
      expect(printed).toContain("--data-dir <dir>");
      if (stdout) expect(result.stdout.startsWith(stdout)).toBe(true);
      if (stderr) expect(result.stderr.startsWith(`${stderr}\n`)).toBe(true);
      // The default data directory (the one the usage names) was not made, nor anything else.
      const env = { XDG_DATA_HOME: join(home, "data"), APPDATA: join(home, "data") };
      const dataDir = applicationSupportDirectory(process.platform, env, home);
      expect(printed).toContain(dataDir);
      expect(existsSync(dataDir)).toBe(false);
      expect(readdirSync(home)).toEqual([]);
    },
    180_000,
  );
});
