// The back office's shell: which tool shows, the menu that switches them, and the venue-code panel
// that the menu opens above itself.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { VenueCodeDTOSchema } from "@proto/qpx/codes/codes_pb";
import { Right } from "@core/domain/utils/functional_utils";
import { DI } from "@core/di";
import {
  englishText,
  harnessParts,
  renderWidget,
  type WidgetHarness,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { PromotionsRepository } from "@global/utils/promotions/promotions_repository";
import { GenerateCodeAndShareRepository } from "@global/utils/interactive_zone/ui/editor/features/generate_code_and_share/repository/generate_code_and_share_repository";
import { CreateVenueCodeRepository } from "../user_venue_connection/features/create_venue_code/repository/create_venue_code_repository";
import { Result } from "@global/exceptions/result";
import { BackOfficeScreen } from "./back_office_screen";
import { VenueClerksRepository } from "./features/venue_clerks/repository/venue_clerks_repository";
import { OrganizeVenueContentRepository } from "./features/organize_venue_content/repository/organize_venue_content_repository";
import { BackOfficeTab } from "./cubit/back_office_cubit";

/**
 * Passed in as the selected venue's id and expected back in the panel's attribute and in the code
 * request.
 */
const VENUE_ID = "5ca1ab1e-0000-4000-8000-0000000000b0";
/**
 * Venue ids the code repository double was asked for. The array is emptied in place, as the double
 * and the tests share this one object.
 */
const generated: string[] = [];
let clerkLoads = 0;

// Registers the doubles anew for each test, since `afterEach` resets the container. The casts hide
// that a double has only the methods written here, so a screen calling another one fails with a
// TypeError.
beforeEach(() => {
  generated.length = 0;
  DI.register(
    CreateVenueCodeRepository,
    () =>
      ({
        generateVenueCode: async (venueId: string) => {
          generated.push(venueId);
          return new Right(create(VenueCodeDTOSchema, { code: "VENUE-1", venueName: "Sky Bar" }));
        },
      }) as unknown as CreateVenueCodeRepository,
  );
  // Has no methods at all: the venue-code panel can be built with it, but a test that goes on to
  // share a code needs a fuller double.
  DI.register(GenerateCodeAndShareRepository, () => ({}) as GenerateCodeAndShareRepository);
  clerkLoads = 0;
  DI.register(
    VenueClerksRepository,
    () =>
      ({
        // The comma expression counts the call first and then yields the empty list, so the
        // counter rises at the request, not at its completion.
        getVenueClerks: async () => (clerkLoads++, new Right([])),
      }) as unknown as VenueClerksRepository,
  );
  // The organiser, the first tool, finds no catalogs.
  DI.register(
    OrganizeVenueContentRepository,
    () =>
      ({
        getCatalogsByVenue: async () => Result.withData([]),
      }) as unknown as OrganizeVenueContentRepository,
  );
  // The promotions tab lists the venue's promotions: none here.
  DI.register(
    PromotionsRepository,
    () => ({ getPromotionsForVenue: async () => new Right([]) }) as unknown as PromotionsRepository,
  );
  vi.useFakeTimers();
});
// Unmounting comes first, while the doubles and the fake clock are still in place for any cleanup
// of the widgets. Only then are the container and the real clock restored.
afterEach(async () => {
  cleanup();
  await DI.reset();
  vi.useRealTimers();
});

/**
 * The default of 300 ms has to cover a drawer's opening or closing, because tests check right
 * after one call that the menu is there or gone.
 */
const settle = (ms = 300) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * The harness parts are awaited on the real clock, since nothing would advance a fake one during
 * that wait. The venue is set before rendering because the screen throws without a selected one.
 */
async function openBackOffice(): Promise<WidgetHarness> {
  vi.useRealTimers();
  const parts = await harnessParts();
  vi.useFakeTimers();
  parts.global.setVenue(create(VenueDTOSchema, { id: { uuidValue: VENUE_ID }, name: "Sky Bar" }));
  const harness = renderWidget(<BackOfficeScreen />, parts);
  await settle();
  return harness;
}

const shownTool = () =>
  document.querySelector<HTMLElement>("[data-back-office]")?.dataset.backOffice;
/**
 * Indexing the enum by its value gives the member's name, which is what the screen writes into the
 * attribute.
 */
const menuEntry = (tab: BackOfficeTab) =>
  document.querySelector<HTMLElement>(`[data-back-office-tab="${BackOfficeTab[tab]}"]`);
/**
 * Returns a list rather than one name, so a test also notices two entries highlighted at once.
 */
const highlighted = () =>
  [...document.querySelectorAll<HTMLElement>("[data-back-office-tab].Mui-selected")].map(
    (e) => e.dataset.backOfficeTab,
  );

/**
 * In document order, so a drawer opened later comes after the one beneath it.
 */
const dialogs = () => [...document.querySelectorAll('[role="dialog"]')];

async function openMenu() {
  fireEvent.click(document.querySelector("[data-back-office-menu-button]")!);
  await settle();
}

/**
 * Opens the menu on every call, as choosing an entry closes it.
 */
async function choose(tab: BackOfficeTab) {
  await openMenu();
  fireEvent.click(menuEntry(tab)!);
  await settle();
}

describe("the back office", () => {
  // The writes go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  it("opens on the catalog-content organiser, with that entry highlighted under the venue's name", async () => {
    await openBackOffice();
    expect(shownTool()).toBe("venueOrganizeContent");
    expect(document.querySelector("[data-organize-venue-content]")).not.toBeNull();
    await openMenu();
    const menu = document.querySelector("[data-back-office-menu]")!;
    expect(menu.textContent).toContain("Sky Bar");
    // An exact comparison: a missing, additional or reordered entry fails it.
    expect([...menu.querySelectorAll("[data-back-office-tab]")].map((e) => e.textContent)).toEqual(
      [
        "organizeVenueContentScreen.title",
        "venueClerksScreen.title",
        "venueActionsScreen.title",
        "generic.promotions",
      ].map(englishText),
    );
    expect(highlighted()).toEqual(["venueOrganizeContent"]);
  });

  it("shows the chosen tool and closes the menu; the same entry keeps the tool, another makes it anew", async () => {
    await openBackOffice();
    await choose(BackOfficeTab.venueActions);
    expect(shownTool()).toBe("venueActions");
    expect(document.querySelector("[data-back-office-menu]")).toBeNull();
    const actions = document.querySelector("[data-venue-actions]");
    expect(actions).not.toBeNull();

    await openMenu();
    expect(highlighted()).toEqual(["venueActions"]);
    fireEvent.click(menuEntry(BackOfficeTab.venueActions)!);
    await settle();
    expect(document.querySelector("[data-back-office-menu]")).toBeNull();
    // Compares the DOM node itself. The same node means the tool was never unmounted, so its state
    // survived the repeated choice.
    expect(document.querySelector("[data-venue-actions]")).toBe(actions);

    await choose(BackOfficeTab.venuePromotions);
    expect(document.querySelector("[data-venue-actions]")).toBeNull();
    expect(document.querySelector("[data-venue-promotions]")).not.toBeNull();
    await choose(BackOfficeTab.venueActions);
    const again = document.querySelector("[data-venue-actions]");
    expect(again).not.toBeNull();
    // A different node for the same tool shows that it was built anew after the detour through the
    // promotions.
    expect(again).not.toBe(actions);
  });

  it("loads the clerks once while their tab stays chosen, and again after another tab", async () => {
    await openBackOffice();
    await choose(BackOfficeTab.venueClerks);
    await choose(BackOfficeTab.venueClerks);
    // The second choice of the tab must not load again, so two choices still give a count of 1.
    expect([shownTool(), clerkLoads]).toEqual(["venueClerks", 1]);
    await choose(BackOfficeTab.venuePromotions);
    await choose(BackOfficeTab.venueClerks);
    // Going to the promotions discards the clerks' tool; coming back mounts it once more and takes
    // the count from 1 to 2.
    expect(clerkLoads).toBe(2);
  });

  it("opens the venue-code panel above the menu, and closing the panel leaves the menu open", async () => {
    await openBackOffice();
    await openMenu();
    fireEvent.click(document.querySelector("[data-back-office-venue-code]")!);
    await settle();
    const drawers = dialogs();
    expect(drawers).toHaveLength(2);
    expect(drawers[1].querySelector(`[data-create-venue-code="${VENUE_ID}"]`)).not.toBeNull();
    expect(drawers[0].querySelector("[data-back-office-menu]")).not.toBeNull();
    // Checks both the venue and the number of requests: a second request for the same panel would
    // make the list longer.
    expect(generated).toEqual([VENUE_ID]);
    // The last barrier belongs to the panel on top; clicking the first would aim at the menu's
    // own.
    const barriers = document.querySelectorAll<HTMLElement>("[data-modal-barrier]");
    const panelBarrier = barriers[barriers.length - 1];
    // Accepts both spellings, as a DOM implementation may keep the keyword or turn it into rgba.
    expect(panelBarrier.style.backgroundColor).toMatch(/transparent|rgba\(0, 0, 0, 0\)/);
    fireEvent.click(panelBarrier);
    await settle();
    expect(dialogs()).toHaveLength(1);
    expect(document.querySelector("[data-back-office-menu]")).not.toBeNull();
  });

  it("keeps the venue that was selected when it opened", async () => {
    const { global } = await openBackOffice();
    // The change goes to the global state only. The menu still says "Sky Bar" because it reads the
    // venue held by the screen's own cubit.
    act(() =>
      global.setVenue(create(VenueDTOSchema, { id: { uuidValue: "other" }, name: "Dock" })),
    );
    await openMenu();
    expect(document.querySelector("[data-back-office-menu]")!.textContent).toContain("Sky Bar");
  });
});
