// Builds the desktop host ahead into one plain JavaScript file, dist/host.mjs, so that it starts
// with `node dist/host.mjs` without a compiler: npm run build and npm start run it this way. The
// native SQLite binding stays a package of node_modules. The file is built beside its place and
// put there at once, and only when it changed: a host that starts meanwhile never reads half a
// file, and one build beside a running app leaves its host's file as it was.
import { build } from "vite";
import { existsSync, readFileSync, renameSync, rmSync } from "node:fs";
import { basename, join } from "node:path";
import { projectRoot, SHARED_BUILD_REPORT } from "./build_settings";

/** Where the built host lands: two folders below it is the project, as the host expects. */
export const HOST_FILE = join(projectRoot, "dist", "host.mjs");

export async function buildHost(outFile: string = HOST_FILE): Promise<string> {
  const dir = join(outFile, "..");
  const name = basename(outFile);
  const staging = join(dir, `.${name}-${process.pid}`);
  try {
    await build({
      root: projectRoot,
      configFile: false,
      logLevel: "warn",
      ssr: { noExternal: true, external: ["better-sqlite3", "bufferutil", "utf-8-validate"] },
      build: {
        ...SHARED_BUILD_REPORT,
        ssr: join(projectRoot, "host", "main.ts"),
        outDir: staging,
        emptyOutDir: true,
        target: "node20",
        minify: false,
        copyPublicDir: false,
        rollupOptions: { output: { entryFileNames: name, format: "es" } },
      },
    });
    const built = join(staging, name);
    if (!existsSync(outFile) || !readFileSync(outFile).equals(readFileSync(built))) {
      renameSync(built, outFile);
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return outFile;
}
