// Each app type's bundle holds its own app root and none of the others': the root is chosen when
// the bundle is built, so the other roots and everything only they import are left out.
import { describe, expect, inject, it } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { APP_TYPES } from "@domain/utils/app_type_utils";
import { chromiumPath } from "./browser";

const ROOT_OF: Record<string, string> = {
  handyTILL: "KovraPosApp",
  kovraHUB: "KovraHubApp",
  kovraCustomerDisplay: "KovraCustomerDisplayApp",
  kovraSelfOrderKiosk: "KovraSelfOrderKioskApp",
};

/** The text of every script of a built bundle. */
function scriptsOf(dir: string): string {
  const assets = join(dir, "assets");
  return readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(join(assets, name), "utf8"))
    .join("\n");
}

describe.skipIf(!chromiumPath)("the bundle of each app type", () => {
  it.each(APP_TYPES)("%s holds its own app root and no other", (appType) => {
    const scripts = scriptsOf(join(inject("e2eDist"), appType));
    for (const [type, root] of Object.entries(ROOT_OF)) {
      const named = new RegExp(`["'\`]${root}["'\`]`).test(scripts);
      expect(named, `${root} in the ${appType} bundle`).toBe(type === appType);
    }
  });
});
