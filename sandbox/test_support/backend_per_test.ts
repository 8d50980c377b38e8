// A development backend per test, as the backend's own tests start it: quiet, the test flavour,
// closed after the test with the data folder it kept its world and tokens in.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach } from "vitest";
import {
  DEVELOPMENT_TOKENS_FILE,
  startDevelopmentBackend,
  type DevelopmentBackend,
  type DevelopmentBackendOptions,
} from "../development_backend";
import { DEVELOPMENT_WORLD_FILE } from "../world_store";

export interface BackendStart extends Omit<DevelopmentBackendOptions, "flavour" | "print"> {
  /**
   * Keeps the world and the tokens in the test's data folder (`dataDir`), so that a start after
   * `stop` finds what the one before kept.
   */
  readonly kept?: boolean;
}

export interface BackendPerTest {
  /** Starts the test's backend (the one running is closed first). */
  start(options?: BackendStart): Promise<DevelopmentBackend>;
  /** The running backend. */
  readonly current: DevelopmentBackend | undefined;
  /** Closes the running backend, as a restart's first half; its data folder stays. */
  stop(): Promise<void>;
  /** The test's data folder, made on first use and removed after the test. */
  dataDir(): string;
  /** The kept world's file in the test's data folder. */
  worldFile(): string;
  /** The tokens' file in the test's data folder. */
  tokensFile(): string;
}

/** Registers the clean-up after each test of the surrounding block; call it in a `describe`. */
export function developmentBackendPerTest(folderPrefix = "kovra-backend-"): BackendPerTest {
  let backend: DevelopmentBackend | undefined;
  let folder: string | undefined;
  const self: BackendPerTest = {
    get current() {
      return backend;
    },
    async start({ kept = false, ...options } = {}) {
      await self.stop();
      backend = await startDevelopmentBackend({
        flavour: "test",
        print: () => {},
        ...(kept ? { worldFile: self.worldFile(), tokensFile: self.tokensFile() } : {}),
        ...options,
      });
      return backend;
    },
    async stop() {
      const running = backend;
      backend = undefined;
      await running?.close();
    },
    dataDir() {
      folder ??= mkdtempSync(join(tmpdir(), folderPrefix));
      return folder;
    },
    worldFile: () => join(self.dataDir(), DEVELOPMENT_WORLD_FILE),
    tokensFile: () => join(self.dataDir(), DEVELOPMENT_TOKENS_FILE),
  };
  afterEach(async () => {
    await self.stop();
    if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
    folder = undefined;
  });
  return self;
}
