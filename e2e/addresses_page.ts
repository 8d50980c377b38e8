// Builds the addresses journey's test page (e2e/pages/addresses.html) into a folder that the host
// can serve (as its index.html), with the English texts compiled in.
import { readFileSync, renameSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { buildDefines, buildSettings, pathAliases, projectRoot } from "../scripts/build_settings";

export const ADDRESSES_PAGE_DIR = "addresses";

export async function buildAddressesPage(outDir: string): Promise<void> {
  const root = join(projectRoot, "e2e", "pages");
  const english = readFileSync(join(projectRoot, "assets", "l10n", "en.properties"), "utf8");
  await build({
    root,
    configFile: false,
    plugins: [react()],
    define: {
      ...buildDefines(buildSettings("kovraHUB", "test")),
      __ENGLISH_TEXTS__: JSON.stringify(english),
    },
    resolve: { alias: pathAliases() },
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(root, "addresses.html") },
    },
  });
  renameSync(join(outDir, "addresses.html"), join(outDir, "index.html"));
}
