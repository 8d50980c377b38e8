// The reports in Chromium through the host, against the development backend: a venue manager
// opens the reports list from Sky Bar's station list, opens the sales report, picks a category
// in the filters panel, runs the report, scrolls its table both ways, loads the next page and
// the rest, edits a line and sees the row change; the other report has no date selector. A
// report whose search fields could never be run opens nothing and names the field.
import { expectLayoutSound, pageSettled } from "./layout_check";
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { SANDBOX_OPERATORS } from "../sandbox/seeded_world";
import { SALES_REPORT_LINES } from "../sandbox/reports_backend";
import { pushEvent } from "../sandbox/pushed_events";
import { JOURNEY_ARTIFACTS, servedBundleJourney, signInToVenueHome } from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";
import { chromiumPath } from "./browser";

describe.skipIf(!chromiumPath)("the reports in Chromium", () => {
  const journey = servedBundleJourney("reports");

  const banner = (p: Page) => p.locator("[data-banner-message]");
  const shot = async (p: Page, name: string) => {
    await pageSettled(p);
    await p.screenshot({ path: join(JOURNEY_ARTIFACTS, `${name}.png`) });
    await expectLayoutSound(p, name);
  };
  const showing = (p: Page) => p.locator("[data-report-showing]").textContent();

  /** Signs the manager in and opens Sky Bar's reports list, with both reports in it. */
  const openReportsList = async () => {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev);
    await signInToVenueHome(p, SANDBOX_OPERATORS.manager);
    await p.locator('[data-venue-tile="Sky Bar"] button').click();
    await p.locator("[data-reports-button]").click({ timeout: 20_000 });
    const list = p.locator("[data-reports-list]");
    await list.locator("[data-report-entry]").nth(1).waitFor({ timeout: 20_000 });
    return { dev, p, list };
  };

  it("lists the reports, runs one with a filter, pages through it and edits a line", async () => {
    const { dev, p, list } = await openReportsList();
    expect(await list.locator("[data-report-entry]").allTextContents()).toEqual([
      "Sales by product",
      "Daily takings",
    ]);
    await shot(p, "reports_list");

    // The sales report: the day's date, no filters yet, nothing loaded.
    await list.locator('[data-report-entry="SALES"] button').click();
    const screen = p.locator('[data-report-screen="SALES"]');
    await screen.waitFor();
    expect(await showing(p)).toBe("Showing entries: 0 To 0");
    await expect.poll(() => screen.locator("[data-report-no-filters]").count()).toBe(1);
    await shot(p, "report_before_run");

    // The date dialog: the day, or an interval; OK closes it.
    await screen.locator("[data-report-date-preview]").click();
    const dates = p.getByRole("dialog").filter({ has: p.locator("[data-report-date-selector]") });
    await dates.waitFor();
    await shot(p, "report_date_dialog");
    await dates.getByRole("button", { name: "OK" }).click();
    await dates.waitFor({ state: "detached" });

    // The filters panel: the category's choices arrive pushed; Drinks is picked.
    await screen.locator("[data-report-filter-button]").click();
    const filters = p.locator("[data-report-filters]");
    await filters.locator("[data-report-date-selector]").waitFor();
    await shot(p, "report_filters");
    await filters.getByLabel("Category", { exact: true }).click();
    const search = p.locator("[data-combo-search]");
    await search.getByRole("listitem").filter({ hasText: "Drinks" }).click();
    await expect
      .poll(() => filters.getByLabel("Category", { exact: true }).inputValue())
      .toBe("Drinks");
    await filters.locator("[data-report-filters-ok] button").click();
    await filters.waitFor({ state: "detached" });
    expect(await screen.locator('[data-report-chip="category"]').textContent()).toBe(
      "Category: Drinks",
    );

    // The run: 10,417 drinks lines announced, the first 5,000 shown with the totals.
    await screen.locator("[data-report-run] button").click();
    await expect.poll(() => showing(p), { timeout: 20_000 }).toBe("Showing entries: 0 To 5000");
    expect(await screen.locator('[data-report-total="Lines"]').textContent()).toBe("Lines = 10417");
    await screen.locator('[data-report-load="enabled"]').waitFor();
    const [run] = dev.reports.requestsOf("execute");
    expect(run.searchCriteria?.list.map((e) => [e.key, e.value])).toEqual([
      ["category", "drinks"],
      ["search", ""],
    ]);
    const body = screen.locator("[data-reports-table-body]");
    // Only the lines in view are built.
    expect(await body.locator("[data-report-row]").count()).toBeLessThan(60);
    await shot(p, "report_run");

    // Header and body scroll sideways together, and the body down.
    const table = screen.locator("[data-reports-table]");
    const headerX = () =>
      screen
        .locator('[data-reports-table-header] [data-column="note"]')
        .evaluate((e) => e.getBoundingClientRect().x);
    const cellX = () =>
      body
        .locator('[data-report-row] [data-cell="note"]')
        .first()
        .evaluate((e) => e.getBoundingClientRect().x);
    await table.evaluate((e) => (e.scrollLeft = 600));
    await body.evaluate((e) => (e.scrollTop = 40 * 3000));
    await body.locator('[data-report-row="3000"]').waitFor();
    expect(await headerX()).toBeCloseTo(await cellX(), 0);
    await shot(p, "report_scrolled");

    // The next page, then the rest without a question (417 remain).
    await screen.locator("[data-report-load] button").click();
    await expect.poll(() => showing(p), { timeout: 20_000 }).toBe("Showing entries: 0 To 10000");
    expect(await banner(p).textContent()).toBe("Done");
    await screen.locator("[data-report-load-all] button").click();
    await expect.poll(() => showing(p), { timeout: 20_000 }).toBe("Showing entries: 0 To 10417");
    expect(
      dev.reports.requestsOf("execute").map((r) => [r.startPosition, r.endPosition, r.summary]),
    ).toEqual([
      [0, 5000, true],
      [5001, 10000, false],
      [10001, 10417, false],
    ]);

    // A line's editor: the category choice and the note are editable; Save changes the row.
    await table.evaluate((e) => (e.scrollLeft = 0));
    await body.evaluate((e) => (e.scrollTop = 0));
    await body.locator('[data-report-row="0"]').click();
    const editor = p.locator("[data-report-line-editor]");
    await editor.waitFor();
    await expect.poll(() => editor.getByLabel("Product").isDisabled()).toBe(true);
    await shot(p, "report_line_editor");
    await editor.getByLabel("Note").fill("Happy hour");
    await p.locator("[data-report-line-save] button").click();
    await editor.waitFor({ state: "detached" });
    await table.evaluate((e) => (e.scrollLeft = e.scrollWidth));
    await expect
      .poll(() => body.locator('[data-report-row="0"] [data-cell="note"]').textContent())
      .toBe("Happy hour");
    const saved = dev.reports.savedLines.at(-1)!;
    expect([...saved.values]).toEqual([
      ["lineId", "L00002"],
      ["reportCategories", "INITIAL_VALUE"],
      ["lineNote", "Happy hour"],
    ]);

    // Back to the list, which asks for the definitions again; the other report has no dates.
    await p.getByRole("button", { name: "Back" }).last().click();
    await screen.waitFor({ state: "detached" });
    await expect.poll(() => dev.reports.requestsOf("definitions").length).toBe(2);
    await list.locator('[data-report-entry="TAKINGS"] button').click();
    const takings = p.locator('[data-report-screen="TAKINGS"]');
    await takings.waitFor();
    expect(await takings.locator("[data-report-date-preview]").count()).toBe(0);
    await takings.locator("[data-report-run] button").click();
    await expect.poll(() => showing(p), { timeout: 20_000 }).toBe("Showing entries: 0 To 3");
    expect(await takings.locator('[data-report-row="1"] [data-cell="cash"]').textContent()).toBe(
      "-",
    );
    await shot(p, "report_takings");
    // A read-only report's line: every field disabled; Close leaves the line as it was.
    await takings.locator('[data-report-row="0"]').click();
    const readOnly = p.locator("[data-report-line-editor]");
    await readOnly.waitFor();
    expect(await readOnly.getByLabel("Cash").isDisabled()).toBe(true);
    expect(await readOnly.getByLabel("Website").isDisabled()).toBe(true);
    await p.getByRole("dialog").getByRole("button", { name: "Close" }).click();
    await readOnly.waitFor({ state: "detached" });
    expect(await takings.locator('[data-report-row="0"] [data-cell="cash"]').textContent()).toBe(
      "412.5",
    );
    expect(SALES_REPORT_LINES).toBe(12_501);
  });

  it("a report with a required search field it cannot show opens nothing and names the field", async () => {
    const { dev, p, list } = await openReportsList();
    const asked = dev.reports.requestsOf("definitions").at(-1)!;
    pushEvent(dev.sandbox.ecosystem, "reportDefinitions", [asked.requestId!.uuidValue], {
      reports: [
        {
          reportType: "RECEIPTS",
          name: { items: [{ lang: { code: "en" }, payload: "Scanned receipts" }] },
          searchFields: [
            {
              fieldId: "scan",
              name: { items: [{ lang: { code: "en" }, payload: "Receipt scan" }] },
              component: { case: "fileUpload", value: { mandatory: true } },
            },
          ],
        },
      ],
    });
    const entry = list.locator('[data-report-entry="RECEIPTS"][data-report-problem="scan"]');
    await entry.waitFor({ timeout: 20_000 });
    await entry.locator("button").click();
    await expect
      .poll(() => banner(p).textContent())
      .toBe('This form cannot be used here: its required field "Receipt scan" cannot be shown.');
    expect(await p.locator("[data-report-screen]").count()).toBe(0);
    await shot(p, "reports_definition_problem");
  });
});
