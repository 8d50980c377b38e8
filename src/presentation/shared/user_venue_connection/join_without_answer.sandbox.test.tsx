// @vitest-environment node
// Joining a venue from its page over the real service layer, against the sandbox's loyalty backend
// behind a store of taken write keys: a join the backend takes only after the call's deadline (it
// answers every other call meanwhile), or one lost on its way before the backend took it, makes
// one membership; meanwhile the page says the backend has not answered yet and its order buttons
// start nothing, and the failure text never shows. Once joined the page shows the card.
import "@global/widgets/read_write_code/test_support/dom_beside_sandbox";
import { create } from "@bufbuild/protobuf";
import { act, cleanup, waitFor, within } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { UserDataDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import { qpxId } from "@proto/qpx_ids";
import { WRITE_KEY_METADATA_KEY } from "@core/data/config/core_config";
import { Right } from "@core/domain/utils/functional_utils";
import {
  loseFirstOnTheWay,
  takeFirstWhenLet,
  watchBanners,
} from "@global/exceptions/test_support/held_writes";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { installFakeResizeObserver } from "@global/layout/test_support/fake_resize_observer";
import { useNavigate } from "@global/routing/nav1_routing";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import {
  englishText,
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import { installAuthFlows } from "../../../../sandbox/auth_flows";
import { installLoyaltyBackend, LoyaltyBackendPaths } from "../../../../sandbox/loyalty_backend";
import { SANDBOX_VENUE_UUID } from "../../../../sandbox/seeded_world";
import { createTakenKeys } from "../../../../sandbox/taken_keys";
import type { PointsHistoryRepository } from "../points_history/repository/points_history_repository";
import type { UserVenueConnectionCubitDependencies } from "./cubit/user_venue_connection_cubit";
import { UserVenueConnectionRepository } from "./repository/user_venue_connection_repository";
import { UserVenueConnectionWithPointsHistoryMasterDetailsLayout } from "./user_venue_connection_with_points_history_master_details_layout";

/** The token the sandboxed service layer sends, signed in as Ana. */
const TOKEN = "refresh-token-of-the-repository-tests";
/**
 * Looked up through the same translations the page uses, so the checks that it never appears hold
 * against the real wording.
 */
const FAILURE = englishText("generic.errorTryAgain");

let resize: ReturnType<typeof installFakeResizeObserver>;
// The counter is module state shared by the tests, so it goes back to zero here; otherwise the
// checks for exactly one enrolment would depend on which tests ran before.
beforeEach(() => {
  resize = installFakeResizeObserver();
  enrolments = 0;
});
// The page is unmounted first, while the fake observer is still in place for whatever its
// components do on leaving.
afterEach(() => {
  cleanup();
  resize.uninstall();
});

/** How many times the enrolment was offered. */
let enrolments = 0;

/** The enrolment drawer, confirmed at once. */
function Enrolment() {
  const { back } = useNavigate();
  // Counts and confirms in an effect, once the drawer is mounted, because navigating while
  // rendering is not allowed. The `true` handed back is the drawer's result.
  useEffect(() => {
    enrolments++;
    back(true);
  }, [back]);
  return null;
}

describe("joining a venue without an answer", () => {
  const sandbox = useSandboxedServices();
  // Long enough for the page's reads on a loaded machine; the held join outlasts it.
  useShortDeadline(1_500);
  const journal = journalForEachTest();
  let removeGuard: (() => void) | undefined;
  // The guard is set by `install`, so the optional call covers a test that ended before getting
  // that far.
  afterEach(() => removeGuard?.());

  // Puts the sign-in flows, the loyalty backend and the guard of taken keys into the sandbox. It
  // must run before the page opens, since the join starts by itself from there.
  function install() {
    const authFlows = installAuthFlows(sandbox(), {
      guestTokens: new Set(),
      signedInTokens: new Map([[TOKEN, "ana@sandbox.test"]]),
    });
    const loyalty = installLoyaltyBackend(sandbox(), { venueUuid: SANDBOX_VENUE_UUID, authFlows });
    removeGuard = sandbox().guardUnary(createTakenKeys(() => "the customer").guard);
    const userId = authFlows.userOfToken(TOKEN)!.userDataId;
    // A function, not a list, so each check reads the backend's connections at that moment: empty
    // while the join is held, one entry after it is taken.
    const skyBar = () =>
      loyalty
        .connectionsOf(userId)
        .filter((c) => c.venueItem?.venueId?.uuidValue === SANDBOX_VENUE_UUID);
    return { loyalty, userId, skyBar };
  }

  // Renders the page for the given user over the real connection repository; promotions, orders
  // and points history answer with empty lists. Each call builds a new repository and new harness
  // parts, so a second opening shares only the journal and the sandbox with the first.
  async function openPage(userId: string) {
    const parts = await harnessParts();
    // Set before rendering, so the page finds its customer from its first read.
    parts.global.setUserData(create(UserDataDTOSchema, { userDataId: qpxId(userId) }));
    const cubitDependencies = {
      connections: new UserVenueConnectionRepository(),
      promotions: { getPromotionsForVenue: async () => new Right([]) },
      orders: { getActiveOrdersForCustomerOnVenue: async () => new Right([]) },
      router: {
        // Each registration returns a do-nothing unsubscriber and never fires, so the loyalty card
        // cannot appear because of a router event.
        addOrderClosedEventListener: () => () => {},
        addLoyaltyLevelChangedEventListener: () => () => {},
        addActiveUserOrderChangedEventListener: () => () => {},
        addOrderSummaryUpdatedEventListener: () => () => {},
      },
    } as unknown as UserVenueConnectionCubitDependencies;
    const harness = renderWidget(
      <UserVenueConnectionWithPointsHistoryMasterDetailsLayout
        dependencies={{
          venue: create(VenueDTOSchema, {
            id: qpxId(SANDBOX_VENUE_UUID),
            name: "Sky Bar",
            hasCapabilityOnlineOrder: true,
          }),
        }}
        homeScreen={() => <p data-home="" />}
        cubitDependencies={cubitDependencies}
        services={{
          stations: { findWorkingStationByOnlineOrderM2M: async () => undefined as never },
          orders: {
            // The order calls have no useful answer because the tests only look at whether the
            // order button is enabled and never press it.
            createOrder: async () => undefined as never,
            getOrderById: async () => undefined as never,
          },
          screens: { enterLoyaltyProgram: () => <Enrolment /> } as never,
          defaultLinks: [],
        }}
        pointsHistory={
          {
            getPointsTransactionsForVenue: async () => new Right([]),
            getExperienceTransactionsForVenue: async () => new Right([]),
          } as unknown as PointsHistoryRepository
        }
      />,
      parts,
    );
    // The test DOM does no layout, so the width is given by hand to the marker's parent, inside
    // `act` so that the resulting render is finished before the checks.
    const marker = document.querySelector("[data-layout-marker]")!;
    act(() => resize.setWidth(marker.parentElement!, 800));
    return harness;
  }

  // Null when no notice is on the page, which lets one helper check both its wording and its
  // absence.
  const notice = () => document.querySelector("[data-outcome-unknown]")?.textContent ?? null;
  // Looks the button up afresh at each call, as the page may have rendered again since; it throws
  // when the button is missing, so a missing button cannot pass for a disabled one.
  const online = () =>
    within(document.querySelector('[data-panel="online"]')!).getByRole<HTMLButtonElement>(
      "button",
      { name: englishText("userVenueConnectionScreen.orderOnline") },
    );
  // The distinct write keys among all the join calls. Two sends under one key give a size of 1; a
  // resend under a new key, or without one, would give 2.
  const joinKeys = () =>
    new Set(
      sandbox()
        .callsTo(LoyaltyBackendPaths.createConnection)
        .map((call) => call.metadata[WRITE_KEY_METADATA_KEY]),
    );

  it("taken after its deadline makes one membership, with the page in doubt and its order buttons off meanwhile", async () => {
    const { loyalty, userId, skyBar } = install();
    // The hold has to be in place before the page opens, or the first join would go straight
    // through.
    const held = takeFirstWhenLet(sandbox(), LoyaltyBackendPaths.createConnection);
    const banners = watchBanners();
    const harness = await openPage(userId);

    await waitFor(() => expect(notice()).toBe(englishText("generic.outcomeUnknown")));
    expect(online().disabled).toBe(true);
    // More than one call shows that the join was sent again while in doubt, and the empty list
    // after it that none of those sends has made a membership yet.
    await waitFor(() =>
      expect(sandbox().callsTo(LoyaltyBackendPaths.createConnection).length).toBeGreaterThan(1),
    );
    expect(skyBar()).toEqual([]);

    held.take();
    await waitFor(() => expect(notice()).toBeNull());
    await waitFor(() =>
      expect(document.querySelector('[data-loyalty-card="METAL"]')).not.toBeNull(),
    );
    // Checked from both sides: the customer holds one connection to the venue, and the backend
    // created one in all, so no extra one was made elsewhere.
    expect(skyBar()).toHaveLength(1);
    expect(loyalty.created).toHaveLength(1);
    expect(online().disabled).toBe(false);
    expect(joinKeys().size).toBe(1);
    // The watcher has been collecting since before the page opened, so a banner that came and went
    // would be caught too.
    expect([...banners.seen]).not.toContain(FAILURE);
    expect(harness.banners().map(([, text]) => text)).not.toContain(FAILURE);
    // An empty journal means the join is settled and nothing is left to send again.
    expect(journal().journal.state).toEqual([]);
    banners.stop();
  });

  it("lost on its way before the backend took it is made by the same request sent again", async () => {
    const { userId, skyBar } = install();
    loseFirstOnTheWay(sandbox(), LoyaltyBackendPaths.createConnection);
    const banners = watchBanners();
    await openPage(userId);

    await waitFor(() =>
      expect(document.querySelector('[data-loyalty-card="METAL"]')).not.toBeNull(),
    );
    expect(skyBar()).toHaveLength(1);
    // Exactly two: the lost call and its one repeat, which the next check shows carried the same
    // key.
    expect(sandbox().callsTo(LoyaltyBackendPaths.createConnection)).toHaveLength(2);
    expect(joinKeys().size).toBe(1);
    expect([...banners.seen]).not.toContain(FAILURE);
    banners.stop();
  });

  // The flag says whether the journal is also closed and loaded again between the two openings.
  // Without it the same journal object carries the doubt over; with it the doubt has to come back
  // from what was stored.
  it.each([
    ["opened again", false],
    ["opened after a reload of the app", true],
  ])(
    "a page %s while the join is in doubt shows the doubt, offers no second enrolment, and shows the card once it is taken",
    async (_, reload) => {
      const { loyalty, userId, skyBar } = install();
      const held = takeFirstWhenLet(sandbox(), LoyaltyBackendPaths.createConnection);
      await openPage(userId);
      await waitFor(() => expect(notice()).toBe(englishText("generic.outcomeUnknown")));
      // The page closed while the join is in doubt: the journal goes on with it alone.
      cleanup();
      if (reload) {
        // Closed before the reload, so that the old journal and the new one are not both at work
        // on the same join.
        await journal().journal.close();
        await journal().reload();
      }

      await openPage(userId);
      await waitFor(() => expect(notice()).toBe(englishText("generic.outcomeUnknown")));
      // Still one, from the first opening: the second page found the join in doubt and did not
      // offer the drawer again.
      expect(enrolments).toBe(1);
      expect(online().disabled).toBe(true);

      held.take();
      await waitFor(() =>
        expect(document.querySelector('[data-loyalty-card="METAL"]')).not.toBeNull(),
      );
      expect(notice()).toBeNull();
      expect(enrolments).toBe(1);
      expect(skyBar()).toHaveLength(1);
      expect(loyalty.created).toHaveLength(1);
      // One key across both openings, so the second page started no join of its own.
      expect(joinKeys().size).toBe(1);
      expect(journal().journal.state).toEqual([]);
    },
  );
});
