// Builds the order products list's test page (e2e/pages/order_products.html) into a folder that
// the host can serve (as its index.html), with the English texts compiled in.
import { readFileSync, renameSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { buildDefines, buildSettings, pathAliases, projectRoot } from "../scripts/build_settings";

export const ORDER_PRODUCTS_PAGE_DIR = "order_products";

export async function buildOrderProductsPage(outDir: string): Promise<void> {
  const root = join(projectRoot, "e2e", "pages");
  const english = readFileSync(join(projectRoot, "assets", "l10n", "en.properties"), "utf8");
  await build({
    root,
    configFile: false,
    plugins: [react()],
    define: {
      ...buildDefines(buildSettings("handyTILL", "test")),
      __ENGLISH_TEXTS__: JSON.stringify(english),
    },
    resolve: { alias: pathAliases() },
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(root, "order_products.html") },
    },
  });
  renameSync(join(outDir, "order_products.html"), join(outDir, "index.html"));
}
