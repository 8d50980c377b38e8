// The point of sale driven by the keyboard alone, in Chromium through the host, against the
// development backend: after each screen change the focus is in the new screen (on the control
// it had before, or on its first control), the home's scan dialog takes a code with Enter, the
// new-venue form's Country and City boxes open with Enter and Space and their choices are chosen
// from the keyboard, and the manager goes on from the home to a venue's stations and a station's
// order list, where a new order opens with its search field focused, ready for a scanner.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import type { DecodeRequestDTO } from "@proto/qpx/codes/codes_pb";
import { SANDBOX_OPERATORS, SEEDED_STATIONS } from "../sandbox/seeded_world";
import { OPERATOR_CODES, ZoneBackendPaths } from "../sandbox/zone_backend";
import { servedBundleJourney, signInToVenueHome } from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";
import { chromiumPath } from "./browser";

/** Whether the focused element is `target` itself. */
const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/**
 * Presses Tab until `target` has the focus. The bound only stops a journey whose target the
 * keyboard never reaches; how many presses it takes is not what the journey checks.
 */
async function tabTo(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ timeout: 30_000 });
  for (let i = 0; i < 80; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`the keyboard did not reach ${target.toString()}`);
}

/** Whether the focus is inside the route layer (the screen) that holds `marker`. */
const focusIsInScreenOf = (page: Page, marker: string) =>
  page.evaluate((selector) => {
    const screenLayer = document.querySelector(selector)?.closest("[data-route-id]");
    const active = document.activeElement;
    return (
      screenLayer !== null &&
      screenLayer !== undefined &&
      active !== null &&
      active !== document.body &&
      screenLayer.contains(active)
    );
  }, marker);

describe.skipIf(!chromiumPath)("the point of sale by keyboard only in Chromium", () => {
  const journey = servedBundleJourney("keyboard-only");

  it("a manager scans a code, fills the new-venue form, opens a station's orders and starts an order without a mouse", async () => {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev);
    await signInToVenueHome(p, SANDBOX_OPERATORS.manager);
    await expect.poll(() => focusIsInScreenOf(p, "[data-venue-home]")).toBe(true);

    // The home's scan dialog opens with the focus in its field, so that a scanner typing like a
    // keyboard types into it; Enter in the field submits the code, as its arrow does.
    await tabTo(p, p.getByRole("button", { name: "Scan", exact: true }));
    await p.keyboard.press("Enter");
    const scanner = p.getByRole("dialog");
    const codeField = scanner.getByLabel("Enter a link or code");
    await expect.poll(() => isFocused(codeField)).toBe(true);
    await p.keyboard.type(OPERATOR_CODES.deviceSignIn);
    await p.keyboard.press("Enter");
    await expect
      .poll(() =>
        dev.sandbox
          .callsTo(ZoneBackendPaths.decode)
          .map((c) => (c.request as DecodeRequestDTO).codeOrUrl),
      )
      .toEqual([OPERATOR_CODES.deviceSignIn]);
    // The code asks first; the question is answered with the keyboard too.
    const question = p.getByRole("dialog");
    await question.getByText("Sign in on the other device with your account?").waitFor();
    await tabTo(p, question.getByRole("button", { name: "Cancel" }));
    await p.keyboard.press("Enter");
    await question.waitFor({ state: "detached" });

    // The new-venue form, opened after the access code.
    const newVenue = p.getByRole("button", { name: "New venue" });
    await tabTo(p, newVenue);
    await p.keyboard.press("Enter");
    await tabTo(p, p.getByRole("textbox", { name: "Enter the access code 1" }));
    await p.keyboard.type("2468");
    const form = p.locator("[data-add-venue]");
    await form.locator("[data-add-venue-section]").first().waitFor({ timeout: 20_000 });
    await expect.poll(() => focusIsInScreenOf(p, "[data-add-venue]")).toBe(true);

    // The VAT id's search fills the name and the street.
    const vat = form.locator('[data-add-venue-field="vatId"]');
    await tabTo(p, vat.getByLabel("VAT id"));
    await p.keyboard.type("RO123");
    await tabTo(p, vat.getByRole("button", { name: "Search" }));
    await p.keyboard.press("Enter");
    await expect.poll(() => form.getByLabel("Street").inputValue()).toBe("Calea Victoriei 1");

    // Country opens with Enter, City with Space; a choice is reached by Tab and taken by Enter.
    const search = p.locator("[data-combo-search]");
    await tabTo(p, form.getByLabel("Country"));
    await p.keyboard.press("Enter");
    await tabTo(p, search.getByRole("listitem").filter({ hasText: "Slovenia" }));
    await p.keyboard.press("Enter");
    await expect.poll(() => form.getByLabel("Country").inputValue()).toBe("Slovenia");
    await expect.poll(() => search.count()).toBe(0);

    await tabTo(p, form.getByLabel("City"));
    await p.keyboard.press(" ");
    await expect.poll(() => isFocused(search.getByLabel("Search"))).toBe(true);
    await p.keyboard.type("Lj");
    await tabTo(p, search.getByRole("listitem").filter({ hasText: "Ljubljana" }));
    await p.keyboard.press(" ");
    await expect.poll(() => form.getByLabel("City").inputValue()).toBe("Ljubljana");

    await tabTo(p, form.locator('[data-add-venue-submit="enabled"] button'));
    await p.keyboard.press("Enter");
    await expect.poll(() => p.locator("[data-banner-message]").textContent()).toBe("Done");
    const [sent] = dev.reports.requestsOf("addDocument");
    const cells = sent.content!.headers[0].rows.map((r) => r.cells!.list[0].value);
    expect(cells).toEqual(["Kovra Bistro SRL", "RO123", "si", "Ljubljana", "Calea Victoriei 1"]);

    // The form stays open after its submit; back on the home, the focus is on the button that
    // opened it.
    await tabTo(
      p,
      p.locator("[data-shared-app-bar]").last().getByRole("button", { name: "Back", exact: true }),
    );
    await p.keyboard.press("Enter");
    await form.waitFor({ state: "detached" });
    await expect.poll(() => isFocused(newVenue)).toBe(true);

    // A venue's stations, then a station's order list: each screen has the focus when shown.
    await tabTo(p, p.getByRole("textbox", { name: "Search" }));
    await p.keyboard.type("Sky");
    await tabTo(p, p.locator('[data-venue-tile="Sky Bar"] button'));
    await p.keyboard.press("Enter");
    const terrace = p.locator(`[data-station-tile="${SEEDED_STATIONS.terrace.id}"]`);
    await terrace.waitFor({ timeout: 20_000 });
    await expect.poll(() => focusIsInScreenOf(p, "[data-working-stations]")).toBe(true);
    await tabTo(p, terrace.locator("button").first());
    await p.keyboard.press("Enter");
    await p.locator("[data-order-type-tab]").first().waitFor({ timeout: 20_000 });
    await expect.poll(() => focusIsInScreenOf(p, "[data-manage-orders-station]")).toBe(true);

    // A new order from the cashier tab: its search field has the focus, so a scan can come at
    // once.
    await tabTo(p, p.locator('[data-order-type-tab="cashierMode"]'));
    await p.keyboard.press("Enter");
    await tabTo(p, p.locator('[data-bottom-button="createOrder"]'));
    await p.keyboard.press("Enter");
    const orderSearch = p.locator("[data-order-products-search] input");
    await orderSearch.waitFor({ timeout: 20_000 });
    await expect.poll(() => isFocused(orderSearch)).toBe(true);
    await p.keyboard.type("no such code");
    expect(await orderSearch.inputValue()).toBe("no such code");
  });
});
