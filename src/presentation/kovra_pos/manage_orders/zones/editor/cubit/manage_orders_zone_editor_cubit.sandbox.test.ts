// The zone editor's save over the real repositories, against the sandbox's zone backend behind
// the backend's taken write keys: a spot whose creation the backend takes late while it answers
// everything else is sent again under its key and answered with the first answer, so one spot is
// made and no "Could not create" shows; an editor opened while a write of its zone is in doubt
// saves nothing until it has ended, then loads the zone again.
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CatalogDTOSchema } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import type { ZoneDTO } from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { qpxId } from "@proto/qpx_ids";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Right } from "@core/domain/utils/functional_utils";
import { takeFirstOnRepeat } from "@global/exceptions/test_support/held_writes";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import type { Navigate } from "@global/routing/navigator_controller";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import { useTakenKeys } from "@global/utils/catalog_saves/test_support/taken_keys";
import { InteractiveZoneEditorCommonRepository } from "@global/utils/interactive_zone/interactive_zone_editor_common_repository";
import { InteractiveZoneRepository } from "@global/utils/interactive_zone/interactive_zone_repository";
import {
  generationLabelBuilder,
  generationTransientParams,
} from "@global/utils/interactive_zone/ui/component_generation/component_generation_result";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import { SelectionAreaDetails } from "@zone_editor/utils/selection_area";
import { installOrderBackend } from "../../../../../../../sandbox/order_backend";
import { SANDBOX_VENUE_UUID } from "../../../../../../../sandbox/seeded_world";
import { WRITE_KEY_HEADER } from "../../../../../../../sandbox/taken_keys";
import {
  installZoneBackend,
  SEEDED_ZONES,
  type ZoneBackend,
} from "../../../../../../../sandbox/zone_backend";
import { ZoneDiagramPaths } from "../../../../../../../sandbox/zone_diagram_backend";
import { ManageOrdersZoneEditorRepository } from "../repository/manage_orders_zone_editor_repository";
import {
  ManageOrdersZoneEditorCubit,
  zoneWriteScope,
  type ZoneEditorServices,
} from "./manage_orders_zone_editor_cubit";

/**
 * Returns the key itself, so no translations have to be loaded.
 */
const tr = (key: string) => key;

// The sandbox and the journal are reached through functions called at the moment of use, because
// each test works on its own state rather than on one value fixed when the suite is set up.
describe("the zone editor's save against the sandbox", () => {
  const sandbox = useSandboxedServices();
  useShortDeadline();
  useTakenKeys(sandbox);
  const journal = journalForEachTest();
  let backend: ZoneBackend;
  let zone: ZoneDTO;
  // Installs the zone backend before reading, as the zone itself comes from it through the real
  // repository. The tests depend on the seeded zone named "Dunes": without it `zone` would be
  // undefined and the editor could not be built.
  beforeEach(async () => {
    backend = installZoneBackend(sandbox(), {
      venueUuid: SANDBOX_VENUE_UUID,
      orders: installOrderBackend(sandbox()),
    });
    const zones = await new InteractiveZoneRepository().fetchZonesByCatalog(SEEDED_ZONES.beach.id);
    zone = zones.right.find((z) => z.name === "Dunes")!;
  });

  /** An editor of the zone, loaded, whose dialogs are recorded. */
  async function editor(
    own: ZoneEditorServices["editor"] = {
      associateOperatorToResources: async () => new Right(0),
      getAllUsersInVenue: async () => new Right(undefined as never),
    },
  ) {
    const dialogs: unknown[] = [];
    const cubit = new ManageOrdersZoneEditorCubit(
      create(VenueDTOSchema, { id: qpxId(SANDBOX_VENUE_UUID) }),
      create(CatalogDTOSchema, {
        id: qpxId(SEEDED_ZONES.beach.id),
        resourceType: ResourceTypeDTO.UMBRELLA_SPOT,
      }),
      zone,
      tr,
      {
        reads: new InteractiveZoneRepository(),
        writes: new InteractiveZoneEditorCommonRepository(),
        editor: own,
        imageSizeLoader: { pixelSize: async () => ({ width: 20, height: 20 }) },
      },
    );
    // The fake navigation records each pushed route and resolves at once, so a dialog never blocks
    // the code that waits for it. It is attached before `init`, so that a dialog raised while
    // loading is recorded as well.
    cubit.executor.attach({
      push: async (route: unknown) => void dialogs.push(route),
    } as unknown as Navigate);
    await cubit.init();
    return { cubit, dialogs };
  }
  /** One new spot generated on the canvas; its component id. */
  const generateSpot = (cubit: ManageOrdersZoneEditorCubit) => {
    // Generation fills the selected area, so the area has to be shown first. A batch of 1 × 1
    // makes exactly one component, which is added at the end of the list and found there.
    cubit.canvas.showSelectionArea(
      new SelectionAreaDetails({ dx: 0, dy: 0 }, { width: 100, height: 100 }),
    );
    cubit.canvas.generateBatchComponentsInsideSelectedArea(
      1,
      1,
      generationTransientParams(cubit.state.resourceSubtypes![0]),
      generationLabelBuilder("Late #{index}", 1, 1),
      { width: 20, height: 20 },
    );
    return cubit.canvas.components.at(-1)!.details.id;
  };
  // A function rather than a constant, because the zone is only assigned before each test.
  const zoneId = () => zone.id?.uuidValue ?? "";
  // Reads the backend's own store, not the canvas, so it tells how often a spot was really made.
  const spots = (id: string) =>
    backend.diagrams.resourcesOf(zoneId()).filter((r) => r.id?.uuidValue === id);

  it("a spot created late while the backend answers the rest is made once, and no failure shows", async () => {
    const { cubit, dialogs } = await editor();
    const id = generateSpot(cubit);
    // Set up just before the save, since it applies to the next creation the sandbox receives.
    sandbox().takeNextLate(ZoneDiagramPaths.createResource, 900);
    await cubit.canvasSaveDiagram();

    expect(dialogs).toEqual([]);
    expect(spots(id)).toHaveLength(1);
    const creations = sandbox().callsTo(ZoneDiagramPaths.createResource);
    // More than one call but a single distinct key: the creation was repeated as the same write,
    // not issued as a new one. The one stored spot and the empty journal then show that the
    // repeats had no further effect and left nothing open.
    expect(creations.length).toBeGreaterThan(1);
    expect(new Set(creations.map((c) => c.metadata[WRITE_KEY_HEADER])).size).toBe(1);
    expect(journal().journal.state).toEqual([]);
    await cubit.close();
  });

  it("an association taken late while the backend answers the rest goes under one key, is made once and answered OK", async () => {
    // The real repository is needed here, since the default replacement answers by itself and
    // would send nothing to the sandbox.
    const { cubit } = await editor(new ManageOrdersZoneEditorRepository());
    cubit.canvasSelectAll();
    // Noted before the call, so the stored association can be compared with what was selected at
    // that time.
    const selected = cubit.canvas.selectedComponents.map((c) => c.details.id);
    expect(selected.length).toBeGreaterThan(0);
    takeFirstOnRepeat(sandbox(), ZoneDiagramPaths.associate);
    // The count taken here lets the check below look only at associations added by this test.
    const before = backend.diagrams.associations.length;

    expect(await cubit.canvasAssociateSelectedResourcesToOperators(["op-1"])).toBe(
      OperationResultDTO.OK,
    );
    const sent = sandbox().callsTo(ZoneDiagramPaths.associate);
    expect(sent.length).toBeGreaterThan(1);
    expect(new Set(sent.map((c) => c.metadata[WRITE_KEY_HEADER])).size).toBe(1);
    // The whole list of additions is compared, so a second association made by a repeat would fail
    // the test.
    expect(backend.diagrams.associations.slice(before)).toEqual([
      { operators: ["op-1"], resources: selected },
    ]);
    expect(journal().journal.state).toEqual([]);
    await cubit.close();
  });

  it("opened while a write of its zone is in doubt, saves nothing until it has ended, then loads the zone again", async () => {
    const first = await editor();
    const id = generateSpot(first.cubit);
    // The backend holds the creation until the test lets it through; the first editor goes.
    let resume!: () => void;
    // The promise runs its callback at once, so `resume` is set before anything can call it.
    const held = new Promise<void>((resolve) => (resume = resolve));
    // The original answer is picked up before the script replaces it. The replacement waits and
    // then passes the request on to it, so the spot is really created once the test lets go.
    const take = sandbox().scripted(ZoneDiagramPaths.createResource)!.answer as (
      ...args: unknown[]
    ) => unknown;
    sandbox().script(ZoneDiagramPaths.createResource, {
      answer: async (request, call) => {
        await held;
        return take(request, call) as never;
      },
    });
    // Not awaited here, because the creation is being held; the test first waits until the journal
    // lists the write as in doubt.
    const saving = first.cubit.canvasSaveDiagram();
    await expect
      .poll(() => journal().journal.pending((s) => s.subject === zoneWriteScope(zoneId()).subject))
      .toEqual([expect.objectContaining({ phase: "inDoubt" })]);
    // Closing the editor lets its save end although the creation is still held, as `resume` is
    // called only much later. The write itself stays in the journal.
    await first.cubit.close();
    await saving;

    const again = await editor();
    expect(again.cubit.hasPendingWrites).toBe(true);
    // Counted from after the second editor's first load, so only a further load can raise the
    // number.
    const loads = () => sandbox().callsTo(ZoneDiagramPaths.resources).length;
    const loadsBefore = loads();
    // Adds up the calls of all four kinds of write a save can send, so that an update, deletion or
    // zone write would be noticed as well as a creation.
    const writes = () =>
      [
        ZoneDiagramPaths.createResource,
        ZoneDiagramPaths.updateResource,
        ZoneDiagramPaths.deleteResource,
        ZoneDiagramPaths.updateZone,
      ].reduce((sum, path) => sum + sandbox().callsTo(path).length, 0);
    const writesBefore = writes();
    await again.cubit.canvasSaveDiagram();
    expect(writes()).toBe(writesBefore);

    // From here the order matters: the held write ends, the pending flag falls, and the zone is
    // read again. Polling is needed because these steps run on their own after the release. At the
    // end the spot exists once in the backend and is on the second editor's canvas, which never
    // generated it.
    resume();
    await expect.poll(() => again.cubit.hasPendingWrites).toBe(false);
    await expect.poll(loads).toBeGreaterThan(loadsBefore);
    expect(spots(id)).toHaveLength(1);
    await expect
      .poll(() => again.cubit.canvas.components.some((c) => c.details.id === id))
      .toBe(true);
    expect(again.dialogs).toEqual([]);
    await again.cubit.close();
  });
});
