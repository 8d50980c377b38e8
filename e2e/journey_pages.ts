// Builds the journeys' test pages (e2e/pages/<name>.html) into folders that the host can serve
// (each as its index.html), with the English texts compiled in. Each page is built with the
// constants of the app type whose screens it shows.
import { readFileSync, renameSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import type { AppType } from "@domain/utils/app_type_utils";
import {
  buildDefines,
  buildSettings,
  pathAliases,
  projectRoot,
  SHARED_BUILD_REPORT,
} from "../scripts/build_settings";

/** The test pages, by the name of their folder (and of their page in e2e/pages). */
export const JourneyPage = Object.freeze({
  uiKit: "ui_kit",
  orderProducts: "order_products",
  productChoice: "product_choice",
  customerSummary: "customer_summary",
  zoneCanvas: "zone_canvas",
});
export type JourneyPage = (typeof JourneyPage)[keyof typeof JourneyPage];

/** The app type each page is built as. */
const APP_TYPE_OF_PAGE: Readonly<Record<JourneyPage, AppType>> = {
  ui_kit: "handyTILL",
  order_products: "handyTILL",
  product_choice: "kovraHUB",
  customer_summary: "kovraHUB",
  zone_canvas: "handyTILL",
};

export async function buildJourneyPage(page: JourneyPage, outDir: string): Promise<void> {
  const root = join(projectRoot, "e2e", "pages");
  const english = readFileSync(join(projectRoot, "assets", "l10n", "en.properties"), "utf8");
  await build({
    root,
    configFile: false,
    plugins: [react()],
    define: {
      ...buildDefines(buildSettings(APP_TYPE_OF_PAGE[page], "test")),
      __ENGLISH_TEXTS__: JSON.stringify(english),
    },
    resolve: { alias: pathAliases() },
    logLevel: "warn",
    build: {
      ...SHARED_BUILD_REPORT,
      outDir,
      emptyOutDir: true,
      // A test page is one script: what the app fetches on demand (screens, the pushed events'
      // messages) is part of it, as most of it is imported by the page's own modules anyway.
      rollupOptions: { input: join(root, `${page}.html`), output: { codeSplitting: false } },
    },
  });
  renameSync(join(outDir, `${page}.html`), join(outDir, "index.html"));
}
