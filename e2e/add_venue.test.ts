// The new-venue form in Chromium through the host, against the development backend: from the
// operator home, the access code opens the form built from the pushed definition; the manager
// fills it (a VAT search fills the name and the street, a city is looked up as typed) and
// submits it, and the document reaches the sandbox. A definition that could never be submitted
// names its field in place of the form.
import { expectLayoutSound, pageSettled } from "./layout_check";
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import { SANDBOX_OPERATORS } from "../sandbox/seeded_world";
import { NEW_VENUE_FORM } from "../sandbox/reports_backend";
import { pushEvent } from "../sandbox/pushed_events";
import { JOURNEY_ARTIFACTS, servedBundleJourney, signInToVenueHome } from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";
import { chromiumPath } from "./browser";
import { chooseSloveniaAndLjubljana, openNewVenueForm } from "./add_venue_steps";

describe.skipIf(!chromiumPath)("the new-venue form in Chromium", () => {
  const journey = servedBundleJourney("add-venue");

  it("opens after the access code, fills from the backend and submits", async () => {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev);
    await signInToVenueHome(p, SANDBOX_OPERATORS.manager);

    const form = await openNewVenueForm(p);
    await form.locator(`[data-add-venue-section="${NEW_VENUE_FORM.extrasSection}"]`).waitFor({
      timeout: 20_000,
    });
    expect(await form.locator("[data-add-venue-section]").count()).toBe(3);
    expect(await form.locator('[data-add-venue-submit="disabled"]').count()).toBe(1);
    await pageSettled(p);
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, "add_venue_form.png") });
    await expectLayoutSound(p, "add_venue_form");

    // The VAT id's search fills the name and the street.
    const vat = form.locator('[data-add-venue-field="vatId"]');
    await vat.getByLabel("VAT id").fill("RO123");
    await vat.getByRole("button", { name: "Search" }).click();
    await expect.poll(() => form.getByLabel("Street").inputValue()).toBe("Calea Victoriei 1");
    expect(await form.getByLabel("Name", { exact: true }).inputValue()).toBe("Kovra Bistro SRL");

    // An eager country, then a city looked up as typed.
    await chooseSloveniaAndLjubljana(p, form);

    await form.locator('[data-add-venue-submit="enabled"] button').click();
    await expect.poll(() => p.locator("[data-banner-message]").textContent()).toBe("Done");
    const [sent] = dev.reports.requestsOf("addDocument");
    const cells = sent.content!.headers[0].rows.map((r) => [
      r.cells!.list[0].key,
      r.cells!.list[0].value,
    ]);
    expect(cells).toEqual([
      ["venueName", "Kovra Bistro SRL"],
      ["vatId", "RO123"],
      ["country", "si"],
      ["city", "Ljubljana"],
      ["street", "Calea Victoriei 1"],
    ]);
    await expectLayoutSound(p, "add_venue_filled");
  });

  it("names the field of a definition with two fields of one id instead of the form, on a phone", async () => {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev, {
      viewport: { width: 390, height: 844 },
      touch: true,
    });
    await signInToVenueHome(p, SANDBOX_OPERATORS.manager);
    const form = await openNewVenueForm(p, "tap");

    const [asked] = dev.reports.requestsOf("documents");
    pushEvent(dev.sandbox.ecosystem, "documentDefinitions", [asked.requestId!.uuidValue], {
      documents: [
        {
          headers: [
            { sectionId: "a", fields: [{ fieldId: "venueName" }] },
            { sectionId: "b", fields: [{ fieldId: "venueName" }] },
          ],
        },
      ],
    });
    const problem = form.locator('[data-add-venue-unavailable="venueName"]');
    await problem.waitFor({ timeout: 20_000 });
    expect(await problem.getByRole("alert").textContent()).toBe(
      'This form cannot be used: more than one of its fields has the id "venueName".',
    );
    expect(await form.locator("[data-add-venue-submit]").count()).toBe(0);
    await pageSettled(p);
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, "add_venue_repeated_id.png") });
    await expectLayoutSound(p, "add_venue_repeated_id");
  });
});
