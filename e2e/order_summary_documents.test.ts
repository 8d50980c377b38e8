// The operator's documents on table 4's order summary in Chromium through the host, against the
// development backend, at the till's and the phone's size. On Cashier 2 (whose summaries offer
// the transport note) Bo pays by cash; a refused fiscal receipt looks failed, a dismissed dialog
// shows nothing, and the receipt with fiscal code goes through the company's address editor; the
// invoice panel closes only on the pushed OK (a pushed FAIL keeps it open) and the invoice chip
// follows; the transport note takes the same road. Then an offer of the unpaid products with its
// purpose and budget, refused once, and an informative receipt. The sandbox holds every event.
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { AddressFieldTypeEnumDTO as F } from "@proto/qpx/realm/address/address_pb";
import { OfferPurposeEnumDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { CheckoutDocument } from "../sandbox/checkout_backend";
import { PRODUCT_CHOICE } from "../sandbox/product_choice_backend";
import { SEEDED_ORDER, SEEDED_STATIONS } from "../sandbox/seeded_world";
import { chromiumPath } from "./browser";
import { expectLayoutSound } from "./layout_check";
import {
  customerPanel,
  openTableFourSummary,
  payByCash,
  summaryAction,
} from "./order_summary_journey";
import { JOURNEY_ARTIFACTS, openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";

const { ana, bo } = SEEDED_ORDER;
const SIZES = [
  ["desktop", { width: 1280, height: 800 }],
  ["phone", { width: 390, height: 844 }],
] as const;

/** The top dialog of the page. */
const topDialog = (p: Page) => p.getByRole("dialog").last();

/** Answers the top dialog, which shows `text`, with the button named `answer`. */
async function answer(p: Page, text: string | RegExp, button: string): Promise<void> {
  const dialog = topDialog(p);
  await dialog.getByText(text).waitFor({ timeout: 10_000 });
  await dialog.getByRole("button", { name: button, exact: true }).click();
}

/** A banner with the text, shown now. */
const banner = (p: Page, text: string) =>
  p.getByText(text, { exact: true }).waitFor({ timeout: 30_000 });

const statusChips = (p: Page, userDataId: string) =>
  customerPanel(p, userDataId).locator("> [role=button] [data-status-chips]").textContent();

const eventOf = (document: CheckoutDocument) => document.request.orderLedgerEvent?.event;

describe.skipIf(!chromiumPath)("the documents of an order summary in Chromium", () => {
  const journey = servedBundleJourney("order-summary-documents");

  async function openSummary(viewport: { width: number; height: number }) {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev);
    // Signed in at the desktop size; the summary is then walked at the size of the case.
    await openSkyBarStation(p, SEEDED_STATIONS.cashier.id);
    await p.setViewportSize(viewport);
    await openTableFourSummary(p);
    await customerPanel(p, bo.userDataId).waitFor({ timeout: 20_000 });
    return { dev, p };
  }

  it.each(SIZES)(
    "receipts, an invoice and a transport note of Bo's paid products (%s)",
    async (size, viewport) => {
      const { dev, p } = await openSummary(viewport);
      const documents = () => dev.checkout.documents;

      // Bo pays by cash: his products are the paid ones.
      await customerPanel(p, bo.userDataId).getByRole("checkbox").click();
      await summaryAction(p, "pay").click();
      await payByCash(p, "21.0");
      await expect.poll(() => statusChips(p, bo.userDataId), { timeout: 10_000 }).toContain("Paid");

      // The fiscal receipt: nothing selected and two customers, so it asks; then the dialog.
      await summaryAction(p, "fiscalReceipt").click();
      await answer(p, "Print a fiscal receipt of every paid product of all customers?", "Yes");
      const modal = p.locator("[data-fiscal-receipt-modal]");
      await modal.waitFor({ timeout: 10_000 });
      // Every paid product not printed yet: Bo's and Ana's advance.
      expect(await modal.textContent()).toContain("Print a fiscal receipt of 56 for 7 products?");
      await expectLayoutSound(p, `order_summary_fiscal_receipt_${size}`);
      // Dismissed: nothing shows, nothing is sent.
      await p.keyboard.press("Escape");
      await modal.waitFor({ state: "detached" });
      expect(await p.locator("[data-banner-kind]").count()).toBe(0);
      expect(documents()).toHaveLength(0);

      // A refused print looks failed; the products stay selected.
      dev.checkout.refuseNextReceipt("The fiscal printer is offline");
      await summaryAction(p, "fiscalReceipt").click();
      await modal.getByRole("button", { name: "Fiscal receipt", exact: true }).click();
      await banner(p, "The fiscal printer is offline");
      expect(documents().map((d) => d.kind)).toEqual(["fiscalReceipt"]);
      expect(await statusChips(p, bo.userDataId)).not.toContain("Fiscal receipts");

      // With fiscal code: the company's address in the editor, then printed with it.
      await summaryAction(p, "fiscalReceipt").click();
      await modal.getByRole("button", { name: "Fiscal receipt with fiscal code" }).click();
      const editor = p.locator("[data-add-edit-address-screen]");
      await editor.locator('[data-address-field="COMPANY_NAME"]').waitFor({ timeout: 10_000 });
      expect(await editor.locator('[data-address-field="COMPANY_NAME"]').inputValue()).toBe(
        "Kovra Trading SRL",
      );
      await expectLayoutSound(p, `order_summary_fiscal_address_${size}`);
      await editor.getByRole("button", { name: "OK", exact: true }).click();
      await banner(p, "The receipt was sent to the printer.");
      await expect
        .poll(() => statusChips(p, bo.userDataId), { timeout: 10_000 })
        .toContain("Fiscal receipts");
      const fiscal = eventOf(documents()[1]!);
      expect(fiscal?.case).toBe("fiscalAttemptEvent");
      if (fiscal?.case === "fiscalAttemptEvent") {
        expect(fiscal.value.printCompanyFiscalIdRequired).toBe(true);
        expect(
          fiscal.value.invoiceAddress?.addressComponents.find((c) => c.fieldType === F.COMPANY_NAME)
            ?.value,
        ).toBe("Kovra Trading SRL");
        expect(fiscal.value.total?.value).toBe(56);
      }

      // The invoice: asked, confirmed with the bare amount, then its panel.
      const openPanel = async (button: string, question: string, confirmation: RegExp) => {
        await summaryAction(p, button).click();
        await answer(p, question, "Yes");
        await answer(p, confirmation, "OK");
      };
      const invoicePanel = p.locator('[data-document-panel="invoice"]');
      const invoicesBefore = dev.orders.orders.get(SEEDED_ORDER.orderId)!.associatedInvoices.length;
      await openPanel(
        "invoice",
        "Invoice every paid product of all customers?",
        /^Generate an invoice of [\d.]+ for \d+ products\?$/,
      );
      await invoicePanel
        .locator('[data-address-field="COMPANY_NAME"]')
        .waitFor({ timeout: 10_000 });
      await expectLayoutSound(p, `order_summary_invoice_panel_${size}`);
      // Dismissed: nothing is sent, and the selection is cleared.
      await p.keyboard.press("Escape");
      await invoicePanel.waitFor({ state: "detached" });
      expect(documents().filter((d) => d.kind === "invoice")).toHaveLength(0);

      await openPanel(
        "invoice",
        "Invoice every paid product of all customers?",
        /^Generate an invoice of [\d.]+ for \d+ products\?$/,
      );
      // Its address is loaded before Generate is pressed, as on the first opening.
      await invoicePanel
        .locator('[data-address-field="COMPANY_NAME"]')
        .waitFor({ timeout: 30_000 });
      const generate = invoicePanel.getByRole("button", { name: "Generate invoice" });
      // A pushed FAIL: the server's text, and the panel stays open for another try.
      dev.checkout.scriptDocumentAnswer({
        kind: "fail",
        description: "The invoice series is full",
      });
      await generate.click();
      await banner(p, "The invoice series is full");
      expect(await invoicePanel.count()).toBe(1);
      // The pushed OK closes it; the invoice chip follows.
      await generate.click();
      await invoicePanel.waitFor({ state: "detached", timeout: 10_000 });
      await banner(p, "Done");
      await expect
        .poll(() => statusChips(p, bo.userDataId), { timeout: 10_000 })
        .toContain("Invoice");
      const invoices = documents().filter((d) => d.kind === "invoice");
      expect(invoices).toHaveLength(2);
      // The backend's FAIL ended the first request: the press after it is a new one, with a
      // request id of its own (sent as the event's session), and one invoice is made.
      expect(new Set(invoices.map((d) => d.sessionId)).size).toBe(2);
      expect(dev.orders.orders.get(SEEDED_ORDER.orderId)!.associatedInvoices).toHaveLength(
        invoicesBefore + 1,
      );
      const invoice = eventOf(invoices[1]!);
      if (invoice?.case === "printInvoiceEventAttempt") {
        expect(invoice.value.emailAddress).toBe("billing@kovra-trading.test");
        expect(invoice.value.issueDate).toBeDefined();
      }

      // The transport note: the same road, with the issue date only.
      const notePanel = p.locator('[data-document-panel="transportNote"]');
      await openPanel(
        "transportNote",
        "Make a transport note of every paid product of all customers?",
        /^Generate a transport note of [\d.]+ for \d+ products\?$/,
      );
      await notePanel.locator('[data-address-field="COMPANY_NAME"]').waitFor({ timeout: 10_000 });
      expect(await notePanel.locator("[data-document-date]").count()).toBe(1);
      await expectLayoutSound(p, `order_summary_transport_note_panel_${size}`);
      dev.checkout.scriptDocumentAnswer({ kind: "fail", description: "No transport series" });
      const generateNote = notePanel.getByRole("button", { name: "Generate transport note" });
      await generateNote.click();
      await banner(p, "No transport series");
      await generateNote.click();
      await notePanel.waitFor({ state: "detached", timeout: 10_000 });
      await expect
        .poll(() => statusChips(p, bo.userDataId), { timeout: 10_000 })
        .toContain("Transport note");
      expect(documents().filter((d) => d.kind === "transportNote")).toHaveLength(2);
      await p.screenshot({ path: join(JOURNEY_ARTIFACTS, `order_summary_documents_${size}.png`) });
    },
  );

  it.each(SIZES)(
    "an offer of the unpaid products and an informative receipt (%s)",
    async (size, viewport) => {
      const { dev, p } = await openSummary(viewport);
      const offers = () => dev.checkout.documents.filter((d) => d.kind === "offer");

      // Ana's products selected: no question, the amount with the venue's currency.
      await customerPanel(p, ana.userDataId).getByRole("checkbox").click();
      await summaryAction(p, "offer").click();
      const confirmation = topDialog(p);
      await confirmation.getByText(/^Generate an offer of .+ for \d+ products\?$/).waitFor();
      await confirmation.getByRole("button", { name: "OK", exact: true }).click();
      const panel = p.locator('[data-document-panel="offer"]');
      await panel.locator('[data-address-field="COMPANY_NAME"]').waitFor({ timeout: 10_000 });
      await expectLayoutSound(p, `order_summary_offer_panel_${size}`);
      // Dismissed: nothing is sent, and Ana's products stay selected.
      await p.keyboard.press("Escape");
      await panel.waitFor({ state: "detached" });
      expect(offers()).toHaveLength(0);
      expect(await summaryAction(p, "pay").textContent()).toMatch(/^Pay \d/);

      // The purpose by its value name, a minimum budget; refused once, then sent.
      const fillOffer = async (asked: boolean) => {
        await summaryAction(p, "offer").click();
        if (asked)
          await answer(p, "Make an offer of every unpaid product of all customers?", "Yes");
        await answer(p, "Generate an offer of", "OK");
        await panel.locator('[data-address-field="COMPANY_NAME"]').waitFor({ timeout: 10_000 });
        await panel.getByRole("combobox", { name: "Purpose" }).click();
        await p.getByRole("option", { name: "SECONDARY_OFFER_1", exact: true }).click();
        await panel.locator('[data-offer-budget="min"]').fill("1a00");
        await expect
          .poll(() => panel.locator('[data-offer-budget="min"]').inputValue())
          .toBe("100");
        await panel.getByRole("button", { name: "Offer", exact: true }).click();
        await panel.waitFor({ state: "detached", timeout: 10_000 });
      };
      dev.checkout.refuseNextOffer("Offers are paused");
      await fillOffer(false);
      await banner(p, "Offers are paused");
      // A sent offer clears the selection: the next one asks about every unpaid product.
      await fillOffer(true);
      await banner(p, "Done");
      expect(offers()).toHaveLength(2);
      const offer = eventOf(offers()[1]!);
      expect(offer?.case).toBe("printOfferEventAttempt");
      if (offer?.case === "printOfferEventAttempt") {
        expect(offer.value.purpose).toBe(OfferPurposeEnumDTO.SECONDARY_OFFER_1);
        expect(offer.value.minBudget?.value).toBe(100);
        expect(offer.value.maxBudget?.value).toBe(Number.MAX_VALUE);
        expect(offer.value.currency?.code).toBe("RON");
        expect(offer.value.priceTag).toBe(PRODUCT_CHOICE.lunchPrice);
        expect(offer.value.emailAddress).toBe("billing@kovra-trading.test");
      }

      // The informative receipt: refused once, then printed for every product shown.
      dev.checkout.refuseNextReceipt("The receipt printer is offline");
      await summaryAction(p, "informativeReceipt").click();
      await banner(p, "The receipt printer is offline");
      await summaryAction(p, "informativeReceipt").click();
      await banner(p, "The receipt was sent to the printer.");
      const receipts = dev.checkout.documents.filter((d) => d.kind === "informativeReceipt");
      expect(receipts).toHaveLength(2);
      expect(receipts[1]!.eventIds.length).toBeGreaterThan(0);
      await p.screenshot({ path: join(JOURNEY_ARTIFACTS, `order_summary_offer_${size}.png`) });
    },
  );
});
