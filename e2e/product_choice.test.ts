// Browser journey of choosing products: the product browser over the sandbox's catalog through the
// host's tunnel; the lunch menu opens the composer, which returns the menu and its picks, and the
// beef steak opens its options, which return the chosen cooking level and the typed text only
// once the required choice is made and the text fits its format. Escape closes a drawer with
// nothing, also after the focused button has left the page.
import { expectLayoutSound, pageSettled } from "./layout_check";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { fixedBackendList } from "../host/backends";
import { startHost, type RunningHost } from "../host/server";
import type { AuthFlows } from "../sandbox/auth_flows";
import { installCatalogBackend } from "../sandbox/catalog_backend";
import { startSandbox, type Sandbox } from "../sandbox/grpc_sandbox";
import { installOrderProductsBackend } from "../sandbox/order_products_backend";
import { installProductChoiceFilters } from "../sandbox/product_choice_backend";
import { installVenueBackend } from "../sandbox/venue_backend";
import { projectRoot } from "../scripts/build_settings";
import { launchBrowser } from "./browser";
import { JourneyPage } from "./journey_pages";
import { allowSlowFirstLoad, describeJourneys, FIRST_SCREEN_MS } from "./journey_waits";

const VENUE_ID = "7c2a0d3e-4f5b-4c6d-9e7f-8a9b0c1d2e3f";

describeJourneys("choosing products in Chromium against the sandbox", () => {
  let browser: Browser;
  let host: RunningHost;
  let sandbox: Sandbox;

  beforeAll(async () => {
    browser = await launchBrowser();
    sandbox = await startSandbox();
    const venues = installVenueBackend(sandbox, {
      venueUuid: VENUE_ID,
      authFlows: { userOfToken: () => undefined } as unknown as AuthFlows,
    });
    installProductChoiceFilters(venues, VENUE_ID);
    installOrderProductsBackend(sandbox);
    installCatalogBackend(sandbox, { venueUuid: VENUE_ID });
    host = await startHost({
      bundleDir: join(inject("e2eDist"), JourneyPage.productChoice),
      backends: fixedBackendList([sandbox.address]),
    });
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await sandbox?.close();
  });

  const grid = (page: Page) => page.locator("[data-browser-grid]");
  const drawer = (page: Page) => page.locator('[role="dialog"][data-drawer-position]');
  const received = (page: Page) => page.locator("[data-received] li");

  it("composes the lunch menu and chooses the steak's options", async () => {
    const page = await browser.newPage({ viewport: { width: 1100, height: 720 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const artifacts = join(projectRoot, "test-artifacts");
    mkdirSync(artifacts, { recursive: true });
    const query = new URLSearchParams({ backend: sandbox.address, venue: VENUE_ID });
    allowSlowFirstLoad(page);
    await page.goto(host.launchUrl(`/?${query.toString()}`));
    await page.getByRole("list", { name: "catalogs" }).waitFor({ timeout: FIRST_SCREEN_MS });

    // Kitchen → Weekday menus → Lunch menu: the composer, its confirm disabled until every
    // required step has its pick.
    await page.getByRole("list", { name: "catalogs" }).getByText("Kitchen").click();
    await grid(page).getByText("Weekday menus").click();
    await grid(page).getByText("Lunch menu").click();
    const composer = drawer(page);

    // A drink's Add button gives way to its quantity buttons and takes the focus with it;
    // Escape still closes the composer, with nothing.
    await composer
      .getByRole("region", { name: "Drink" })
      .getByRole("listitem", { name: "Cola" })
      .getByRole("button", { name: "Add" })
      .click();
    await expect(page.evaluate(() => document.activeElement === document.body)).resolves.toBe(true);
    await page.keyboard.press("Escape");
    await composer.waitFor({ state: "detached" });
    await expect(received(page).count()).resolves.toBe(0);
    await grid(page).getByText("Lunch menu").click();
    await composer.getByRole("region", { name: "Main course" }).waitFor();
    const confirm = composer.locator("[data-menu-bottom-bar]").getByRole("button", { name: "Add" });
    await expect(confirm.isDisabled()).resolves.toBe(true);
    await expect(
      composer
        .getByRole("region", { name: "Main course" })
        .locator("[data-step-message]")
        .textContent(),
    ).resolves.toBe("Choose 1 product");
    await composer.getByRole("listitem", { name: "Penne al pesto" }).click();
    const drinks = composer.getByRole("region", { name: "Drink" });
    await drinks
      .getByRole("listitem", { name: "Cola" })
      .getByRole("button", { name: "Add" })
      .click();
    await drinks.getByRole("listitem", { name: "Cola" }).getByRole("button", { name: "+" }).click();
    await expect(drinks.locator("[data-step-message]").textContent()).resolves.toBe("Done");
    await page.screenshot({ path: join(artifacts, "product_choice_menu.png") });
    await expectLayoutSound(page, "product_choice_menu");
    await confirm.click();
    await composer.waitFor({ state: "detached" });
    await expect(received(page).allTextContents()).resolves.toEqual([
      "Lunch menu ×1",
      "Penne al pesto ×1",
      "Cola ×2",
    ]);

    // Home → Kitchen → Mains → Beef steak: the options, confirm disabled until the cooking level
    // is chosen; the dedication is not for customers, so it is not shown.
    await page.getByRole("button", { name: "Kitchen" }).first().click();
    await grid(page).getByText("Mains").click();
    await grid(page).getByText("Beef steak").click();
    const options = drawer(page);
    await options.getByRole("group", { name: "Cooking level" }).waitFor();
    const add = options.getByRole("button", { name: "Add" });
    await expect(add.isDisabled()).resolves.toBe(true);
    await expect(options.getByRole("textbox").count()).resolves.toBe(0);
    await options.getByRole("button", { name: "Medium" }).click();
    await options.getByRole("button", { name: "Fries" }).click();
    await options.getByRole("button", { name: "Salad" }).click();
    await expect(add.isDisabled()).resolves.toBe(false);
    await page.screenshot({ path: join(artifacts, "product_choice_options.png") });
    await expectLayoutSound(page, "product_choice_options");
    await add.click();
    await options.waitFor({ state: "detached" });
    await expect(received(page).last().textContent()).resolves.toBe("Beef steak ×1: 1, 2");

    // The steak's details: name, codes by typology and price; add to cart closes them and asks
    // for the options again, which Escape dismisses, adding nothing.
    await grid(page)
      .locator('[data-tile="product"]', { hasText: "Beef steak" })
      .getByRole("button", { name: "info" })
      .click();
    const details = page.locator('[data-drawer-page="ProductDetailsScreen"]');
    await details.locator("[data-codes]").waitFor();
    await expect(details.locator("[data-codes]").textContent()).resolves.toBe("CodesPLU: 2001");
    await expect(details.locator("[data-price]").textContent()).resolves.toBe("21.9 EUR");
    await expect(details.locator("[data-no-image]").count()).resolves.toBe(1);
    // The drawer's slide-in ends before the picture is taken.
    await pageSettled(page);
    await page.screenshot({ path: join(artifacts, "product_choice_details.png") });
    await expectLayoutSound(page, "product_choice_details");
    await details.getByRole("button", { name: "Add to cart" }).click();
    await details.waitFor({ state: "detached" });
    await drawer(page).getByRole("group", { name: "Cooking level" }).waitFor();
    await page.keyboard.press("Escape");
    await drawer(page).waitFor({ state: "detached" });
    await expect(received(page).count()).resolves.toBe(4);
    expect(errors).toEqual([]);
    await page.close();
  });
});
