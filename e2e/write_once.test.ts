// One press, one request, in Chromium through the host against the development backend: the
// manager triple-clicks the write buttons of four screens as a hurried hand does (three clicks
// of one series, 60 and 150 ms apart, which the browser counts 1, 2 and 3) and the backend gets
// one request from each: the new-venue form's Submit, the clerk form's Save, the back office's
// X report and a task's finish. Before that, the forms refuse what they show as wrong: a name
// longer than 255 characters keeps the new-venue form's Submit off, a text file for its logo is
// refused with the types the field takes, and a clerk's e-mail must be an address.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { BackOfficeBackendPaths } from "../sandbox/back_office_backend";
import { VenueBackendPaths } from "../sandbox/venue_backend";
import { pushFamilies } from "../sandbox/pushed_events";
import { SANDBOX_OPERATORS, SANDBOX_VENUE_UUID, SEEDED_STATIONS } from "../sandbox/seeded_world";
import { chromiumPath } from "./browser";
import { chooseSloveniaAndLjubljana, openNewVenueForm } from "./add_venue_steps";
import { servedBundleJourney, signInToVenueHome } from "./served_bundle";
import { channelListened, serveToFirstScreen } from "./journey_waits";

/**
 * Three clicks of one series on the middle of `target`: the pauses between them are the
 * hand's rhythm (60 ms, then 150 ms), which the browser still counts as one double and one
 * triple click.
 */
async function tripleClick(p: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error("the button is not on the page");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await p.mouse.move(x, y);
  for (const [clickCount, pause] of [
    [1, 60],
    [2, 150],
    [3, 0],
  ] as const) {
    await p.mouse.down({ clickCount });
    await p.mouse.up({ clickCount });
    if (pause > 0) await p.waitForTimeout(pause);
  }
}

describe.skipIf(!chromiumPath)("write buttons in Chromium", () => {
  const journey = servedBundleJourney("write-once");
  const banner = (p: Page) => p.locator("[data-banner-message]");
  const bannerGone = (p: Page) => banner(p).waitFor({ state: "detached", timeout: 15_000 });

  it("sends one request for a triple click on four screens; the forms refuse a too-long name, a text logo and a clerk's non-address", async () => {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev);
    await signInToVenueHome(p, SANDBOX_OPERATORS.manager);

    // The new-venue form.
    const form = await openNewVenueForm(p);
    await chooseSloveniaAndLjubljana(p, form);

    // A name of 256 characters shows "> 255" and keeps Submit off, even once the field is left.
    const name = form.getByLabel("Name", { exact: true });
    await name.fill("N".repeat(256));
    await form.getByText("> 255").waitFor();
    await name.blur();
    await form.locator('[data-add-venue-submit="disabled"]').waitFor();
    expect(await form.locator("[data-add-venue-submit] button").isDisabled()).toBe(true);
    await name.fill("Kovra Bistro");
    await name.blur();
    await form.locator('[data-add-venue-submit="enabled"]').waitFor();

    // A text file for the logo, which takes png and jpg, is refused with the allowed types.
    const chooser = p.waitForEvent("filechooser");
    await form
      .locator('[data-add-venue-field="logo"]')
      .getByRole("button", { name: "Add" })
      .click();
    await (
      await chooser
    ).setFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("not a logo") });
    await expect
      .poll(() => banner(p).textContent(), { timeout: 20_000 })
      .toBe("This type of file is not accepted. Allowed types: png, jpg.");
    expect(await form.locator('[data-add-venue-field="logo"] [data-uploaded-file]').count()).toBe(
      0,
    );
    await bannerGone(p);

    await tripleClick(p, form.locator("[data-add-venue-submit] button"));
    await expect.poll(() => banner(p).textContent(), { timeout: 20_000 }).toBe("Done");
    await bannerGone(p);
    await form.getByRole("button", { name: "Back" }).click();
    await form.waitFor({ state: "detached" });

    // The back office of Sky Bar: a new clerk's Save.
    await p.locator('[data-venue-tile="Sky Bar"] button').click();
    await p.locator(`[data-station-tile="${SEEDED_STATIONS.bar.id}"]`).waitFor({ timeout: 20_000 });
    await p.locator("[data-back-office-button]").click();
    await p.locator('[data-back-office="venueOrganizeContent"]').waitFor({ timeout: 20_000 });
    const chooseTool = async (tab: string) => {
      await p.locator("[data-back-office-menu-button]").click();
      const menu = p.locator("[data-back-office-menu]");
      await menu.locator(`[data-back-office-tab="${tab}"]`).click();
      await menu.waitFor({ state: "detached" });
      await p.locator(`[data-back-office="${tab}"]`).waitFor();
    };
    await chooseTool("venueClerks");
    await p.locator('[data-clerk-tile="maja@sandbox.test"]').waitFor({ timeout: 20_000 });
    await p.locator("[data-add-clerk]").click();
    const clerkForm = p.locator("[data-add-edit-clerk]");
    await clerkForm.waitFor();
    // An e-mail that is not an address is refused once the field is left: Save stays off.
    await clerkForm.getByLabel("E-mail").fill("not-an-address");
    await clerkForm.getByLabel("Name").fill("Eva");
    await clerkForm.getByLabel("VENUE OPERATOR").check();
    await clerkForm.getByText("Invalid E-mail").waitFor();
    expect(await clerkForm.getByRole("button", { name: "Save" }).isDisabled()).toBe(true);
    await clerkForm.getByLabel("E-mail").fill("eva@sandbox.test");
    await clerkForm.getByText("Invalid E-mail").waitFor({ state: "detached" });
    await tripleClick(p, clerkForm.getByRole("button", { name: "Save" }));
    await p.locator('[data-clerk-tile="eva@sandbox.test"]').waitFor({ timeout: 20_000 });
    await clerkForm.waitFor({ state: "detached", timeout: 10_000 });

    // The X report of the venue actions.
    await chooseTool("venueActions");
    await tripleClick(p, p.getByRole("button", { name: "X report" }));
    await expect.poll(() => banner(p).textContent(), { timeout: 20_000 }).toBe("Done");
    await bannerGone(p);

    // A task pushed to the manager, finished from the tasks screen.
    await p.getByRole("button", { name: "Back" }).first().click();
    await p.locator("[data-back-office]").waitFor({ state: "detached" });
    const manager = dev.authFlows.userOfEmail(SANDBOX_OPERATORS.manager).userDataId;
    await channelListened(
      dev,
      pushFamilies.taskOfVenueAndOperator.channel(SANDBOX_VENUE_UUID, manager),
    );
    expect(
      dev.venues.pushTask(SANDBOX_VENUE_UUID, "Table 2 asks for water", SANDBOX_OPERATORS.manager),
    ).toBe(1);
    await p.locator("[data-working-stations] [data-operator-tasks-icon]").click();
    const tasks = p.locator("[data-operator-tasks]");
    const pushed = tasks.locator('[data-task-tile][data-finished="false"]', {
      hasText: "Table 2 asks for water",
    });
    await pushed.waitFor({ timeout: 20_000 });
    await tripleClick(p, pushed.getByRole("button", { name: "Finish the task" }));
    await expect.poll(() => banner(p).textContent(), { timeout: 20_000 }).toBe("Task finished");
    await tasks
      .locator('[data-task-tile][data-finished="true"]', { hasText: "Table 2 asks for water" })
      .waitFor({ timeout: 20_000 });

    expect({
      venues: dev.reports.requestsOf("addDocument").length,
      clerks: dev.sandbox.callsTo(BackOfficeBackendPaths.addOrUpdateClerk).length,
      reports: dev.sandbox.callsTo(BackOfficeBackendPaths.reportX).length,
      finishes: dev.sandbox.callsTo(VenueBackendPaths.finishTasks).length,
    }).toEqual({ venues: 1, clerks: 1, reports: 1, finishes: 1 });
  }, 240_000);
});
