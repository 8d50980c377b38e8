// An operator fills in an order's delivery details in Chromium through the host, against the
// development backend: from the order list the order's screen opens its advanced modal, which
// opens the delivery details; a seeded customer's phone number is found and confirmed, which
// attaches the client (the backend records it) and fills the e-mail and name; the time card then
// takes a delay of 1 hour 30 minutes, shown on the card and stored by the backend as 90 minutes.
import { expectLayoutSound } from "./layout_check";
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import { SEEDED_DELIVERY } from "../sandbox/advanced_order_backend";
import { projectRoot } from "../scripts/build_settings";
import { chromiumPath } from "./browser";
import { openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";

const ARTIFACTS = join(projectRoot, "test-artifacts");
const ORDER = SEEDED_DELIVERY.orderId;
const EVA = SEEDED_DELIVERY.eva;

describe.skipIf(!chromiumPath)("delivery details of an order in Chromium", () => {
  const journey = servedBundleJourney("delivery-details");

  it("finds the client by phone, attaches it and stores a delay of 1 h 30 min", async () => {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev);
    await openSkyBarStation(p);

    // The order list, the order's screen, its advanced modal, the delivery details.
    await p.locator(`[data-order-tile="${ORDER}"]`).click({ timeout: 20_000 });
    await p.getByRole("button", { name: "Advanced", exact: true }).click({ timeout: 20_000 });
    const modal = p.locator("[data-advanced-modal]");
    await modal.waitFor();
    // Once the drawer has slid in to the right edge.
    await expect
      .poll(async () => {
        const box = await modal.boundingBox();
        return box === null ? Infinity : box.x + box.width;
      })
      .toBeLessThanOrEqual(1290);
    await p.screenshot({ path: join(ARTIFACTS, "advanced_modal.png") });
    await expectLayoutSound(p, "advanced_modal");
    await modal.getByRole("button", { name: "Delivery and invoice" }).click();
    const details = p.locator("[data-delivery-details-screen]");
    await details.waitFor();
    const card = (name: string) => details.locator(`[data-details-card="${name}"]`);
    await expect
      .poll(() => card("deliveryTime").locator("[data-card-text]").textContent())
      .toBe("As soon as possible");
    // No client yet: the time card does not open.
    expect(await card("deliveryTime").getAttribute("data-disabled")).toBe("");

    // The seeded customer by phone number, confirmed.
    await details.locator('[data-text-field="phone"]').fill(EVA.mobile);
    await details.getByRole("button", { name: "Search", exact: true }).click();
    const confirm = p.getByRole("dialog").last();
    await confirm.getByText("Use this customer?").waitFor();
    expect(await confirm.textContent()).toContain(EVA.email);
    await confirm.getByRole("button", { name: "Yes" }).click();
    await expect
      .poll(() => details.locator('[data-text-field="email"]').inputValue())
      .toBe(EVA.email);
    expect(await details.locator('[data-text-field="name"]').inputValue()).toBe(EVA.nicknameGlobal);
    expect(dev.advancedOrders.attachments).toEqual([
      { orderId: ORDER, userDataId: EVA.userDataId, venueId: expect.any(String) },
    ]);

    // The time card now opens: a delay of 1 hour and 30 minutes.
    await card("deliveryTime").locator("button").first().click();
    const timing = p.locator("[data-delivery-timing-modal]");
    await timing.waitFor();
    await timing
      .locator('[data-delivery-option="inXhoursAndYMinutes"] input[type="radio"]')
      .check();
    await timing.locator('[data-text-field="hours"]').fill("1");
    await timing.locator('[data-text-field="minutes"]').fill("30");
    await timing.getByRole("button", { name: "Save" }).click();
    await expect
      .poll(() => card("deliveryTime").locator("[data-card-text]").textContent())
      .toBe("Delivery in 1 h and 30 min");
    const stored = dev.advancedOrders.deliveryTimingOf(ORDER)?.scheduledDeliveryOption?.schedule;
    expect(stored).toEqual(
      expect.objectContaining({
        case: "delayInterval",
        value: expect.objectContaining({ delayDuration: 90 }),
      }),
    );
    await timing.waitFor({ state: "detached" });
    await p.screenshot({ path: join(ARTIFACTS, "delivery_details.png") });
    await expectLayoutSound(p, "delivery_details");
  });
});
