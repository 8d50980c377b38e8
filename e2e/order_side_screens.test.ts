// An order's side screens in Chromium through the host, against the development backend, each
// walked from sign-in: the payment history (a payment cancelled after the confirmation leaves the
// list), the invoices and receipts (a reprint), the attachments (a file filed while the drawer is
// open flashes alone and opens in a new window), the participants (owner first) with the editor
// and the invitation's QR code, and a transfer of 2 of 5 lemonades to another order.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { FileTopicEnumDTO } from "@proto/qpx/file_transfer/file_transfer_pb";
import type { AddOrderEventRequest } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { SEEDED_DELIVERY, SEEDED_PAID_ORDER } from "../sandbox/advanced_order_backend";
import type { DevelopmentBackend } from "../sandbox/development_backend";
import { OrderBackendPaths, SEEDED_ORDER } from "../sandbox/order_backend";
import { INVITATION_ADDRESS_PREFIX } from "../sandbox/order_invitations";
import { SEEDED_CUSTOMER_CARDS, SEEDED_SIDE_ORDER } from "../sandbox/order_side_backend";
import { SEEDED_STATIONS } from "../sandbox/seeded_world";
import { chromiumPath } from "./browser";
import { expectLayoutSound } from "./layout_check";
import { openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";

/**
 * Reads the backend's record afresh on each call, so it can be polled while requests are still
 * arriving. An entry is undefined when a request carried no ledger event, which is why callers
 * test `e?.case`.
 */
const ledgerEvents = (dev: DevelopmentBackend) =>
  dev.orders
    .receivedAt(OrderBackendPaths.addOrderEventOperator)
    .map((r) => (r.request as AddOrderEventRequest).orderLedgerEvent?.event);

async function openOrder(p: Page, orderId: string) {
  await p.locator(`[data-order-tile="${orderId}"]`).click({ timeout: 20_000 });
}

async function openAdvanced(p: Page) {
  // The name is matched exactly, because a plain string name would also match any button that
  // merely contains the word "Advanced".
  await p.getByRole("button", { name: "Advanced", exact: true }).click({ timeout: 20_000 });
  await p.locator("[data-advanced-modal]").waitFor();
}

/** Waits until the drawer (or page) with the marker has slid fully into the window. */
async function settledIn(p: Page, selector: string) {
  const screen = p.locator(selector);
  await screen.waitFor();
  // Being visible is not enough, since a drawer still sliding in is already visible. The box is
  // measured again until both its left and right edges are inside the window. The extra pixel
  // absorbs fractional widths: in a window 1280 wide, a right edge at 1280.4 passes and one at
  // 1300 does not. A null box, or an unknown window size taken as 0, keeps the poll waiting until
  // it times out.
  await expect
    .poll(async () => {
      const box = await screen.boundingBox();
      const width = p.viewportSize()?.width ?? 0;
      return box !== null && box.x >= 0 && box.x + box.width <= width + 1;
    })
    .toBe(true);
  return screen;
}

/**
 * Opens the side screen behind the advanced modal's button and waits for `ready` on it. The modal
 * hands the screen the snapshot the order screen holds at the tap, none while it is still being
 * fetched, so an empty screen is closed and opened again.
 */
async function openFromAdvanced(
  p: Page,
  button: string,
  marker: string,
  ready: (screen: Locator) => Locator,
): Promise<Locator> {
  // The loop has no bound of its own: it ends by returning the screen, or by the throw on the
  // fifth failed attempt. Each attempt goes through the advanced modal again, because the screen
  // keeps the snapshot it was handed when it was opened.
  for (let attempt = 1; ; attempt++) {
    await openAdvanced(p);
    await p.locator("[data-advanced-modal]").getByRole("button", { name: button }).click();
    const screen = await settledIn(p, marker);
    try {
      // `first()` is needed because `ready` may match several tiles, and waiting on a locator with
      // more than one match is an error.
      await ready(screen).first().waitFor({ timeout: 3000 });
      return screen;
    } catch (error) {
      // The last attempt rethrows the original timeout, so the failure names the element that
      // never appeared.
      if (attempt === 5) throw error;
      // The side screen lies over the advanced modal, so the first Escape closes the screen and
      // the second the modal. Each step waits for its element to leave the page; otherwise the
      // second Escape could arrive too early, or the next attempt could find the old modal still
      // there.
      await p.keyboard.press("Escape");
      await screen.waitFor({ state: "detached" });
      await p.keyboard.press("Escape");
      await p.locator("[data-advanced-modal]").waitFor({ state: "detached" });
    }
  }
}

describe.skipIf(!chromiumPath)("an order's side screens in Chromium", () => {
  const journey = servedBundleJourney("order-side-screens");

  it("cancels T9's card payment from its payment history after the confirmation", async () => {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev);
    await openSkyBarStation(p);
    await openOrder(p, SEEDED_PAID_ORDER.orderId);
    const history = await openFromAdvanced(
      p,
      "Payment history",
      "[data-order-payments-history-screen]",
      (screen) => screen.locator("[data-payment-tile]"),
    );
    const tile = history.locator("[data-payment-tile]");
    // Reading the text of a locator with several matches is an error, so this also requires the
    // history to hold a single payment.
    expect(await tile.textContent()).toContain("CARD");
    await expectLayoutSound(p, "payment_history");

    await history.getByRole("button", { name: "Delete" }).click();
    // The confirmation is the dialog opened last, on top of the others, so `last()` picks it and
    // not one beneath it.
    await p.getByRole("dialog").last().getByRole("button", { name: "Yes" }).click();
    // The empty list is awaited first, so that the event and the backend's payment lines are read
    // only after the cancellation has taken effect.
    await history.getByText("No payments yet").waitFor();
    const cancel = ledgerEvents(dev).find((e) => e?.case === "cancelPreviousEventAttempt");
    // The case is tested again so that TypeScript knows the type of `value`. If no cancel event
    // was found, the result is undefined and the comparison fails.
    expect(
      cancel?.case === "cancelPreviousEventAttempt"
        ? cancel.value.toCancelEventIds?.ids.map((i) => i.uuidValue)
        : undefined,
    ).toEqual(["0d1e2f30-0000-4000-8000-0000000000e2"]);
    expect(dev.orders.orders.get(SEEDED_PAID_ORDER.orderId)?.paymentLines).toEqual([]);
    await expectLayoutSound(p, "payment_history_empty");
  });

  it("reprints T4's receipt, and shows a file filed meanwhile as the only new one, opening it in a new window", async () => {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev);
    await openSkyBarStation(p);
    await openOrder(p, SEEDED_ORDER.orderId);
    const documents = await openFromAdvanced(
      p,
      "Invoices and receipts",
      "[data-order-invoices-screen]",
      (screen) => screen.locator('[data-document-tile="receipt-0"]'),
    );
    await expectLayoutSound(p, "invoices_and_receipts");
    const receipt = documents.locator('[data-document-tile="receipt-0"]');
    await receipt.getByRole("button", { name: "Print" }).click();
    // Polled because the click returns before the request has reached the backend. Only a fiscal
    // attempt with its reprint flag set counts; an ordinary one does not.
    await expect
      .poll(() =>
        ledgerEvents(dev).some((e) => e?.case === "fiscalAttemptEvent" && e.value.reprint),
      )
      .toBe(true);
    await p.locator("[data-banner-kind]").first().waitFor();

    // The attachments, from the order screen's own button.
    await p.keyboard.press("Escape");
    // The attachments button belongs to the order screen, so both layers above it, the documents
    // and then the advanced modal, must be gone before it is clicked.
    await documents.waitFor({ state: "detached" });
    await p.keyboard.press("Escape");
    await p.locator("[data-advanced-modal]").waitFor({ state: "detached" });
    await p.getByRole("button", { name: "Attachments", exact: true }).click();
    const attachments = await settledIn(p, "[data-order-attachments-screen]");
    await attachments.locator('[data-attachment="invoice-A-12.txt"]').waitFor();
    expect(await attachments.locator("[data-attachments-group]").count()).toBe(3);
    await expectLayoutSound(p, "attachments");
    // Every file that is ever shown as new, from now on.
    await p.evaluate(() => {
      const seen: string[] = [];
      // Kept on the window so that a later `evaluate`, which shares no variables with this one,
      // can read what the observer has collected.
      (window as unknown as { newFiles: string[] }).newFiles = seen;
      const note = (el: Element) => {
        if (el instanceof HTMLElement && el.dataset.new === "true")
          seen.push(el.dataset.attachment ?? "");
      };
      new MutationObserver((records) => {
        for (const r of records) {
          // Mutation records arrive in batches, so a flag may already be cleared when the callback
          // runs. The old value still shows that it was "true", and the file is noted even if the
          // flash was too short for a poll to see.
          if (r.type === "attributes" && r.oldValue === "true")
            seen.push((r.target as HTMLElement).dataset.attachment ?? "");
          // A record lists only the root of an inserted subtree, so attachments nested inside it
          // are looked up as well. Text nodes have no attributes and are skipped.
          for (const n of r.addedNodes)
            if (n instanceof Element) [n, ...n.querySelectorAll("[data-attachment]")].forEach(note);
        }
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeOldValue: true,
        attributeFilter: ["data-new"],
      });
    });
    // Filed only now that the observer is running and the drawer has listed the earlier files, so
    // the flash cannot happen unobserved.
    dev.orderSide.addFile(SEEDED_ORDER.orderId, "warranty-T4.txt", FileTopicEnumDTO.warranties);
    const filed = attachments.locator('[data-attachment="warranty-T4.txt"]');
    await filed.waitFor();
    // The whole list is compared, so an older file flashing along with the new one would fail the
    // test.
    await expect
      .poll(() => p.evaluate(() => (window as unknown as { newFiles: string[] }).newFiles))
      .toEqual(["warranty-T4.txt"]);
    // The wait for the new page starts before the click; started afterwards, it could miss a
    // window that opened at once.
    const [popup] = await Promise.all([p.context().waitForEvent("page"), filed.click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toContain("warranty-T4.txt");
    await popup.close();
    await expectLayoutSound(p, "attachments_new_file");
  });

  it("lists T11's participants owner first, edits one's level, and shows the invitation as a QR code", async () => {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev);
    await openSkyBarStation(p);
    await openOrder(p, SEEDED_SIDE_ORDER.orderId);
    await p.getByRole("button", { name: "Participants", exact: true }).click({ timeout: 20_000 });
    const participants = await settledIn(p, "[data-order-participants-screen]");
    const cards = participants.locator("[data-participant-card]");
    // `evaluateAll` reads whatever is there without waiting, so the number of cards is settled
    // before their order is compared.
    await expect.poll(() => cards.count()).toBe(4);
    expect(
      await cards.evaluateAll((els) => els.map((e) => e.getAttribute("data-participant-card"))),
    ).toEqual(["SHERIFF", "ADMIN", "MEMBER", "NOT_INVITED"]);
    expect(await cards.first().textContent()).toContain("Ola");
    await expectLayoutSound(p, "participants");

    // The member's editor: a level picked and saved.
    await cards.nth(2).getByRole("button", { name: "Participant" }).click();
    const editor = await settledIn(p, "[data-edit-order-participant-screen]");
    await editor.getByRole("button", { name: "Save" }).waitFor();
    await expectLayoutSound(p, "participant_editor");
    await editor.getByRole("combobox", { name: "Loyalty level" }).click();
    // The option is looked up on the whole page, so it is found even if the list is rendered
    // outside the editor.
    await p.getByRole("option", { name: "GOLD" }).click();
    await editor.getByRole("button", { name: "Save" }).click();
    await editor.waitFor({ state: "detached" });
    const mia = SEEDED_SIDE_ORDER.participants[0];
    // Saving has closed the editor, and the level is read from the backend itself: GOLD is stored
    // as 3.
    expect(dev.orderSide.loyaltyLevelOf(mia.userDataId)).toBe(3);

    // The invitation.
    await participants.getByRole("button", { name: "Invite to the order" }).click();
    const invite = await settledIn(p, "[data-invite-to-order-screen]");
    await expect
      .poll(() => invite.locator("[data-invitation-url]").getAttribute("data-invitation-url"))
      .toBe(
        `${INVITATION_ADDRESS_PREFIX}${dev.invitations.handedOut.find((i) => i.orderId === SEEDED_SIDE_ORDER.orderId)?.code}`,
      );
    expect(await invite.locator("[data-invitation-url] svg").count()).toBe(1);
    expect(await invite.getByRole("button", { name: "Share" }).count()).toBe(0);
    await expectLayoutSound(p, "invite_to_order");
  });

  it("on the bar counter the invitation adds a customer by card, and says so for an unknown card", async () => {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev);
    // The station is passed explicitly here; the other journeys use the helper's default.
    await openSkyBarStation(p, SEEDED_STATIONS.bar.id);
    await openOrder(p, SEEDED_SIDE_ORDER.orderId);
    await p.getByRole("button", { name: "Participants", exact: true }).click({ timeout: 20_000 });
    const participants = await settledIn(p, "[data-order-participants-screen]");
    await participants.getByRole("button", { name: "Invite to the order" }).click();
    const invite = await settledIn(p, "[data-invite-to-order-screen]");
    const card = invite.locator("[data-scan-card-field] input");
    await card.waitFor();
    await expectLayoutSound(p, "invite_to_order_by_card");
    // Returns the kinds of all banners on the page, so the later check for "success" holds even
    // while the "failure" banner is still showing.
    const banners = () =>
      p
        .locator("[data-banner-kind]")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-banner-kind")));
    await card.fill(SEEDED_CUSTOMER_CARDS.unknown);
    await card.press("Enter");
    await expect.poll(banners).toContain("failure");
    await p.getByText("Card not found: no customer has this card.").waitFor();
    await card.fill(SEEDED_CUSTOMER_CARDS.known.code);
    await card.press("Enter");
    await expect.poll(banners).toContain("success");
    expect(
      dev.orders.orders.get(SEEDED_SIDE_ORDER.orderId)?.sliceIndexes.map((u) => u.nickname),
    ).toContain(SEEDED_CUSTOMER_CARDS.known.nickname);
    // Closing the invitation reloads the participants, the new one among them.
    await p.keyboard.press("Escape");
    await invite.waitFor({ state: "detached" });
    // The four seeded participants and the customer added by card make 5.
    await expect.poll(() => participants.locator("[data-participant-card]").count()).toBe(5);
  });

  it("moves 2 of T11's 5 lemonades to T12: one move event leaving 3 and moving 2", async () => {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev);
    await openSkyBarStation(p);
    // The first visit: T11 becomes the source.
    await openOrder(p, SEEDED_SIDE_ORDER.orderId);
    await openAdvanced(p);
    await p
      .locator("[data-advanced-modal]")
      .getByRole("button", { name: "To another order" })
      .click();
    const info = p.getByRole("dialog").last();
    await info.getByText('press "Here"').waitFor();
    await info.getByRole("button", { name: "OK" }).click();

    // The second visit, on T12: the transfer screen.
    await openOrder(p, SEEDED_DELIVERY.orderId);
    await openAdvanced(p);
    await p
      .locator("[data-advanced-modal]")
      .getByRole("button", { name: "Here", exact: true })
      .click();
    const screen = await settledIn(p, "[data-transfer-products-screen]");
    const source = screen.locator('[data-transfer-side="source"]');
    await source.locator("[data-transfer-tile]").waitFor();
    await expectLayoutSound(p, "transfer_products");
    const toDestination = screen.getByRole("button", { name: "Move to the other side" });
    // With nothing chosen there is nothing to move, so the button starts disabled.
    expect(await toDestination.isDisabled()).toBe(true);
    await source.getByRole("button", { name: "More" }).click();
    await source.getByRole("button", { name: "More" }).click();
    // Each press of "More" chooses one more unit, so two presses give 2 of the 5.
    expect(await source.locator("[data-transfer-tile]").getAttribute("data-chosen")).toBe("2");
    await toDestination.click();
    await expect
      .poll(() => screen.locator('[data-transfer-side="destination"] [data-transfer-tile]').count())
      .toBe(1);
    await expectLayoutSound(p, "transfer_products_moved");
    await screen.getByRole("button", { name: "Save" }).click();
    // Requires exactly one event: moving two units must not be sent as two separate moves.
    await expect
      .poll(
        () => ledgerEvents(dev).filter((e) => e?.case === "moveToAnotherOrderEventAttempt").length,
      )
      .toBe(1);
    const move = ledgerEvents(dev).find((e) => e?.case === "moveToAnotherOrderEventAttempt");
    // Narrows the event's type for the checks below, and stops with a clear message if it is
    // absent.
    if (move?.case !== "moveToAnotherOrderEventAttempt") throw new Error("no move event");
    expect(move.value.orderId?.uuidValue).toBe(SEEDED_SIDE_ORDER.orderId);
    // The event states what stays as well as what goes: 5 − 2 = 3 left on the source, and a single
    // item moving 2 to T12.
    expect(move.value.quantityLeftOnThisSlice?.value).toBe(3);
    expect(
      move.value.movingEventItems.map((i) => [i.qtyMoved?.value, i.destinationOrderId?.uuidValue]),
    ).toEqual([[2, SEEDED_DELIVERY.orderId]]);
    // Polled until the backend's own copy of the source order also shows 3, which proves that the
    // move was applied and not merely received.
    await expect
      .poll(
        () => dev.orders.orders.get(SEEDED_SIDE_ORDER.orderId)?.productLines[0]?.computedQty?.value,
      )
      .toBe(3);
  });
});
