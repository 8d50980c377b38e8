// Builds the tree view's own test page (e2e/tree_view_page) into a folder the host can serve.
import { join } from "node:path";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { pathAliases, projectRoot, SHARED_BUILD_REPORT } from "../scripts/build_settings";

export const TREE_VIEW_PAGE_DIR = "tree_view";

export async function buildTreeViewPage(outDir: string): Promise<void> {
  await build({
    root: join(projectRoot, "e2e", "tree_view_page"),
    configFile: false,
    plugins: [react()],
    resolve: { alias: pathAliases() },
    logLevel: "warn",
    build: { ...SHARED_BUILD_REPORT, outDir, emptyOutDir: true },
  });
}
