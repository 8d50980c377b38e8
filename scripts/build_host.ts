// Builds the desktop host ahead into one plain JavaScript file, dist/host.mjs, so that it starts
// with `node dist/host.mjs` without a compiler: npm run build and npm start run it this way. The
// native SQLite binding stays a package of node_modules.
import { build } from "vite";
import { join } from "node:path";
import { projectRoot, SHARED_BUILD_REPORT } from "./build_settings";

/** Where the built host lands: two folders below it is the project, as the host expects. */
export const HOST_FILE = join(projectRoot, "dist", "host.mjs");

export async function buildHost(outFile: string = HOST_FILE): Promise<string> {
  const dir = join(outFile, "..");
  await build({
    root: projectRoot,
    configFile: false,
    logLevel: "warn",
    ssr: { noExternal: true, external: ["better-sqlite3", "bufferutil", "utf-8-validate"] },
    build: {
      ...SHARED_BUILD_REPORT,
      ssr: join(projectRoot, "host", "main.ts"),
      outDir: dir,
      emptyOutDir: false,
      target: "node20",
      minify: false,
      copyPublicDir: false,
      rollupOptions: {
        output: { entryFileNames: outFile.slice(dir.length + 1), format: "es" },
      },
    },
  });
  return outFile;
}
