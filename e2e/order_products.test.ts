// Browser journey of the order products list: its test host shows the sandbox's seeded order
// through the host's tunnel, with the real order repository; plus, the tag dialog and the menu
// delete go to the sandbox, and the pushed snapshot flashes the changed line into view.
import { expectLayoutSound } from "./layout_check";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { fixedBackendList } from "../host/backends";
import { startHost, type RunningHost } from "../host/server";
import { startSandbox, type Sandbox } from "../sandbox/grpc_sandbox";
import {
  installOrderBackend,
  OrderBackendPaths,
  SEEDED_EVENTS,
  SEEDED_ORDER,
} from "../sandbox/order_backend";
import { installOrderProductsBackend } from "../sandbox/order_products_backend";
import type { AddOrderEventRequest } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { projectRoot } from "../scripts/build_settings";
import { chromiumPath, launchBrowser } from "./browser";
import { JourneyPage } from "./journey_pages";

describe.skipIf(!chromiumPath)("the order products list in Chromium against the sandbox", () => {
  let browser: Browser;
  let host: RunningHost;
  let sandbox: Sandbox;

  beforeAll(async () => {
    browser = await launchBrowser();
    sandbox = await startSandbox();
    installOrderBackend(sandbox);
    installOrderProductsBackend(sandbox);
    host = await startHost({
      bundleDir: join(inject("e2eDist"), JourneyPage.orderProducts),
      backends: fixedBackendList([sandbox.address]),
    });
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await sandbox?.close();
  });

  const events = () =>
    sandbox
      .callsTo(OrderBackendPaths.addOrderEventOperator)
      .map((c) => (c.request as AddOrderEventRequest).orderLedgerEvent?.event);
  const tile = (page: Page, name: string) =>
    page
      .locator("[data-product-key]", { has: page.locator(`[data-markup-name]:text-is("${name}")`) })
      .last();

  it("plus adds one unit and the pushed line flashes into view; a chip's dialog tags once; the menu is deleted only after yes; the quantity buttons fit a finger", async () => {
    const page = await browser.newPage({ viewport: { width: 900, height: 520 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const query = new URLSearchParams({ backend: sandbox.address, order: SEEDED_ORDER.orderId });
    await page.goto(host.launchUrl(`/?${query.toString()}`));
    await page.locator('body[data-stream="open"]').waitFor({ state: "attached" });
    const list = page.locator("[data-order-products-view]");
    const artifacts = join(projectRoot, "test-artifacts");
    mkdirSync(artifacts, { recursive: true });
    await tile(page, "Soup of the day").waitFor();

    // Plus on a single lower down the list: one add event, then the pushed snapshot flashes the
    // line and scrolls its top to the top of the list.
    await page.evaluate(() => {
      const flashed = new Set<string>();
      (window as unknown as { flashed: Set<string> }).flashed = flashed;
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as HTMLElement;
          if (!el.matches("[data-flashing-background]")) continue;
          if (getComputedStyle(el).backgroundColor === "rgb(255, 255, 255)") continue;
          flashed.add(el.querySelector("[data-markup-name]")?.textContent ?? "");
        }
      }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ["style"] });
    });
    const juice = tile(page, "Espresso");
    await juice.evaluate((el) => el.scrollIntoView({ block: "end" }));
    const before = await list.evaluate((el) => el.scrollTop);
    await juice.getByRole("button", { name: "+" }).click();
    await expect.poll(() => events().length).toBe(1);
    const add = events()[0];
    expect(add?.case).toBe("orderLineProductAttemptEvent");
    if (add?.case === "orderLineProductAttemptEvent") {
      expect(add.value.events.map((e) => [e.qty?.value, e.sliceDiscriminator?.counter])).toEqual([
        [1, 2],
      ]);
    }
    await expect.poll(() => page.evaluate(() => document.body.dataset.snapshots)).toBe("1");
    await expect
      .poll(() => page.evaluate(() => [...(window as unknown as { flashed: Set<string> }).flashed]))
      .toContain("Espresso");
    // The tile's top goes to the list's top, as far as the list can scroll, once the list has
    // scrolled down to it (the scroll runs on after the flash begins).
    await expect
      .poll(async () => {
        const [box, listBox] = await Promise.all([
          tile(page, "Espresso").boundingBox(),
          list.boundingBox(),
        ]);
        const { scrolledDown, atEnd } = await list.evaluate(
          (el, top) => ({
            scrolledDown: el.scrollTop > top,
            atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
          }),
          before,
        );
        return scrolledDown && (Math.round((box?.y ?? 0) - (listBox?.y ?? 0)) === 0 || atEnd);
      })
      .toBe(true);
    await page.screenshot({ path: join(artifacts, "order_products_list_flash.png") });
    await expectLayoutSound(page, "order_products_list_flash");

    // A chip's tag dialog: the value shown sends nothing, another one tag event.
    await list.evaluate((el) => (el.scrollTop = 0));
    const soup = tile(page, "Soup of the day");
    await soup.locator('[data-tag-chip]:text-is("served")').click();
    await page.getByRole("dialog").getByText("served", { exact: true }).click();
    // The next chip opens its dialog once the first one has closed.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await soup.locator('[data-tag-chip]:text-is("served")').click();
    await page.getByRole("dialog").getByText("finished", { exact: true }).click();
    await expect.poll(() => events().filter((e) => e?.case === "tagEvent").length).toBe(1);

    // The menu: "no" sends nothing and shows nothing; "yes" one cancel of all its events.
    await list.evaluate((el) => (el.scrollTop = 0));
    const menu = page.locator('[data-tile="menu"]');
    await menu.locator('[data-menu-action="delete"]').click();
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(events().filter((e) => e?.case === "cancelPreviousEventAttempt")).toHaveLength(0);
    await menu.locator('[data-menu-action="delete"]').click();
    await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await expect
      .poll(() => events().filter((e) => e?.case === "cancelPreviousEventAttempt").length)
      .toBe(1);
    // A failure banner would still be up (4 s): the declined deletion showed none.
    expect(await page.locator('[data-banner-kind="failure"]').count()).toBe(0);
    const cancel = events().find((e) => e?.case === "cancelPreviousEventAttempt");
    if (cancel?.case === "cancelPreviousEventAttempt") {
      expect(cancel.value.toCancelEventIds?.ids.map((i) => i.uuidValue).sort()).toEqual(
        [SEEDED_EVENTS.dessert, SEEDED_EVENTS.lunchMenu].sort(),
      );
    }
    await page.screenshot({ path: join(artifacts, "order_products_list.png") });

    // The quantity buttons are finger-sized (48 × 32 at least) and grow with the page's text.
    const plus = tile(page, "Soup of the day").getByRole("button", { name: "+" });
    const normal = (await plus.boundingBox())!;
    expect([normal.width, normal.height]).toEqual([48, 32]);
    await page.evaluate(() => (document.documentElement.style.fontSize = "24px"));
    const larger = (await plus.boundingBox())!;
    expect([larger.width, larger.height]).toEqual([72, 48]);
    await expectLayoutSound(page, "order_products_list");
    expect(errors).toEqual([]);
    await page.close();
  });
});
