/*
 * Checks, for four app types, that the settings carry the expected name and that the bundler
 * define holds it as a JSON string literal, quotes included.
 */
import { describe, expect, it } from "vitest";
import { buildDefines, buildSettings } from "./build_settings";

describe("buildSettings", () => {
  it.each([
    ["kovraHUB", "KovraHUB"],
    ["handyTILL", "handyTILL"],
    ["kovraCustomerDisplay", "kovraCustomerDisplay"],
    ["kovraSelfOrderKiosk", "kovraSelfOrderKiosk"],
  ] as const)("names the %s build %s", (appType, name) => {
    const settings = buildSettings(appType, "test");
    expect([settings.appType, settings.appName]).toEqual([appType, name]);
    expect(buildDefines(settings).__KOVRA_APP_NAME__).toBe(JSON.stringify(name));
  });
});
