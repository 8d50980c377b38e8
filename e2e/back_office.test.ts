// The back office in Chromium through the host, against the development backend: on Sky Bar the
// station list's back-office button opens it; the manager opens the venue-code panel from its
// menu, adds, edits and removes a clerk, runs the X report and is told why the shift cannot be
// closed; back on the list, a task that the backend pushes reaches the tasks screen from the
// new-task alert and from the app bar's bell, and is finished there.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Code } from "@connectrpc/connect";
import { ClerkGroupEnumDTO } from "@proto/qpx/realm/clerk/clerk_pb";
import type { FinishTaskListRequestDTO } from "@proto/qpx/tasks/tasks/tasks_pb";
import { BackOfficeBackendPaths, CLOSE_SHIFT_REFUSAL } from "../sandbox/back_office_backend";
import { VenueBackendPaths } from "../sandbox/venue_backend";
import { SANDBOX_OPERATORS, SANDBOX_VENUE_UUID, SEEDED_STATIONS } from "../sandbox/seeded_world";
import { chromiumPath } from "./browser";
import { expectLayoutSound, pageSettled } from "./layout_check";
import { JOURNEY_ARTIFACTS, servedBundleJourney, signInToVenueHome } from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";

describe.skipIf(!chromiumPath)("the back office in Chromium", () => {
  const journey = servedBundleJourney("back-office");

  const banner = (p: Page) => p.locator("[data-banner-message]");
  const menu = (p: Page) => p.locator("[data-back-office-menu]");
  const openMenu = async (p: Page) => {
    await p.locator("[data-back-office-menu-button]").click();
    await menu(p).waitFor();
    await pageSettled(p);
  };
  const chooseTool = async (p: Page, tab: string) => {
    await openMenu(p);
    await menu(p).locator(`[data-back-office-tab="${tab}"]`).click();
    await menu(p).waitFor({ state: "detached" });
    await p.locator(`[data-back-office="${tab}"]`).waitFor();
  };
  const tile = (p: Page, email: string) => p.locator(`[data-clerk-tile="${email}"]`);
  const clerkForm = (p: Page) => p.locator("[data-add-edit-clerk]");
  const dismissBanner = async (p: Page) => {
    await p.locator("[data-banner-message]").waitFor({ state: "detached", timeout: 15_000 });
  };

  it("opens from the station list; venue code, clerks and venue actions; tasks from the alert and the bell", async () => {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev);
    await signInToVenueHome(p, SANDBOX_OPERATORS.manager);
    await p.locator('[data-venue-tile="Sky Bar"] button').click();
    await p.locator(`[data-station-tile="${SEEDED_STATIONS.bar.id}"]`).waitFor({ timeout: 20_000 });

    // The back office opens on the organiser's tab.
    await p.locator("[data-back-office-button]").click();
    await p.locator('[data-back-office="venueOrganizeContent"]').waitFor({ timeout: 20_000 });
    await expectLayoutSound(p, "back_office");

    // The menu: the venue's name, the venue-code button, the four tools, the one on show marked.
    await openMenu(p);
    expect(await menu(p).textContent()).toContain("Sky Bar");
    expect(await menu(p).locator(".Mui-selected").getAttribute("data-back-office-tab")).toBe(
      "venueOrganizeContent",
    );
    await expectLayoutSound(p, "back_office_menu");

    // The venue-code panel opens above the menu; closing it leaves the menu open.
    await menu(p).locator("[data-back-office-venue-code]").click();
    await p.locator("[data-venue-code]").waitFor({ timeout: 30_000 });
    await pageSettled(p);
    await expectLayoutSound(p, "back_office_venue_code");
    await p.locator("[data-create-venue-code]").getByRole("button", { name: "Back" }).click();
    await p.locator("[data-create-venue-code]").waitFor({ state: "detached" });
    expect(await menu(p).isVisible()).toBe(true);
    await p.keyboard.press("Escape");
    await menu(p).waitFor({ state: "detached" });

    // Clerks: add one, edit it, remove it.
    await chooseTool(p, "venueClerks");
    await tile(p, "maja@sandbox.test").waitFor({ timeout: 20_000 });
    await expectLayoutSound(p, "back_office_clerks");
    await p.locator("[data-add-clerk]").click();
    await clerkForm(p).waitFor();
    // Saved without an address or a group: the form says what is missing and keeps the name.
    await clerkForm(p).getByLabel("Name").fill("Eva");
    await clerkForm(p).getByRole("button", { name: "Save" }).click();
    await clerkForm(p).getByText("Enter the clerk's e-mail address.").waitFor();
    await clerkForm(p).getByText("Choose at least one group for the clerk.").waitFor();
    await expectLayoutSound(p, "back_office_clerk_form_missing");
    expect(await clerkForm(p).getByLabel("Name").inputValue()).toBe("Eva");
    expect(dev.sandbox.callsTo(BackOfficeBackendPaths.addOrUpdateClerk)).toEqual([]);
    await clerkForm(p).getByLabel("E-mail").fill("eva@sandbox.test");
    await clerkForm(p).getByLabel("Card", { exact: true }).fill("CARD-7711");
    expect(await clerkForm(p).getByLabel("Card", { exact: true }).getAttribute("type")).toBe(
      "password",
    );
    await clerkForm(p).getByLabel("VENUE OPERATOR").check();
    await pageSettled(p);
    await expectLayoutSound(p, "back_office_clerk_form");
    await clerkForm(p).getByRole("button", { name: "Save" }).click();
    await tile(p, "eva@sandbox.test").waitFor({ timeout: 20_000 });
    // The saved form closes as the list shows the clerk; it leaves the page after its exit.
    await clerkForm(p).waitFor({ state: "detached", timeout: 10_000 });
    const [added] = dev.sandbox.callsTo(BackOfficeBackendPaths.addOrUpdateClerk);
    expect(added.request).toMatchObject({
      venueId: { uuidValue: SANDBOX_VENUE_UUID },
      email: "eva@sandbox.test",
      nameWithinVenue: "Eva",
      badgeCode: "CARD-7711",
      groups: [ClerkGroupEnumDTO.VENUE_OPERATOR],
    });

    await tile(p, "eva@sandbox.test").locator("[data-edit-clerk]").click();
    await clerkForm(p).waitFor();
    expect(await clerkForm(p).getByLabel("E-mail").isDisabled()).toBe(true);
    await clerkForm(p).getByLabel("Name").fill("Eva (terrace)");
    // With the backend refusing the store, the save shows the failure and the form keeps the typed
    // name (a store without an answer would be sent again instead, never told as failed).
    const storing = dev.sandbox.scripted(BackOfficeBackendPaths.addOrUpdateClerk)!;
    dev.sandbox.script(BackOfficeBackendPaths.addOrUpdateClerk, {
      error: { code: Code.FailedPrecondition, message: "backend refused" },
    });
    await clerkForm(p).getByRole("button", { name: "Save" }).click();
    await expect
      .poll(() => banner(p).textContent(), { timeout: 20_000 })
      .toBe("Something went wrong. Please try again.");
    await expectLayoutSound(p, "back_office_clerk_save_failed");
    expect(await clerkForm(p).getByLabel("Name").inputValue()).toBe("Eva (terrace)");
    await dismissBanner(p);
    dev.sandbox.script(BackOfficeBackendPaths.addOrUpdateClerk, storing);
    await clerkForm(p).getByRole("button", { name: "Save" }).click();
    await expect
      .poll(() => tile(p, "eva@sandbox.test").textContent(), { timeout: 20_000 })
      .toContain("Eva (terrace)");
    await clerkForm(p).waitFor({ state: "detached", timeout: 10_000 });

    await tile(p, "eva@sandbox.test").locator("[data-remove-clerk]").click();
    await p.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
    await tile(p, "eva@sandbox.test").waitFor({ state: "detached", timeout: 20_000 });
    expect(dev.sandbox.callsTo(BackOfficeBackendPaths.removeClerk)[0].request).toMatchObject({
      email: "eva@sandbox.test",
      groups: [ClerkGroupEnumDTO.VENUE_OPERATOR],
    });

    // Venue actions: the X report succeeds; closing the shift is refused with the reason.
    await chooseTool(p, "venueActions");
    await expectLayoutSound(p, "back_office_venue_actions");
    await p.getByRole("button", { name: "X report" }).click();
    await expect.poll(() => banner(p).textContent(), { timeout: 20_000 }).toBe("Done");
    await dismissBanner(p);
    await p.getByRole("button", { name: "Close the shift" }).click();
    await expect
      .poll(() => banner(p).textContent(), { timeout: 20_000 })
      .toBe(CLOSE_SHIFT_REFUSAL.description);
    await p.getByRole("button", { name: "Error details" }).click();
    await p.getByRole("dialog").getByText(CLOSE_SHIFT_REFUSAL.additionalInfos).waitFor();
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, "back_office_close_shift_details.png") });
    await p.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    expect(
      [BackOfficeBackendPaths.reportX, BackOfficeBackendPaths.closeShift].map(
        (path) => dev.sandbox.callsTo(path).length,
      ),
    ).toEqual([1, 1]);
    await dismissBanner(p);

    // Back on the station list, a task pushed to the manager raises the alert.
    await p.getByRole("button", { name: "Back" }).first().click();
    await p.locator("[data-back-office]").waitFor({ state: "detached" });
    expect(
      dev.venues.pushTask(
        SANDBOX_VENUE_UUID,
        "Table 4 asks for the bill",
        SANDBOX_OPERATORS.manager,
      ),
    ).toBe(1);
    const alert = p.getByRole("button", { name: "Go to tasks" });
    await alert.first().waitFor({ timeout: 30_000 });
    await alert.first().click();
    const tasks = p.locator("[data-operator-tasks]");
    await tasks.waitFor({ timeout: 20_000 });
    const pushed = tasks.locator('[data-task-tile][data-finished="false"]', {
      hasText: "Table 4 asks for the bill",
    });
    await pushed.waitFor();
    await pageSettled(p);
    await expectLayoutSound(p, "operator_tasks");
    await tasks.getByRole("button", { name: "Back" }).click();
    await tasks.waitFor({ state: "detached" });

    // The bell opens the same tasks; the task is finished there.
    await p.locator("[data-working-stations] [data-operator-tasks-icon]").click();
    await pushed.waitFor({ timeout: 20_000 });
    await pushed.getByRole("button", { name: "Finish the task" }).click();
    await expect.poll(() => banner(p).textContent(), { timeout: 20_000 }).toBe("Task finished");
    await tasks
      .locator('[data-task-tile][data-finished="true"]', { hasText: "Table 4 asks for the bill" })
      .waitFor({ timeout: 20_000 });
    const [finished] = dev.sandbox.callsTo(VenueBackendPaths.finishTasks);
    expect((finished.request as FinishTaskListRequestDTO).ids?.ids).toHaveLength(1);
    await expectLayoutSound(p, "operator_tasks_finished");
  }, 240_000);
});
