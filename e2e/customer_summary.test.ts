// The customer's order summary in Chromium, through the host, against the development backend:
// the summary of Sky Bar's seeded table order opens for Ana; choosing a payment type and a tips
// level makes the sandbox record the set-tips call, and the tips it pushes after it fill the table
// and the header total; a custom amount goes through the number pad; the address button opens
// the address selection; the check request ends in the waiter's message.
import { expectLayoutSound } from "./layout_check";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { clone, create } from "@bufbuild/protobuf";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { QPXIdDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  ParticipationGroupPrivilegeDTO,
  type AskForCheckRequest,
  type SetTipsRequestDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { OrderSnapshotDTOSchema } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { fixedBackendList } from "../host/backends";
import { startHost, type RunningHost } from "../host/server";
import { CustomerSummaryBackendPaths, SUMMARY_FIXTURES } from "../sandbox/customer_summary_backend";
import {
  SANDBOX_VENUE_UUID,
  startDevelopmentBackend,
  type DevelopmentBackend,
} from "../sandbox/development_backend";
import { SEEDED_ORDER } from "../sandbox/order_backend";
import { SEEDED_STATIONS } from "../sandbox/venue_backend";
import { projectRoot } from "../scripts/build_settings";
import { launchBrowser } from "./browser";
import { JourneyPage } from "./journey_pages";
import { allowSlowFirstLoad, describeJourneys, FIRST_SCREEN_MS } from "./journey_waits";

const ARTIFACTS = join(projectRoot, "test-artifacts");
const ORDER = "0f6a1c52-7a43-4d2e-9b1e-5c8d2a7e4b20";
const ANA_EMAIL = "ana.summary@example.test";

describeJourneys("the customer's order summary in Chromium", () => {
  let browser: Browser;
  let dev: DevelopmentBackend;
  let host: RunningHost;

  beforeAll(async () => {
    browser = await launchBrowser();
    dev = await startDevelopmentBackend({ flavour: "test", print: () => {} });
    // The seeded table order again, taken at the bar counter, whose preferences ask for no
    // address rule: both address buttons show.
    const order = clone(OrderSnapshotDTOSchema, dev.orders.orders.get(SEEDED_ORDER.orderId)!);
    order.orderHeader!.id = create(QPXIdDTOSchema, { uuidValue: ORDER });
    order.orderHeader!.stationId = create(QPXIdDTOSchema, { uuidValue: SEEDED_STATIONS.bar.id });
    dev.orders.putOrder(order);
    // Ana signs in with an address of her own, and takes part in the order.
    dev.customerOrders.setRoleOfUser(ANA_EMAIL, ParticipationGroupPrivilegeDTO.OWNER);
    host = await startHost({
      bundleDir: join(inject("e2eDist"), JourneyPage.customerSummary),
      backends: fixedBackendList([dev.sandbox.address]),
    });
    mkdirSync(ARTIFACTS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await dev?.close();
  });

  const setTips = () =>
    dev.sandbox
      .callsTo(CustomerSummaryBackendPaths.setTips)
      .map((c) => c.request as SetTipsRequestDTO);
  const choice = (page: Page, name: string) =>
    page.locator(`[data-choice="${name}"]`).getByRole("radio");
  const header = (page: Page) => page.locator("[data-summary-header]");
  const banner = (page: Page) => page.locator("[data-banner-message]");

  it("records the set-tips call of the chosen payment type and level, and shows the pushed tips", async () => {
    const page = await browser.newPage({ viewport: { width: 900, height: 800 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const query = new URLSearchParams({
      backend: dev.sandbox.address,
      order: ORDER,
      venue: SANDBOX_VENUE_UUID,
      token: dev.authFlows.issueToken(ANA_EMAIL),
    });
    allowSlowFirstLoad(page);
    await page.goto(host.launchUrl(`/?${query.toString()}`));
    await page.locator("[data-order-summary-customer]").waitFor({ timeout: FIRST_SCREEN_MS });
    await expect.poll(() => header(page).textContent()).toMatch(/^Total Ana: \d/);
    const productsTotal = (await header(page).textContent())!.replace("Total Ana: ", "");
    const bottom = page.locator("[data-summary-bottom-button] button");
    expect(await bottom.isDisabled()).toBe(true);
    expect(await page.locator("[data-tips-row]").count()).toBe(0);

    // A payment type alone sends nothing; the fixed level then sends one set-tips call.
    await choice(page, "Card").click();
    await page.locator('[data-choice="10 %"]').waitFor();
    expect(setTips()).toHaveLength(0);
    await choice(page, "10 %").click();
    await expect.poll(() => setTips().length).toBe(1);
    const sent = setTips()[0];
    expect(sent.orderId?.uuidValue).toBe(ORDER);
    expect(sent.customerPaymentTypeId?.uuidValue).toBe(SUMMARY_FIXTURES.card.id);
    expect(sent.typeUuid?.uuidValue).toBe(SUMMARY_FIXTURES.tenPercent.id);
    expect(sent.userDataId?.uuidValue).toBe(SEEDED_ORDER.ana.userDataId);
    expect(sent.value?.value).toEqual({
      case: "actualValue",
      value: expect.objectContaining({ value: 10 }),
    });
    await expect.poll(() => banner(page).textContent()).toBe("Payment details saved");

    // The pushed tips fill Ana's row and the header's total.
    const row = page.locator('[data-tips-row="Ana"]');
    await row.waitFor();
    const cells = await row.locator(":scope > *").allTextContents();
    // Her tips are over what is left of her own goods, not over the whole order's.
    const products =
      Math.round(
        dev.orders.orders
          .get(ORDER)!
          .productLines.filter(
            (l) =>
              l.userDataId?.uuidValue === SEEDED_ORDER.ana.userDataId &&
              l.productType !== ProductTypeEnumDTO.TIPS,
          )
          .reduce(
            (sum, l) => sum + (l.valueDiscounted?.value ?? 0) - (l.paidValue?.value ?? 0),
            0,
          ) * 100,
      ) / 100;
    expect(products).toBeLessThan(Number(productsTotal));
    const gross = Math.round(products * 10) / 100;
    const total = String(Math.round((products + gross) * 100) / 100);
    expect(cells).toEqual(["Ana", String(products), `10% (+${String(gross)})`, `${total} Card`]);
    await expect.poll(() => header(page).textContent()).toBe(`Total Ana: ${total} Card`);
    expect(await bottom.isDisabled()).toBe(false);
    await page.screenshot({ path: join(ARTIFACTS, "customer_order_summary.png") });
    await expectLayoutSound(page, "customer_order_summary");

    // A custom amount waits for its value, typed on the number pad: once the choice has taken
    // (its field shows), still only the one call.
    await choice(page, "Your amount").click();
    await page.locator("[data-custom-tips-value]").waitFor();
    expect(setTips()).toHaveLength(1);
    await page.locator("[data-custom-tips-value]").click();
    const dialog = page.locator("[data-custom-tips-dialog]");
    await dialog.waitFor();
    for (const key of ["2", ".", "5"])
      await dialog.getByRole("button", { name: key, exact: true }).click();
    await expect
      .poll(() => dialog.locator("[data-custom-tips-live]").textContent())
      .toBe("Tips = 2.5");
    await page.screenshot({ path: join(ARTIFACTS, "customer_order_summary_tips_dialog.png") });
    await expectLayoutSound(page, "customer_order_summary_tips_dialog");
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await expect.poll(() => setTips().length).toBe(2);
    await expect.poll(() => row.locator(":scope > *").nth(2).textContent()).toBe("2.5");
    expect(await page.locator("[data-custom-tips-value]").inputValue()).toBe("2.5");
    await page.screenshot({ path: join(ARTIFACTS, "customer_order_summary_custom.png") });
    await expectLayoutSound(page, "customer_order_summary_custom");

    // The address button opens the address selection, which closes without an address.
    await page.getByRole("button", { name: "Delivery address" }).click();
    const selection = page.locator("[data-select-address-screen]");
    await selection.waitFor();
    await selection.getByRole("button", { name: "Back" }).click();
    await selection.waitFor({ state: "detached" });

    // The check request carries the order's payment type and ends in the waiter's message.
    await bottom.click();
    await page.getByText("A waiter will be with you shortly.").waitFor();
    const check = dev.sandbox.callsTo(CustomerSummaryBackendPaths.askForCheck);
    expect(check).toHaveLength(1);
    expect((check[0].request as AskForCheckRequest).paymentTypeAsText).toBe("Card");
    expect(errors).toEqual([]);
    await page.close();
  });
});
