/*
 * Checks how an app type is routed to its handler and its display name. One handler table serves
 * the exhaustive `match`, while the `maybeMatch` cases pass partial tables to reach the fallback.
 */
import { describe, expect, it } from "vitest";
import { APP_TYPES, AppTypeX, getAppTypeUserFacingName, type AppType } from "./app_type_utils";

describe("AppTypeX", () => {
  const handlers = {
    kovraCustomerDisplay: () => "display",
    kovraPOS: () => "pos",
    kovraSelfOrderKiosk: () => "kiosk",
    kovraHUB: () => "hub",
  };

  // "handyTILL" is the one wire name that differs from both its handler key and its shown name: it
  // runs `kovraPOS` and reads "kovraPOS".
  it.each([
    ["kovraHUB", "hub", "kovraHUB"],
    ["handyTILL", "pos", "kovraPOS"],
    ["kovraCustomerDisplay", "display", "kovraCustomerDisplay"],
    ["kovraSelfOrderKiosk", "kiosk", "kovraSelfOrderKiosk"],
  ] as const)("match(%s) calls its handler and names it", (appType, handled, name) => {
    expect(AppTypeX.match(appType, handlers)).toBe(handled);
    expect(getAppTypeUserFacingName(appType)).toBe(name);
  });

  it("rejects a value outside the four app types", () => {
    // The cast gets past the compiler, so the run-time default branch is what rejects the value.
    const bogus = "kovraWATCH" as AppType;
    expect(() => AppTypeX.match(bogus, handlers)).toThrow(/unimplemented/);
    expect(() => getAppTypeUserFacingName(bogus)).toThrow(/unimplemented/);
    expect(() => AppTypeX.maybeMatch(bogus, () => 0, {})).toThrow(/unimplemented/);
  });

  it("maybeMatch falls back when the handler is missing or yields nothing", () => {
    // A handler that exists but returns undefined counts as no answer, so the fallback runs.
    expect(AppTypeX.maybeMatch("handyTILL", () => "else", { kovraPOS: () => undefined })).toBe(
      "else",
    );
    expect(AppTypeX.maybeMatch("handyTILL", () => "else", { kovraPOS: () => "pos" })).toBe("pos");
    expect(AppTypeX.maybeMatch("kovraHUB", () => "else", { kovraPOS: () => "pos" })).toBe("else");
  });

  it("maybeMatch gives the kiosk orElse whatever handlers are given", () => {
    const all = { kovraCustomerDisplay: () => 1, kovraPOS: () => 2, kovraHUB: () => 3 };
    // `all` has no kiosk entry because the parameter type offers none; the result is 0, not 1, 2
    // or 3.
    expect(AppTypeX.maybeMatch("kovraSelfOrderKiosk", () => 0, all)).toBe(0);
  });

  it("lists the wire names in table order", () => {
    expect(APP_TYPES).toEqual([
      "kovraHUB",
      "handyTILL",
      "kovraCustomerDisplay",
      "kovraSelfOrderKiosk",
    ]);
  });
});
