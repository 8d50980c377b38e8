/*
 * Runs the zone tabs cubit against a repository double that records its calls and can fail at
 * either step. `repository` sets the answers, and `loaded` subscribes, runs init and returns the
 * final tabs with the states published on the way. The tests check the order of the calls, the
 * single publication after a full load, and that a load cut short publishes nothing.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CatalogDTOSchema, type CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import {
  ZoneDTOSchema,
  type ZoneDTO,
} from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { AppException } from "@global/exceptions/app_exception";
import { Left, Right } from "@core/domain/utils/functional_utils";
import type { MasterForInteractiveZoneState } from "./manage_orders_as_master_for_interactive_zone_cubit";
import {
  ManageOrdersAsMasterForInteractiveZoneCubit,
  type ZoneTabsRepository,
} from "./manage_orders_as_master_for_interactive_zone_cubit";
import { SANDBOX_VENUE_UUID } from "../../../../../sandbox/seeded_world";

const VENUE = SANDBOX_VENUE_UUID;
/**
 * Label and id are the same word, so a failed check names the catalog directly.
 */
const catalog = (id: string) => create(CatalogDTOSchema, { id: { uuidValue: id }, label: id });
const zone = (id: string) => create(ZoneDTOSchema, { id: { uuidValue: id }, name: id });

/** Catalogs and each catalog's zones as the backend answers them; "fail" fails the call. */
function repository(
  catalogs: CatalogDTO[] | "fail",
  zones: Record<string, ZoneDTO[] | "fail">,
): ZoneTabsRepository & { asked: string[] } {
  // One log for both methods, so the tests can check the order across catalog and zone calls and
  // not just their number.
  const asked: string[] = [];
  return {
    asked,
    fetchCatalogsByResourceType: async (venueId) => {
      asked.push(`catalogs ${venueId}`);
      return catalogs === "fail" ? new Left(AppException.unknown()) : new Right(catalogs);
    },
    fetchZonesByCatalog: async (catalogId) => {
      asked.push(`zones ${catalogId}`);
      // A catalog left out of the record answers with no zones rather than failing; a failure has
      // to be written as "fail".
      const answer = zones[catalogId] ?? [];
      return answer === "fail" ? new Left(AppException.unknown()) : new Right(answer);
    },
  };
}

async function loaded(repo: ZoneTabsRepository) {
  const venue = create(VenueDTOSchema, { id: { uuidValue: VENUE } });
  const cubit = new ManageOrdersAsMasterForInteractiveZoneCubit(venue, repo);
  const published: MasterForInteractiveZoneState[] = [];
  // Subscribed before init, so no state published during the load is missed.
  cubit.subscribe((s) => published.push(s));
  await cubit.init();
  // Written as catalog/zone, for example "beach/front", so a zone paired with the wrong catalog
  // would show.
  const tabs = cubit.state.zonesWithCatalog.map(
    (z) => `${z.catalog.id?.uuidValue}/${z.zone.id?.uuidValue}`,
  );
  return { tabs, published };
}

describe("ManageOrdersAsMasterForInteractiveZoneCubit", () => {
  it("reads the venue's catalogs, then each catalog's zones in order, and publishes them once", async () => {
    const repo = repository([catalog("beach"), catalog("pool")], {
      beach: [zone("front"), zone("dunes")],
      pool: [zone("deck")],
    });
    const { tabs, published } = await loaded(repo);
    expect(repo.asked).toEqual([`catalogs ${VENUE}`, "zones beach", "zones pool"]);
    expect(tabs).toEqual(["beach/front", "beach/dunes", "pool/deck"]);
    // Two catalogs and three zones still give one state, so listeners do not see a half-filled row
    // of tabs.
    expect(published).toHaveLength(1);
  });

  // The cases stop at different points. The first two end before any zone is asked for. The third
  // runs to the end and emits an empty list, which equals the initial state, so it relies on the
  // cubit not publishing an equal state. In the fourth, "front" has been read already and is
  // dropped when the pool's zones fail.
  it.each([
    ["the catalogs fail", "fail" as const, {}],
    ["the venue has no such catalog", [], {}],
    ["its catalogs have no zones", [catalog("beach")], { beach: [] }],
    [
      "the second catalog's zones fail",
      [catalog("beach"), catalog("pool")],
      {
        beach: [zone("front")],
        pool: "fail" as const,
      },
    ],
  ])("publishes nothing when %s, so no zone tab shows", async (_, catalogs, zones) => {
    const { tabs, published } = await loaded(repository(catalogs, zones));
    expect(tabs).toEqual([]);
    expect(published).toEqual([]);
  });

  it("a failing zone read stops the load: later catalogs are not asked", async () => {
    const repo = repository([catalog("beach"), catalog("pool")], { beach: "fail" });
    await loaded(repo);
    // "zones pool" would be in the log if the loop had gone on, since the double records a call
    // before answering it.
    expect(repo.asked).toEqual([`catalogs ${VENUE}`, "zones beach"]);
  });
});
