// Builds the bridge journey's test page into a folder that the host can serve.
import { build } from "vite";
import { fileURLToPath } from "node:url";
import { dirname } from "node:path";
import { pathAliases, SHARED_BUILD_REPORT } from "../../scripts/build_settings";

export async function buildBridgePage(outDir: string): Promise<void> {
  await build({
    root: dirname(fileURLToPath(import.meta.url)),
    configFile: false,
    resolve: { alias: pathAliases() },
    logLevel: "warn",
    build: { ...SHARED_BUILD_REPORT, outDir, emptyOutDir: true },
  });
}
