// What a bench case is and what it reports, and the resources the cases share in one run (built
// bundles, the built host, the development backend, Chromium), each made on first use.
import { spawn, type ChildProcess } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { buildBundle } from "../scripts/build";
import { buildHost } from "../scripts/build_host";
import { projectRoot, SHARED_BUILD_REPORT } from "../scripts/build_settings";
import { installAssets } from "../scripts/start";
import { startDevelopmentBackend, type DevelopmentBackend } from "../sandbox/development_backend";
import { DEVELOPMENT_WORLD_FILE } from "../sandbox/world_store";
import type { AppType } from "../src/domain/utils/app_type_utils";
import { launchBrowser } from "../e2e/browser";

/** A limit that a figure should keep: at most `max`, or at least `min`. */
export interface Budget {
  readonly max?: number;
  readonly min?: number;
}

export interface Figure {
  /** The case's title, e.g. "unary call". */
  readonly case: string;
  /** What was measured, e.g. "page p50". */
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly budget?: Budget;
}

/** Latency samples drawn in the chart of docs/benchmarks.md. */
export interface Series {
  readonly name: string;
  readonly unit: "ms";
  readonly samples: readonly number[];
}

export interface CaseResult {
  readonly figures: readonly Figure[];
  readonly series?: readonly Series[];
}

export interface BenchCase {
  /** A short name for `--only`. */
  readonly id: string;
  readonly title: string;
  run(ctx: BenchContext): Promise<CaseResult>;
}

export interface BenchOptions {
  /** The short mode: few samples and a soak of seconds; it checks that every case runs. */
  readonly short: boolean;
}

/** A desktop host started from the built file, in a process of its own. */
export interface HostProcess {
  /** The one-time launch address that the host printed: it lets one browser context in. */
  readonly url: string;
  /** Milliseconds from the spawn to the printed address. */
  readonly launchMs: number;
  readonly process: ChildProcess;
  /** The address of the host's inspector, when it was started with one. */
  readonly inspector?: string;
  close(): Promise<void>;
}

export interface HostStartOptions {
  /** Starts the host with Node's inspector on a free loopback port (to collect its garbage). */
  readonly inspect?: boolean;
}

/** The address of Node's inspector in what a process started with --inspect printed. */
export function inspectorAddress(text: string): string | undefined {
  return /Debugger listening on (ws:\/\/\S+)/.exec(text)?.[1];
}

/** The one-time launch address that a host prints. */
export function printedAddress(text: string): string | undefined {
  return /one-time address in a browser: (https?:\/\/127\.0\.0\.1:\d+\/\S*)/.exec(text)?.[1];
}

/** A new directory of the run's files under dist/ (made first on a fresh clone). */
function benchWorkDir(): string {
  const dist = join(projectRoot, "dist");
  mkdirSync(dist, { recursive: true });
  return mkdtempSync(join(dist, "bench-"));
}

export class BenchContext {
  readonly work = benchWorkDir();
  private readonly bundles = new Map<string, Promise<string>>();
  private hostFile: Promise<string> | undefined;
  private backendPromise: Promise<DevelopmentBackend> | undefined;
  private browserPromise: Promise<Browser> | undefined;
  private readonly cleanups: (() => Promise<unknown>)[] = [];
  private dataDirs = 0;

  constructor(readonly options: BenchOptions) {}

  get short(): boolean {
    return this.options.short;
  }

  /** The production bundle of the app type, as `npm run build` makes it. */
  bundle(app: AppType): Promise<string> {
    let built = this.bundles.get(app);
    if (!built) {
      const outDir = join(this.work, "bundles", app);
      built = buildBundle({ app, outDir, quiet: true }).then((b) => b.dir);
      this.bundles.set(app, built);
    }
    return built;
  }

  /** The desktop host, built ahead into one file. */
  host(): Promise<string> {
    this.hostFile ??= buildHost(join(this.work, "host", "host.mjs"));
    return this.hostFile;
  }

  /**
   * The development backend of `npm start`: the gRPC sandbox and the resource server, its world
   * kept in a data directory of its own.
   */
  backend(): Promise<DevelopmentBackend> {
    this.backendPromise ??= startDevelopmentBackend({
      flavour: "production",
      tokensFile: join(this.work, "tokens.json"),
      worldFile: join(this.work, "data", DEVELOPMENT_WORLD_FILE),
    }).then((backend) => {
      this.cleanups.push(() => backend.close());
      return backend;
    });
    return this.backendPromise;
  }

  browser(): Promise<Browser> {
    this.browserPromise ??= launchBrowser().then((browser) => {
      this.cleanups.push(() => browser.close());
      return browser;
    });
    return this.browserPromise;
  }

  /** A copy of the app type's bundle whose app profile points at the development backend. */
  async appBundleOnBackend(app: AppType): Promise<string> {
    const dir = join(this.work, "served", `${app}-${this.dataDirs}`);
    cpSync(await this.bundle(app), dir, { recursive: true });
    installAssets(dir, (await this.backend()).profileText);
    return dir;
  }

  /** The bench's own page (bench/page), with the development backend's app profile beside it. */
  async benchPage(): Promise<string> {
    const dir = join(this.work, "bench_page");
    await build({
      root: join(projectRoot, "bench", "page"),
      configFile: false,
      logLevel: "warn",
      build: { ...SHARED_BUILD_REPORT, outDir: dir, emptyOutDir: true },
    });
    installAssets(dir, (await this.backend()).profileText);
    return dir;
  }

  /** A new, empty application-support directory for a host. */
  dataDir(): string {
    const dir = join(this.work, `data-${++this.dataDirs}`);
    mkdirSync(dir, { recursive: true });
    return dir;
  }

  /**
   * Starts the built host on the bundle and waits for its address; each host has a data
   * directory of its own unless one is given (a later start of the same installation).
   */
  async startHost(
    bundleDir: string,
    dataDir: string = this.dataDir(),
    options: HostStartOptions = {},
  ): Promise<HostProcess> {
    const hostFile = await this.host();
    const started = performance.now();
    const child = spawn(
      process.execPath,
      [
        ...(options.inspect ? ["--inspect=127.0.0.1:0"] : []),
        hostFile,
        "--bundle",
        bundleDir,
        "--data-dir",
        dataDir,
        "--no-open",
      ],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    const close = async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited;
    };
    this.cleanups.push(close);
    let err = "";
    const url = await new Promise<string>((resolve, reject) => {
      let out = "";
      child.stdout!.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        const address = printedAddress(out);
        if (address) resolve(address);
      });
      child.stderr!.on("data", (chunk: Buffer) => (err += chunk.toString()));
      child.once("exit", (code) =>
        reject(new Error(`the host ended (${code}) before printing its address: ${err}`)),
      );
    });
    // Node prints the inspector's address before it runs the host.
    const inspector = options.inspect ? inspectorAddress(err) : undefined;
    return { url, launchMs: performance.now() - started, process: child, inspector, close };
  }

  /** Stops everything the run started, the last started first. */
  async close(): Promise<void> {
    for (const cleanup of this.cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

/** The resident memory of a process in bytes, from /proc (Linux); undefined elsewhere. */
export function residentBytes(pid: number): number | undefined {
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    const kb = /VmRSS:\s+(\d+)\s+kB/.exec(status)?.[1];
    return kb === undefined ? undefined : Number(kb) * 1024;
  } catch {
    return undefined;
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
