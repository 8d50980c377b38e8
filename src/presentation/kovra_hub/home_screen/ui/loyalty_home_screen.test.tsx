/*
 * Renders the customer home over real loyalty and location repositories, with fakes only behind
 * them, and moves a fake clock to bring it through its first load. The setup records each venue
 * request and hands back the harness whose overlay state the tests read. The position never
 * arrives, so a test has to pass 30 s before the venues load and the tabs can be checked. After
 * each test the tree is unmounted and real timers return, because the next setup begins on real
 * time.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ConsumerVenuesResponseDTOSchema,
  type ConsumerVenueFilterRequest,
} from "@proto/qpx/loyality/loyality/loyality_pb";
import { ConsumerVenueCurrentRelationshipTypeEnumDTO as R } from "@proto/qpx/qpx_common/qpx_common_pb";
import { qpxId } from "@proto/qpx_ids";
import { ServiceCallResponse } from "@core/data/service_call_response";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { LocationRepository } from "@global/repository/location_repository";
import { LoyaltyRepository } from "@global/repository/loyalty_repository";
import { AppTypeEnumDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  englishText,
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { LoyaltyHomeCubit } from "../cubit/loyalty_home_cubit";
import { LoyaltyHomeScreen } from "./loyalty_home_screen";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * One venue is in the current group and all four are in the known group, so a single answer gives
 * one tab below the search bar's limit and one exactly on it.
 */
const NAMES = ["Sky Bar", "BARISTA", "Harbour Kitchen", "Old Town Deli"];
const answer = create(ConsumerVenuesResponseDTOSchema, {
  allVenuesWithWrappers: NAMES.map((name) => ({ venue: { id: qpxId(`id-${name}`), name } })),
  grouping: [
    { groupType: R.CURRENT_VENUE, venueIds: { ids: [qpxId("id-Sky Bar")] } },
    { groupType: R.KNOWN, venueIds: { ids: NAMES.map((n) => qpxId(`id-${n}`)) } },
  ],
});

async function showHome() {
  const parts = await harnessParts();
  // The parts are awaited on real time; the clock is faked before the render so that the screen's
  // countdown runs on it.
  vi.useFakeTimers();
  const requests: ConsumerVenueFilterRequest[] = [];
  const loyalty = new LoyaltyRepository(
    AppTypeEnumDTO.kovraHUB,
    {
      getConsumerVenuesByFilter: async (request: ConsumerVenueFilterRequest) => {
        requests.push(request);
        return ServiceCallResponse.success(answer);
      },
    } as never,
    {} as never,
  );
  // A phone whose position never comes: the reading gives up after 30 s.
  const location = new LocationRepository({
    platform: PlatformEnum.Android,
    location: { currentPosition: () => new Promise(() => {}) },
    reportHealth: () => {},
  });
  const createCubit = (languageCode: () => string) =>
    new LoyaltyHomeCubit({ languageCode, loyalty, location });
  const harness = renderWidget(<LoyaltyHomeScreen createCubit={createCubit} />, parts);
  return { harness, requests };
}

/**
 * The async act lets promises that settle between timers run, and flushes the React updates they
 * cause before the next expectation.
 */
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe("the customer home", () => {
  it("counts the position's 30 s down on the overlay, then loads without a position", async () => {
    const { harness, requests } = await showHome();
    const loading = englishText("generic.loading");

    await tick(1500);
    expect(harness.blockUi.state.isUiBlockingWidget1Enabled).toBe(true);
    expect(harness.blockUi.state.uiBlockingWidget1Message).toBe(`${loading}...(30s)`);
    // 1.5 s plus 19 s is 20.5 s: nineteen one-second steps take the message from 30 to 11.
    await tick(19_000);
    expect(harness.blockUi.state.uiBlockingWidget1Message).toBe(`${loading}...(11s)`);
    expect(requests).toHaveLength(0);

    // 20.5 s plus 10 s passes the 30 s limit, so the one request goes out with a location that has
    // no value.
    await tick(10_000);
    expect(requests.map((r) => r.location?.hasValue)).toEqual([false]);
    expect(harness.blockUi.state.isUiBlockingWidget1Enabled).toBe(false);
    await tick(100);
    expect(document.querySelector("[data-customer-home]")?.getAttribute("data-home-tab")).toBe(
      "currentLocation",
    );
  });

  it("shows the search bar on a tab of 4 venues, not of 1, and a swipe chooses the tab", async () => {
    await showHome();
    await tick(30_100);
    expect(document.querySelector("[data-venues-actions-bar]")).toBeNull();

    fireEvent.click(
      screen.getByRole("tab", {
        name: englishText("loyaltyHomeScreen.listSections.favoriteOrHistory.title"),
      }),
    );
    expect(document.querySelector("[data-venues-actions-bar]")).not.toBeNull();

    // A swipe back to the first page: its tab is chosen, and the bar goes with it.
    const pages = document.querySelector<HTMLElement>("[data-venues-pages]")!;
    // The test DOM does no layout, so the width is 0 and the scroll handler would return early.
    // With 390, scrollLeft 0 gives page 0, which differs from the chosen tab 1. The click ran at
    // width 0 and so left no scroll target pending.
    Object.defineProperty(pages, "clientWidth", { value: 390, configurable: true });
    pages.scrollLeft = 0;
    fireEvent.scroll(pages);
    expect(document.querySelector("[data-customer-home]")?.getAttribute("data-home-tab")).toBe(
      "currentLocation",
    );
    expect(document.querySelector("[data-venues-actions-bar]")).toBeNull();
  });
});
