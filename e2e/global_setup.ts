// Builds the bundles that the browser journeys serve, once per run.
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { buildBundle } from "../scripts/build";
import { projectRoot } from "../scripts/build_settings";
import { APP_TYPES } from "@domain/utils/app_type_utils";
import { chromiumPath } from "./browser";
import { buildTreeViewPage, TREE_VIEW_PAGE_DIR } from "./tree_view_page";
import { buildBridgePage } from "./bridge_page/build";
import { buildJourneyPage, JourneyPage } from "./journey_pages";

export const E2E_DIST = join(projectRoot, "dist", "e2e");

/** Builds what the journeys serve into `dir`: each app type's test bundle and the test pages. */
export async function buildJourneyDist(dir: string): Promise<void> {
  for (const app of APP_TYPES) {
    await buildBundle({ app, flavour: "test", outDir: join(dir, app), quiet: true });
  }
  await buildTreeViewPage(join(dir, TREE_VIEW_PAGE_DIR));
  await buildBridgePage(join(dir, "bridge_page"));
  for (const page of Object.values(JourneyPage)) {
    await buildJourneyPage(page, join(dir, page));
  }
}

export default async function setup(project: TestProject): Promise<void> {
  if (!chromiumPath) return;
  await buildJourneyDist(E2E_DIST);
  project.provide("e2eDist", E2E_DIST);
}

declare module "vitest" {
  export interface ProvidedContext {
    e2eDist: string;
  }
}
