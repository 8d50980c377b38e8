// The operator adds tips for Ana on table 4's order summary in Chromium through the host, against
// the development backend: the add-tips button opens the operator's tips dialog, the value typed
// on the pad is sent as a percent, the computed tips pushed by the sandbox end the wait, and the
// tips line appears in Ana's panel. Walked at the desktop and the phone size.
import { expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import {
  TipsTypeEnumDTO,
  type SetTipsRequestDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { CheckoutBackendPaths } from "../sandbox/checkout_backend";
import { SANDBOX_PRODUCTS, SEEDED_ORDER } from "../sandbox/order_backend";
import { expectLayoutSound } from "./layout_check";
import { describeJourneys, serveToFirstScreen } from "./journey_waits";
import { openTableFourSummary } from "./order_summary_journey";
import { JOURNEY_ARTIFACTS, openSkyBarStation, servedBundleJourney } from "./served_bundle";

const { ana } = SEEDED_ORDER;

describeJourneys("adding tips on an order summary in Chromium", () => {
  const journey = servedBundleJourney("order-summary-tips");
  const panel = (p: Page, userDataId: string) => p.locator(`[data-customer-panel="${userDataId}"]`);

  it.each([
    ["desktop", { width: 1280, height: 800 }],
    ["phone", { width: 390, height: 844 }],
  ])("adds 10 %% tips for Ana (%s)", async (size, viewport) => {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev);
    // Signed in at the desktop size; the summary is then walked at the size of the case.
    await openSkyBarStation(p);
    await p.setViewportSize(viewport);
    await openTableFourSummary(p);
    const anaPanel = panel(p, ana.userDataId);
    await anaPanel.waitFor({ timeout: 20_000 });
    const tipsLines = () =>
      dev.orders.orders
        .get(SEEDED_ORDER.orderId)!
        .productLines.filter(
          (l) =>
            l.productId?.uuidValue === SANDBOX_PRODUCTS.tips.id &&
            l.userDataId?.uuidValue === ana.userDataId,
        );
    expect(tipsLines()).toHaveLength(0);
    const anaTips = anaPanel.getByText("Tips", { exact: true });
    expect(await anaTips.count()).toBe(0);

    // The first tap opens the dialog, also while the summary still loads its tips product.
    const addTips = anaPanel.getByRole("button", { name: "Add tips", exact: true });
    const dialog = p.locator("[data-operator-tips-dialog]");
    await addTips.click();
    await dialog.waitFor({ timeout: 20_000 });
    await expectLayoutSound(p, `order_summary_tips_dialog_${size}`);
    // Dismissing shows nothing and sends nothing.
    await p.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(
      dev.sandbox.calls.filter((c) => c.path === CheckoutBackendPaths.setTipsOperator),
    ).toHaveLength(0);

    await anaPanel.getByRole("button", { name: "Add tips", exact: true }).click();
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.getByRole("button", { name: "1", exact: true }).click();
    await dialog.getByRole("button", { name: "0", exact: true }).click();
    await expect
      .poll(() => dialog.locator('[data-tips-submit="percent"]').textContent())
      .toBe("10%");
    await dialog.locator('[data-tips-submit="percent"] button').click();
    await dialog.waitFor({ state: "detached" });

    // The pushed tips end the wait; the tips product is added for Ana and shows in her panel.
    await p.getByText("Done").waitFor({ timeout: 15_000 });
    await expect.poll(() => tipsLines().length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => anaTips.count(), { timeout: 10_000 }).toBe(1);
    // In Ana's panel, not in a group of its own.
    expect(await p.locator("[data-customer-panel]").count()).toBe(2);
    const [request] = dev.sandbox.calls.filter(
      (c) => c.path === CheckoutBackendPaths.setTipsOperator,
    );
    const sent = request!.request as SetTipsRequestDTO;
    expect(sent.typeEnum).toBe(TipsTypeEnumDTO.PERCENT);
    expect(sent.userDataId?.uuidValue).toBe(ana.userDataId);
    expect(tipsLines()[0]!.valueDiscounted?.value).toBeGreaterThan(0);
    await expectLayoutSound(p, `order_summary_tips_added_${size}`);
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, `order_summary_tips_${size}.png`) });
  });
});
