// Each app type's bundle holds its own app root and none of the others': the root is chosen when
// the bundle is built, so the other roots and everything only they import are left out.
import { describe, expect, inject, it } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { APP_TYPES } from "@domain/utils/app_type_utils";
import { firstLoadScripts } from "../bench/cases/bundles";
import { chromiumPath } from "./browser";

const ROOT_OF: Record<string, string> = {
  handyTILL: "KovraPosApp",
  kovraHUB: "KovraHubApp",
  kovraCustomerDisplay: "KovraCustomerDisplayApp",
  kovraSelfOrderKiosk: "KovraSelfOrderKioskApp",
};

/** The text of every script of a built bundle, or of those that its first load fetches. */
function scriptsOf(dir: string, which: "all" | "first load" = "all"): string {
  const assets = join(dir, "assets");
  const firstLoad = new Set(firstLoadScripts(readFileSync(join(dir, "index.html"), "utf8")));
  return readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .filter((name) => which === "all" || firstLoad.has(`assets/${name}`))
    .map((name) => readFileSync(join(assets, name), "utf8"))
    .join("\n");
}

// Texts that only a screen after sign-in shows: the order list's create button and the customer
// display's remaining amount.
const ORDER_LIST_TEXT = "manageOrdersScreen.bottom.createOrder";
const DISPLAY_TEXT = "cartScreen.bottom.information.remainingToPay";

describe.skipIf(!chromiumPath)("the bundle of each app type", () => {
  it.each(APP_TYPES)("%s holds its own app root and no other", (appType) => {
    const scripts = scriptsOf(join(inject("e2eDist"), appType));
    for (const [type, root] of Object.entries(ROOT_OF)) {
      const named = new RegExp(`["'\`]${root}["'\`]`).test(scripts);
      expect(named, `${root} in the ${appType} bundle`).toBe(type === appType);
    }
  });
});

describe.skipIf(!chromiumPath)("the first load of each app type", () => {
  it.each([
    ["handyTILL", ORDER_LIST_TEXT, true],
    ["kovraSelfOrderKiosk", ORDER_LIST_TEXT, true],
    ["kovraCustomerDisplay", DISPLAY_TEXT, true],
    ["kovraHUB", ORDER_LIST_TEXT, false],
  ])("%s fetches the screens after sign-in later (%s)", (appType, text, inBundle) => {
    const dir = join(inject("e2eDist"), appType);
    expect(scriptsOf(dir, "first load")).not.toContain(text);
    expect(scriptsOf(dir).includes(text)).toBe(inBundle);
  });
});
