// The zone reads and writes over the real facades, against the sandbox's zone backend.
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
import { create, toJson } from "@bufbuild/protobuf";
import type { ResourceTypeRequest } from "@proto/qpx/business_common/business_common_pb";
import {
  PrintQRCodeRequestDTOSchema,
  type PrintQRCodeRequestDTO,
  type ResourceCodeGenerationRequestDTO,
} from "@proto/qpx/codes/codes_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { ReservationResourcesFilterRequest } from "@proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import {
  ReservableResourceDTOSchema,
  ReservableResourceIdDTOSchema,
  type ReservableResourceIdDTO,
  type ZoneDTO,
} from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { qpxId } from "@proto/qpx_ids";
import { BackgroundComponentDetails } from "@zone_editor/utils/diagram_model";
import { encodeToJson } from "@zone_editor/utils/json_text";
import { SEEDED_SPOTS, ZoneDiagramPaths } from "../../../../sandbox/zone_diagram_backend";
import { AppException } from "../../exceptions/app_exception";
import { CodeTagId } from "../external_code_decoder/code_tag_id";
import { InteractiveZoneEditorCommonRepository } from "./interactive_zone_editor_common_repository";
import { GenerateCodeAndShareRepository } from "./ui/editor/features/generate_code_and_share/repository/generate_code_and_share_repository";

/**
 * The backend is seeded for this id and the reads ask with the same one, so the catalogs expected
 * below belong to the venue asked about.
 */
const VENUE = SANDBOX_VENUE_UUID;

describe("InteractiveZoneRepository against the sandbox", () => {
  // The hook runs while the suite is being collected and hands back an accessor. Call `sandbox()`
  // inside a test, or through `install`, rather than keeping its result at suite level.
  const sandbox = useSandboxedServices();
  // Wrapped in a function so that each test decides whether it needs the seeded backend. The
  // failure test below leaves it out, because it scripts the answer of both calls it makes.
  const install = () =>
    installZoneBackend(sandbox(), { venueUuid: VENUE, orders: installOrderBackend(sandbox()) });

  it("asks for the venue's umbrella-spot catalogs of every subtype, and answers them in order", async () => {
    install();
    const catalogs = await new InteractiveZoneRepository().fetchCatalogsByResourceType(VENUE);
    expect(catalogs.right.map((c) => c.label)).toEqual(["Beach", "Pool"]);
    // Calls are recorded per path, so the first entry here is the one request that the fetch above
    // made.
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
    // Each name is paired with its catalog id, so a zone answered from another catalog would fail
    // the test even if its name matched. The array comparison also fixes the order.
    expect(zones.right.map((z) => [z.name, z.catalogId?.uuidValue])).toEqual([
      ["Front row", SEEDED_ZONES.beach.id],
      ["Dunes", SEEDED_ZONES.beach.id],
    ]);
    const [call] = sandbox().callsTo(ZoneBackendPaths.zonesByCatalog);
    expect((call.request as CatalogIdDTO).id?.uuidValue).toBe(SEEDED_ZONES.beach.id);
    // Having no catalogs is a success with an empty list on the right side, not a failure on the
    // left. Callers can therefore tell "nothing here" from "the call failed".
    const elsewhere = await repository.fetchCatalogsByResourceType(SEEDED_VENUES.barista.id);
    expect(elsewhere.right).toEqual([]);
  });

  it("turns a failed call into its AppException without throwing", async () => {
    // Both failures are scripted before the repository is used, and each path needs its own, since
    // the two reads go to different remote methods.
    sandbox().script(ZoneBackendPaths.catalogsByResourceType, GRPC_FAILURE);
    sandbox().script(ZoneBackendPaths.zonesByCatalog, GRPC_FAILURE);
    const repository = new InteractiveZoneRepository();
    // The awaited promise has to resolve for `left` to be read at all. A repository that let the
    // error escape would reject here and fail the test before the helper runs.
    expectGrpcFailure((await repository.fetchCatalogsByResourceType(VENUE)).left);
    expectGrpcFailure((await repository.fetchZonesByCatalog(SEEDED_ZONES.pool.id)).left);
  });
});

describe("zone resources and subtypes against the sandbox", () => {
  const sandbox = useSandboxedServices();
  const install = () =>
    installZoneBackend(sandbox(), { venueUuid: VENUE, orders: installOrderBackend(sandbox()) });
  const frontRow = SEEDED_ZONES.beach.zones[0].id;

  it("reads a zone's resources by its id and the subtypes of a resource type", async () => {
    install();
    const repository = new InteractiveZoneRepository();
    // The zone id is the only filter the repository puts in this request, so the four labels
    // depend on it alone.
    const resources = await repository.fetchReservableResources(frontRow);
    expect(resources.right.map((r) => r.label)).toEqual(["A1", "A2", "A3", "A4"]);
    const [call] = sandbox().callsTo(ZoneDiagramPaths.resources);
    expect((call.request as ReservationResourcesFilterRequest).zoneId?.uuidValue).toBe(frontRow);
    const subtypes = await repository.fetchResourceSubtypes(ResourceTypeDTO.UMBRELLA_SPOT);
    expect(subtypes.right.map((s) => s.resourceSubtypeTitle)).toEqual(["Sun umbrella", "Lounger"]);
    // Subtypes have a path of their own, so the resource read made earlier in this test does not
    // shift the position of this call.
    const [asked] = sandbox().callsTo(ZoneDiagramPaths.subtypes);
    expect((asked.request as ResourceTypeRequest).resourceType).toBe(ResourceTypeDTO.UMBRELLA_SPOT);
  });

  it("turns failed reads into their AppException", async () => {
    sandbox().script(ZoneDiagramPaths.resources, GRPC_FAILURE);
    sandbox().script(ZoneDiagramPaths.subtypes, GRPC_FAILURE);
    const repository = new InteractiveZoneRepository();
    expectGrpcFailure((await repository.fetchReservableResources(frontRow)).left);
    expectGrpcFailure((await repository.fetchResourceSubtypes(ResourceTypeDTO.ROOM)).left);
  });
});

describe("InteractiveZoneEditorCommonRepository against the sandbox", () => {
  const sandbox = useSandboxedServices();
  const install = () =>
    installZoneBackend(sandbox(), { venueUuid: VENUE, orders: installOrderBackend(sandbox()) });
  const frontRow = SEEDED_ZONES.beach.zones[0].id;
  // The id is fixed by the test because the resource message is sent with its id already set, and
  // the update and the delete have to name the same one.
  const NEW_ID = "7f0000ff-0000-4000-8000-0000000000ff";

  // The steps build on each other and must keep their order: the update changes what the create
  // stored, and the delete is expected to answer the label that the update left, "N2" and not
  // "N1".
  it("creates, updates and deletes a resource, sending only the id to delete", async () => {
    // The installed backend is kept so that the test can look at what is stored, not only at what
    // the repository was answered.
    const zones = install();
    const repository = new InteractiveZoneEditorCommonRepository();
    const resource = create(ReservableResourceDTOSchema, {
      id: qpxId(NEW_ID),
      zoneId: qpxId(frontRow),
      label: "N1",
      drawingInfo: { jsonNodeAsString: "{}" },
    });
    expect((await repository.createResource(resource)).right.label).toBe("N1");
    // The same message is changed in place, so the update carries the id, zone and drawing of the
    // creation and differs in the label alone.
    resource.label = "N2";
    expect((await repository.updateResource(resource)).right.label).toBe("N2");
    expect(zones.diagrams.resourcesOf(frontRow).map((r) => r.label)).toContain("N2");
    expect((await repository.deleteResource(NEW_ID)).right.label).toBe("N2");
    const [call] = sandbox().callsTo(ZoneDiagramPaths.deleteResource);
    // The whole message is compared in its JSON form instead of reading one field, so any other
    // field set on the request would make this fail.
    expect(toJson(ReservableResourceIdDTOSchema, call.request as ReservableResourceIdDTO)).toEqual({
      id: { uuidValue: NEW_ID },
    });
    expect(zones.diagrams.resourcesOf(frontRow).map((r) => r.label)).not.toContain("N2");
  });

  it("updates a zone's drawing only, keeping its id, catalog and name", async () => {
    const zones = install();
    // Destructuring takes the first zone of the beach catalog, which is the front row. The last
    // check of this test relies on that when it looks up the drawing by `frontRow`.
    const [zone] = (
      await new InteractiveZoneRepository().fetchZonesByCatalog(SEEDED_ZONES.beach.id)
    ).right;
    const background = new BackgroundComponentDetails("SOLID_COLOR", { width: 10, height: 20 });
    const answered = await new InteractiveZoneEditorCommonRepository().updateZone(zone, background);
    const [call] = sandbox().callsTo(ZoneDiagramPaths.updateZone);
    const sent = call.request as ZoneDTO;
    // The expected values come from the zone as it was fetched, so the test shows that the update
    // passes these three through whatever the seed holds.
    expect([sent.id?.uuidValue, sent.catalogId?.uuidValue, sent.name]).toEqual([
      zone.id?.uuidValue,
      zone.catalogId?.uuidValue,
      zone.name,
    ]);
    // This is a comparison of texts, so key order and number format count too. The answer and the
    // backend's stored drawing must both equal what the encoder makes of the background.
    expect(answered.right.drawingInfo?.jsonNodeAsString).toBe(encodeToJson(background.toJson()));
    expect(zones.diagrams.drawingOf(frontRow)).toBe(encodeToJson(background.toJson()));
  });

  it("asks for a resource's code with the tag id, resource and venue", async () => {
    install();
    // The seeded spots are keyed by zone id. The first one of the front row is the spot labelled
    // "A1", which the answered code has to name.
    const spot = SEEDED_SPOTS[frontRow][0];
    const code = await new InteractiveZoneEditorCommonRepository().generateCodeForResource(
      CodeTagId.qr,
      spot.id,
      VENUE,
    );
    expect(code.right.resourceName).toBe("A1");
    const [call] = sandbox().callsTo(ZoneDiagramPaths.generateCode);
    const request = call.request as ResourceCodeGenerationRequestDTO;
    // The tag travels as the text "QR", so the constant passed to the repository has to map to
    // exactly that.
    expect([request.tagId, request.resourceId?.uuidValue, request.venueId?.uuidValue]).toEqual([
      "QR",
      spot.id,
      VENUE,
    ]);
  });

  it("turns every failed write into its AppException", async () => {
    const zones = install();
    const repository = new InteractiveZoneEditorCommonRepository();
    // The numbers line up with the three writes awaited below: 1 is the create, 2 the update and 3
    // the delete. Another diagram call placed before them could shift which write fails.
    for (const n of [1, 2, 3]) zones.diagrams.failCall(n);
    // An id is enough here, as no write in this test is meant to get through.
    const resource = create(ReservableResourceDTOSchema, { id: qpxId(NEW_ID) });
    expect((await repository.createResource(resource)).left).toBeInstanceOf(AppException);
    expect((await repository.updateResource(resource)).left).toBeInstanceOf(AppException);
    expect((await repository.deleteResource(NEW_ID)).left).toBeInstanceOf(AppException);
    // The code request is the fourth call, outside the numbers planned above, so it gets its
    // failure from a script on its path.
    sandbox().script(ZoneDiagramPaths.generateCode, GRPC_FAILURE);
    expectGrpcFailure((await repository.generateCodeForResource(CodeTagId.qr, NEW_ID, VENUE)).left);
  });
});

describe("GenerateCodeAndShareRepository against the sandbox", () => {
  const sandbox = useSandboxedServices();

  it("prints the code with its copies for the venue; a failed call is told apart", async () => {
    installZoneBackend(sandbox(), { venueUuid: VENUE, orders: installOrderBackend(sandbox()) });
    const repository = new GenerateCodeAndShareRepository();
    // The right side holds the bare result value, not a message around it, so it is compared with
    // the enum directly.
    expect((await repository.printQrCode("CODE-1", 1, VENUE)).right).toBe(OperationResultDTO.OK);
    const [call] = sandbox().callsTo(ZoneDiagramPaths.printQrCode);
    expect(toJson(PrintQRCodeRequestDTOSchema, call.request as PrintQRCodeRequestDTO)).toEqual({
      venueId: { uuidValue: VENUE },
      codeOrUrl: "CODE-1",
      copies: 1,
    });
    // Scripted only after the successful print, because the script replaces the backend's answer
    // on this same path. The arguments stay the same, so the failure is the sole difference
    // between the two calls.
    sandbox().script(ZoneDiagramPaths.printQrCode, GRPC_FAILURE);
    expectGrpcFailure((await repository.printQrCode("CODE-1", 1, VENUE)).left);
  });
});
