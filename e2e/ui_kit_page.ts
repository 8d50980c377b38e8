// Builds the shared screen components' test page (e2e/pages/ui_kit.html) into a folder that the
// host can serve (as its index.html).
import { renameSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { buildDefines, buildSettings, pathAliases, projectRoot } from "../scripts/build_settings";

export const UI_KIT_PAGE_DIR = "ui_kit";

export async function buildUiKitPage(outDir: string): Promise<void> {
  const root = join(projectRoot, "e2e", "pages");
  await build({
    root,
    configFile: false,
    plugins: [react()],
    define: buildDefines(buildSettings("handyTILL", "test")),
    resolve: { alias: pathAliases() },
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(root, "ui_kit.html") },
    },
  });
  renameSync(join(outDir, "ui_kit.html"), join(outDir, "index.html"));
}
