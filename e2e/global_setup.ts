// Builds the bundles that the browser journeys serve, once per run.
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { buildBundle } from "../scripts/build";
import { projectRoot } from "../scripts/build_settings";
import { APP_TYPES } from "@domain/utils/app_type_utils";
import { chromiumPath } from "./browser";
import { buildTreeViewPage, TREE_VIEW_PAGE_DIR } from "./tree_view_page";
import { buildBridgePage } from "./bridge_page/build";
import { buildUiKitPage, UI_KIT_PAGE_DIR } from "./ui_kit_page";
import { buildOrderProductsPage, ORDER_PRODUCTS_PAGE_DIR } from "./order_products_page";
import { ADDRESSES_PAGE_DIR, buildAddressesPage } from "./addresses_page";
import { buildProductChoicePage, PRODUCT_CHOICE_PAGE_DIR } from "./product_choice_page";
import { buildCustomerSummaryPage, CUSTOMER_SUMMARY_PAGE_DIR } from "./customer_summary_page";

export const E2E_DIST = join(projectRoot, "dist", "e2e");

export default async function setup(project: TestProject): Promise<void> {
  if (!chromiumPath) return;
  for (const app of APP_TYPES) {
    await buildBundle({ app, flavour: "test", outDir: join(E2E_DIST, app), quiet: true });
  }
  await buildTreeViewPage(join(E2E_DIST, TREE_VIEW_PAGE_DIR));
  await buildBridgePage(join(E2E_DIST, "bridge_page"));
  await buildUiKitPage(join(E2E_DIST, UI_KIT_PAGE_DIR));
  await buildOrderProductsPage(join(E2E_DIST, ORDER_PRODUCTS_PAGE_DIR));
  await buildAddressesPage(join(E2E_DIST, ADDRESSES_PAGE_DIR));
  await buildProductChoicePage(join(E2E_DIST, PRODUCT_CHOICE_PAGE_DIR));
  await buildCustomerSummaryPage(join(E2E_DIST, CUSTOMER_SUMMARY_PAGE_DIR));
  project.provide("e2eDist", E2E_DIST);
}

declare module "vitest" {
  export interface ProvidedContext {
    e2eDist: string;
  }
}
