// The zone reads over the real facades, against the sandbox's zone backend.
import { describe, expect, it } from "vitest";
import { installOrderBackend } from "../../../../sandbox/order_backend";
import {
  installZoneBackend,
  SEEDED_ZONES,
  ZoneBackendPaths,
} from "../../../../sandbox/zone_backend";
import type { CatalogFilterRequest, CatalogIdDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  expectGrpcFailure,
  GRPC_FAILURE,
  useSandboxedServices,
} from "../product_menu/test_support/sandboxed_services";
import { InteractiveZoneRepository } from "./interactive_zone_repository";
import { SANDBOX_VENUE_UUID, SEEDED_VENUES } from "../../../../sandbox/seeded_world";

const VENUE = SANDBOX_VENUE_UUID;

describe("InteractiveZoneRepository against the sandbox", () => {
  const sandbox = useSandboxedServices();
  const install = () =>
    installZoneBackend(sandbox(), { venueUuid: VENUE, orders: installOrderBackend(sandbox()) });

  it("asks for the venue's umbrella-spot catalogs of every subtype, and answers them in order", async () => {
    install();
    const catalogs = await new InteractiveZoneRepository().fetchCatalogsByResourceType(VENUE);
    expect(catalogs.right.map((c) => c.label)).toEqual(["Beach", "Pool"]);
    const [call] = sandbox().callsTo(ZoneBackendPaths.catalogsByResourceType);
    const request = call.request as CatalogFilterRequest;
    expect(request.resourceTypeOfCatalog).toBe(ResourceTypeDTO.UMBRELLA_SPOT);
    expect(request.venueId?.uuidValue).toBe(VENUE);
    expect(request.resourceSubtypeIds?.ids).toEqual([]);
    // The request holds the empty list itself, not an absent one.
    expect(request.resourceSubtypeIds).toBeDefined();
  });

  it("answers a catalog's zones in order; a venue without such catalogs answers none", async () => {
    install();
    const repository = new InteractiveZoneRepository();
    const zones = await repository.fetchZonesByCatalog(SEEDED_ZONES.beach.id);
    expect(zones.right.map((z) => [z.name, z.catalogId?.uuidValue])).toEqual([
      ["Front row", SEEDED_ZONES.beach.id],
      ["Dunes", SEEDED_ZONES.beach.id],
    ]);
    const [call] = sandbox().callsTo(ZoneBackendPaths.zonesByCatalog);
    expect((call.request as CatalogIdDTO).id?.uuidValue).toBe(SEEDED_ZONES.beach.id);
    const elsewhere = await repository.fetchCatalogsByResourceType(SEEDED_VENUES.barista.id);
    expect(elsewhere.right).toEqual([]);
  });

  it("turns a failed call into its AppException without throwing", async () => {
    sandbox().script(ZoneBackendPaths.catalogsByResourceType, GRPC_FAILURE);
    sandbox().script(ZoneBackendPaths.zonesByCatalog, GRPC_FAILURE);
    const repository = new InteractiveZoneRepository();
    expectGrpcFailure((await repository.fetchCatalogsByResourceType(VENUE)).left);
    expectGrpcFailure((await repository.fetchZonesByCatalog(SEEDED_ZONES.pool.id)).left);
  });
});
