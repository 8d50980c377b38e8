// Every command the README names, as a person types it: `--help` prints the usage and ends with
// 0, and a line it cannot read is refused with a line saying why (and the usage) and 2; either
// way before anything starts, is built or is written.
import { execFile } from "node:child_process";
import { randomUUID } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "vitest";
import { applicationSupportDirectory } from "@platform/node/app_support_dir";
import { projectRoot } from "./build_settings";

interface Command {
  /** The script that the command runs. */
  readonly script: string;
  /** The first line of its usage. */
  readonly usage: string;
  /** A line that its usage holds besides. */
  readonly names: string;
  /** Whether the usage names the default data directory (which the command would make). */
  readonly dataDir?: boolean;
  /** What the command writes in the project when it runs, beside dist/. */
  readonly writes?: readonly string[];
}

const COMMANDS: Record<string, Command> = {
  "npm start": {
    script: "scripts/start.ts",
    usage: "usage: npm start -- [options]",
    names: "--data-dir <dir>",
    dataDir: true,
  },
  "npm run sandbox": {
    script: "sandbox/main.ts",
    usage: "usage: npm run sandbox -- [options]",
    names: "--data-dir <dir>",
    dataDir: true,
  },
  "npm run build": {
    script: "scripts/build.ts",
    usage: "usage: npm run build -- [options]",
    names: "--out <dir>",
  },
  "npm run host": {
    script: "host/main.ts",
    usage: "usage: npm run host -- [options]",
    names: "--bundle <dir>",
    dataDir: true,
  },
  "npm run bench": {
    script: "bench/run.ts",
    usage: "usage: npm run bench -- [options]",
    names: "--only <id>,<id>",
    writes: ["bench/results.json", "docs/benchmarks.md", "docs/benchmarks_latency.svg"],
  },
  "npm run generate": {
    script: "scripts/generate.ts",
    usage: "usage: npm run generate",
    names: "It takes no options.",
    writes: ["src/flange_generated_proto/qpx"],
  },
  "npx tsx scripts/draw_images.ts": {
    script: "scripts/draw_images.ts",
    usage: "usage: npx tsx scripts/draw_images.ts",
    names: "It takes no options.",
    writes: [
      "public/favicon.ico",
      ...readdirSync(join(projectRoot, "assets", "images"))
        .filter((name) => name.endsWith(".png"))
        .map((name) => `assets/images/${name}`),
    ],
  },
  "npx tsx scripts/check_running_app.ts": {
    script: "scripts/check_running_app.ts",
    usage: "usage: npx tsx scripts/check_running_app.ts [--app <type>] -- <command>",
    names: "--app <type>",
  },
};

interface Run {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
  /** The processes of the run that were still alive once it ended (Linux). */
  readonly leftRunning: readonly number[];
}

/** The processes whose environment carries the run's mark: the command's and whatever it started. */
function processesMarked(mark: string): number[] {
  if (process.platform !== "linux") return [];
  const found: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/environ`, "latin1").includes(mark)) found.push(+entry);
    } catch {
      // Ended meanwhile, or not ours to read.
    }
  }
  return found;
}

/** The command in a process of its own, with a home (and a data directory) of its own. */
function run(script: string, args: readonly string[], home: string): Promise<Run> {
  const mark = `KOVRA_COMMAND_RUN=${randomUUID()}`;
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ["--import", "tsx", join(projectRoot, script), ...args],
      {
        encoding: "utf8",
        cwd: projectRoot,
        // A command that started something instead of ending is stopped here, and fails. Reading
        // the scripts alone takes 3 s, and over 45 s at a load of 240.
        timeout: 150_000,
        env: {
          ...process.env,
          HOME: home,
          XDG_DATA_HOME: join(home, "data"),
          APPDATA: join(home, "data"),
          [mark.split("=")[0]!]: mark.split("=")[1],
        },
      },
      (error, stdout, stderr) =>
        resolve({
          code: error ? (typeof error.code === "number" ? error.code : null) : 0,
          stdout,
          stderr,
          leftRunning: processesMarked(mark),
        }),
    );
  });
}

/**
 * What the commands write in the project: dist/ (each entry, and each bundle's page) and the
 * files of `writes`, each with its modification time. The suite's own journeys and bench build
 * in dist/e2e and dist/bench-* while this runs: those are left out.
 */
function projectFiles(writes: readonly string[]): Map<string, number | undefined> {
  const files = new Map<string, number | undefined>();
  const note = (path: string) => {
    const full = join(projectRoot, path);
    files.set(path, existsSync(full) ? statSync(full).mtimeMs : undefined);
  };
  note("dist");
  const dist = join(projectRoot, "dist");
  for (const name of existsSync(dist) ? readdirSync(dist) : []) {
    if (name === "e2e" || name.startsWith("bench-")) continue;
    note(`dist/${name}`);
    if (existsSync(join(dist, name, "index.html"))) note(`dist/${name}/index.html`);
  }
  for (const path of writes) note(path);
  return files;
}

type Case = readonly [command: string, args: readonly string[], code: 0 | 2, said: string];

const CASES: readonly Case[] = [
  ...Object.keys(COMMANDS).flatMap((name): Case[] => [
    [name, ["--help"], 0, ""],
    [name, ["--bogus"], 2, "Unknown option '--bogus'"],
  ]),
  ["npm start", ["-h"], 0, ""],
  ["npm start", ["--no-open", "--data-dir"], 2, "Option '--data-dir <value>' argument missing"],
  ["npm start", ["--app", "handyTILL", "extra"], 2, "Unexpected argument 'extra'"],
  ["npm start", ["--app", "kovraPOS"], 2, 'unknown app type "kovraPOS"'],
  ["npm run sandbox", ["--port", "0", "--bogus"], 2, "Unknown option '--bogus'"],
  ["npm run build", ["--app", "kovraPOS"], 2, 'unknown app type "kovraPOS"'],
  ["npm run build", ["handyTILL"], 2, "Unexpected argument 'handyTILL'"],
  ["npm run host", ["--no-open", "--port", "http"], 2, "--port takes a port number"],
  ["npm run bench", ["--short", "--only", "bundles,nope"], 2, "--only: no bench case nope"],
  ["npm run generate", ["again"], 2, "Unexpected argument 'again'"],
  ["npx tsx scripts/check_running_app.ts", ["--bogus", "--", "true"], 2, "Unknown option"],
  ["npx tsx scripts/check_running_app.ts", ["--app", "handyTILL"], 2, "no command to run after --"],
];

describe.concurrent("the command line of every command", () => {
  it.for(CASES)(
    "%s %j ends with %i, printing its usage, and starts, builds and writes nothing",
    { timeout: 180_000 },
    async ([name, args, code, said], { expect, onTestFinished }) => {
      const command = COMMANDS[name]!;
      const home = mkdtempSync(join(tmpdir(), "kovra-command-"));
      onTestFinished(() => rmSync(home, { recursive: true, force: true }));
      const before = projectFiles(command.writes ?? []);
      const result = await run(command.script, args, home);

      expect(result.code).toBe(code);
      // The usage goes where its reader looks: to the output when asked for, beside the error when not.
      const printed = code === 0 ? result.stdout : result.stderr;
      if (code === 0) expect(result.stdout.startsWith(command.usage)).toBe(true);
      else expect(result.stderr.startsWith(said)).toBe(true);
      if (code === 2 && !said.startsWith("Unknown") && !said.startsWith("Unexpected")) {
        // A value it cannot use is named in a line of its own.
        expect(result.stderr.split("\n")[0]).toContain(said);
      } else {
        expect(printed).toContain(command.usage);
        expect(printed).toContain(command.names);
      }
      // Nothing it would start runs on, and nothing was built or written: the project's files,
      // the home, and the default data directory (which the usage names) are as they were.
      expect(result.leftRunning).toEqual([]);
      expect(projectFiles(command.writes ?? [])).toEqual(before);
      const env = { XDG_DATA_HOME: join(home, "data"), APPDATA: join(home, "data") };
      const dataDir = applicationSupportDirectory(process.platform, env, home);
      if (command.dataDir && code === 0) expect(printed).toContain(dataDir);
      expect(existsSync(dataDir)).toBe(false);
      expect(readdirSync(home)).toEqual([]);
    },
  );
});
