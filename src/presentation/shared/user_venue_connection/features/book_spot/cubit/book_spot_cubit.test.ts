/*
 * Checks the spot booking's arithmetic, its request texts and the way its cubit handles searches
 * that fail or overlap. Rounding and day formatting are tested as plain functions. The cubit is
 * tested against hand-written calls passed to its constructor, so neither the service locator nor
 * a server takes part. Those fakes decide when and how each answer arrives: one logs the start and
 * end of every call, one holds its answers back until the test releases them, and one fails on
 * demand. State that must stay untouched is compared by identity, which also rules out an equal
 * copy.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CatalogDTOSchema } from "@proto/qpx/bizorg/catalog/catalog_pb";
import {
  ReservableResourceAvailabilityDTOSchema,
  ReservableResourcesAvailabilityResponseSchema,
} from "@proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import { ZoneDTOSchema } from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { qpxId } from "@proto/qpx_ids";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { availabilityRequest, reservationDayText } from "../common/availability_request";
import { computeZoneAvailabilityData } from "../repository/book_spot_repository";
import { BookSpotCubit, type BookSpotCalls } from "./book_spot_cubit";

/**
 * The id doubles as the name, so a zone can be recognised by either one.
 */
const zone = (id: string) => create(ZoneDTOSchema, { id: qpxId(id), name: id });
const percentages = (...values: number[]) =>
  values.map((p) =>
    create(ReservableResourceAvailabilityDTOSchema, { percentageOfAvailability: p }),
  );

// The mean is cut, not rounded: 50, 33 and 0 add up to 83, a third of that is 27.67, and 27 is
// expected. Likewise 99 and 100 average 99.5 and give 99, so a zone reads 100 only when its
// resources are all at 100. The empty list guards the division, since 0 / 0 would give NaN.
describe("a zone's availability", () => {
  it.each([
    [[50, 33, 0], 27],
    [[], 0],
    [[0, 0], 0],
    [[100], 100],
    [[99, 100], 99],
  ])("of resources at %j is %i", (values, expected) => {
    expect(computeZoneAvailabilityData(percentages(...values), zone("z")).availability).toBe(
      expected,
    );
  });
});

describe("the days of an availability request", () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  // 29 March 2026 is the day Berlin moves its clocks on; local midnight there is 22:00 UTC before.
  it.each(["UTC", "Europe/Berlin"])("in %s names the calendar days picked", (zoneName) => {
    // The zone has to be set before the dates are built, because `new Date(year, month, day)`
    // reads the local zone at that moment.
    process.env.TZ = zoneName;
    const start = new Date(2026, 2, 28);
    // Months count from 0, so 2 is March. In Berlin this midnight is 22:00 UTC on 29 March, and a
    // text made from the UTC date would say "2026.03.29".
    const end = new Date(2026, 2, 30);
    expect(reservationDayText(start)).toBe("2026.03.28");
    const request = availabilityRequest({ start, end }, ["v"], ["z1"]);
    expect(request.availabilityFiltering?.dateRange).toMatchObject({
      rangeDateStart: "2026.03.28",
      rangeDateEnd: "2026.03.30",
    });
    expect(request.resourcesFiltering?.zoneIds.map((z) => z.id?.uuidValue)).toEqual(["z1"]);
    expect(request.resourcesFiltering?.venueIds.map((v) => v.id?.uuidValue)).toEqual(["v"]);
  });
});

describe("the spot-booking state", () => {
  const range = { start: new Date(2026, 5, 1), end: new Date(2026, 5, 1) };

  function setUp(failingZone?: string) {
    const asked: string[] = [];
    const calls: BookSpotCalls = {
      fetchZones: async () => new Right([zone("z1"), zone("z2"), zone("z3")]),
      fetchAvailabilityData: async (_range, _venue, zoneId) => {
        // The pause between the two entries makes overlap visible: calls sent together would log
        // "start z1", "start z2" before any "end".
        asked.push(`start ${zoneId}`);
        await Promise.resolve();
        asked.push(`end ${zoneId}`);
        if (zoneId === failingZone) return new Left(AppException.unknown());
        return new Right(
          create(ReservableResourcesAvailabilityResponseSchema, {
            reservableResourcesAvailability: percentages(zoneId === "z1" ? 40 : 100),
          }),
        );
      },
    };
    const cubit = new BookSpotCubit(
      create(VenueDTOSchema, { id: qpxId("v") }),
      create(CatalogDTOSchema, { id: qpxId("c") }),
      calls,
    );
    return { cubit, asked };
  }

  it("lists the zones without availability first, then asks zone after zone", async () => {
    const { cubit, asked } = setUp();
    await cubit.searchZonesWithoutAvailability();
    // Undefined means not asked yet, which differs from 0, a zone with nothing available.
    expect(cubit.state.zones.map((z) => z.availability)).toEqual([undefined, undefined, undefined]);
    await cubit.searchZoneAvailability(range);
    expect(asked).toEqual(["start z1", "end z1", "start z2", "end z2", "start z3", "end z3"]);
    expect(cubit.state.zones.map((z) => z.availability)).toEqual([40, 100, 100]);
    expect(cubit.state.selectedDateRange).toBe(range);
  });

  it("drops a search whose second call fails: no third call, the state as it was", async () => {
    const { cubit, asked } = setUp("z2");
    await cubit.searchZonesWithoutAvailability();
    const before = cubit.state;
    await cubit.searchZoneAvailability(range);
    expect(asked).toEqual(["start z1", "end z1", "start z2", "end z2"]);
    // The 40 already found for z1 sat in a list local to the search, so nothing of it reaches the
    // state.
    expect(cubit.state).toBe(before);
  });

  it("keeps the newer of two quick searches when the older one answers last", async () => {
    // Holds the release function of each open call under the start of its range, so the two ranges
    // must start on different days.
    const pending = new Map<string, (percent: number) => void>();
    const calls: BookSpotCalls = {
      fetchZones: async () => new Right([zone("z1")]),
      fetchAvailabilityData: (picked) =>
        new Promise((resolve) =>
          pending.set(picked.start.toISOString(), (percent) =>
            resolve(
              new Right(
                create(ReservableResourcesAvailabilityResponseSchema, {
                  reservableResourcesAvailability: percentages(percent),
                }),
              ),
            ),
          ),
        ),
    };
    const cubit = new BookSpotCubit(
      create(VenueDTOSchema, { id: qpxId("v") }),
      create(CatalogDTOSchema, { id: qpxId("c") }),
      calls,
    );
    const older = { start: new Date(2026, 5, 1), end: new Date(2026, 5, 3) };
    const newer = { start: new Date(2026, 5, 2), end: new Date(2026, 5, 2) };
    const first = cubit.searchZoneAvailability(older);
    // The cubit awaits the zones before it asks for availability, so the call is not pending at
    // once. Starting the second search earlier would drop the first one before it had asked
    // anything, and there would be no late answer to test.
    await vi.waitFor(() => expect(pending.size).toBe(1));
    const second = cubit.searchZoneAvailability(newer);
    await vi.waitFor(() => expect(pending.size).toBe(2));

    pending.get(newer.start.toISOString())!(100);
    await second;
    pending.get(older.start.toISOString())!(10);

    // An overtaken search reports true, because false makes the screen show a failure banner. Its
    // 10 percent is dropped and the newer 100 stays.
    expect(await first).toBe(true);
    expect(cubit.state.selectedDateRange).toBe(newer);
    expect(cubit.state.zones.map((z) => z.availability)).toEqual([100]);
  });

  it("says when the zones could not be loaded, and when a search failed", async () => {
    let zonesFail = true;
    const calls: BookSpotCalls = {
      fetchZones: async () =>
        zonesFail ? new Left(AppException.unknown()) : new Right([zone("z1")]),
      fetchAvailabilityData: async () => new Left(AppException.unknown()),
    };
    const cubit = new BookSpotCubit(
      create(VenueDTOSchema, { id: qpxId("v") }),
      create(CatalogDTOSchema, { id: qpxId("c") }),
      calls,
    );
    expect(await cubit.searchZonesWithoutAvailability()).toBe(false);
    // The flag goes up because no zones are listed yet; with zones in the state, a failed load
    // would leave it down.
    expect(cubit.state.zonesLoadFailed).toBe(true);
    zonesFail = false;
    expect(await cubit.searchZonesWithoutAvailability()).toBe(true);
    expect(cubit.state.zonesLoadFailed).toBe(false);
    const before = cubit.state;
    // Here the zones load and the availability call fails, which is reported by the return value
    // alone: `zonesLoadFailed` stays false.
    expect(await cubit.searchZoneAvailability(range)).toBe(false);
    expect(cubit.state).toBe(before);
  });
});
