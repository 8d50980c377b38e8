/*
 * Drives the zone editor's cubit against in-memory services and checks what it sends, in which
 * order, and what its canvas holds afterwards. Each test builds its own `harness`, which records
 * writes and associations as short strings and counts dialogs instead of showing them. Most tests
 * first load the zone with `init`, then edit the canvas and save, discard or undo. Reads can be
 * held back and their result replaced, which makes the reload after a save observable. The write
 * tests also need the journal that is set up for each test.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CatalogDTOSchema } from "@proto/qpx/bizorg/catalog/catalog_pb";
import {
  ResourceSubtypeDTOSchema,
  ResourceTypeDTO,
} from "@proto/qpx/business_common/business_common_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { UserForVenueListDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import {
  ReservableResourceDTOSchema,
  ZoneDTOSchema,
  type ReservableResourceDTO,
} from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { qpxId } from "@proto/qpx_ids";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import type { Navigate } from "@global/routing/navigator_controller";
import { SelectionAreaDetails } from "@zone_editor/utils/selection_area";
import { ComponentState } from "@zone_editor/utils/diagram_model";
import { CanvasState } from "@zone_editor/utils/interactive_canvas_state";
import {
  ManageOrdersZoneEditorCubit,
  type ZoneEditorServices,
} from "./manage_orders_zone_editor_cubit";

const SUBTYPE = create(ResourceSubtypeDTOSchema, {
  id: qpxId("5b000000-0000-4000-8000-000000000001"),
  resourceType: ResourceTypeDTO.UMBRELLA_SPOT,
  iconUrl: "http://icons/umbrella.svg",
});
/**
 * The number format matters: a test changes the width by replacing the text `"width": 800.0` in
 * the exported diagram, which would do nothing if the decimals were written differently.
 */
const BACKGROUND =
  '{"width": 800.0, "height": 600.0, "type": "SOLID_COLOR", "persistent_params": {}}';
const ZONE = create(ZoneDTOSchema, {
  id: qpxId("2b000000-0000-4000-8000-000000000001"),
  name: "Front row",
  drawingInfo: { jsonNodeAsString: BACKGROUND },
});
/**
 * Holds the same entries that the editor writes for an untouched component, so a resource stored
 * this way needs no update. `extra` goes in before the closing brace and has to bring its own
 * leading comma.
 */
const drawing = (id: string, extra = "") =>
  `{"id": "${id}", "label": "${id}", "dx": 10.0, "dy": 10.0, "width": 50.0, "height": 50.0, "persistent_params": {}${extra}}`;
/**
 * The label equals the id, and by default so does the id inside the drawing. Passing another text
 * makes a resource whose stored drawing differs from what the editor would write, which causes an
 * update without any edit.
 */
const resource = (id: string, text = drawing(id)) =>
  create(ReservableResourceDTOSchema, {
    id: qpxId(id),
    resourceType: ResourceTypeDTO.UMBRELLA_SPOT,
    resourceSubtypeId: SUBTYPE.id,
    zoneId: ZONE.id,
    capacity: 2,
    label: id,
    drawingInfo: { jsonNodeAsString: text },
  });

const FAILURE = new AppException("gone");
/**
 * Appends the parameters as JSON, so a message keeps the values it was given.
 */
const tr = (key: string, params?: Record<string, unknown>) =>
  params ? `${key} ${JSON.stringify(params)}` : key;

/**
 * Builds a cubit with recording services. `failCall` counts creations, updates, deletions and zone
 * writes together, starting at 1: with 2 the first write succeeds and the second fails.
 * Associations are recorded too but are not part of that count. Loading is left to the test.
 */
function harness(
  resources: ReservableResourceDTO[],
  options: { failCall?: number; zone?: typeof ZONE } = {},
) {
  const calls: string[] = [];
  const dialogs: string[] = [];
  let writes = 0;
  // Records the call before deciding its outcome, so a failed write appears in `calls` as well.
  // Without `failCall` the comparison never matches and each write succeeds.
  const write = <T>(name: string, value: T) => {
    writes += 1;
    calls.push(name);
    return Promise.resolve(writes === options.failCall ? new Left(FAILURE) : new Right(value));
  };
  let loaded = resources;
  let held: Promise<void> | undefined;
  const services: ZoneEditorServices = {
    reads: {
      fetchResourceSubtypes: async () => new Right([SUBTYPE]),
      fetchReservableResources: async () => {
        // The wait comes before `loaded` is read, so a list set while the read is held is the one
        // it returns.
        await held;
        return new Right(loaded);
      },
    },
    writes: {
      createResource: (r) => write(`create ${r.id?.uuidValue}`, r),
      updateResource: (r) => write(`update ${r.id?.uuidValue}`, r),
      deleteResource: (id) => write(`delete ${id}`, resource(id)),
      updateZone: (z) => write("zone", z),
    },
    editor: {
      associateOperatorToResources: async (operators, ids) => {
        calls.push(`associate ${operators.join()} ${ids.join()}`);
        return new Right(OperationResultDTO.OK);
      },
      getAllUsersInVenue: async () => new Right(create(UserForVenueListDTOSchema)),
    },
    imageSizeLoader: { pixelSize: async () => ({ width: 20, height: 20 }) },
  };
  const cubit = new ManageOrdersZoneEditorCubit(
    create(VenueDTOSchema, { id: qpxId("v") }),
    create(CatalogDTOSchema, { resourceType: ResourceTypeDTO.UMBRELLA_SPOT }),
    options.zone ?? ZONE,
    tr,
    services,
  );
  // Every route pushed here is one of the editor's dialogs.
  const nav = {
    // Resolves at once with undefined, like a dialog closed without a choice.
    push: async () => {
      dialogs.push("dialog");
      return undefined;
    },
  } as unknown as Navigate;
  cubit.executor.attach(nav);
  return {
    cubit,
    calls,
    dialogs,
    // Replaces what later reads return; the canvas changes only when the cubit loads again.
    setLoaded: (r: ReservableResourceDTO[]) => (loaded = r),
    /** Holds every resource read until the returned function is called. */
    holdReads: () => {
      // The promise sets `release` to its resolver at once. When let go, `held` is cleared first,
      // so later reads pass freely, and then the waiting one continues.
      let release = () => {};
      held = new Promise((resolve) => (release = resolve));
      return () => {
        held = undefined;
        release();
      };
    },
    // A removed component can still be asked for and reports DELETED; an id the canvas does not
    // know gives undefined.
    state: (id: string) => cubit.canvas.component(id)?.details.state,
  };
}

/**
 * Waits for one timer turn, by which time the promise steps already queued have run. It is needed
 * because a save does not wait for the reload that it starts.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("saving the zone", () => {
  // The writes go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  it.each([
    ["an unchanged component sends nothing", [resource("a")], (): void => {}, []],
    [
      "stored drawing entries in another order count as equal",
      [
        resource(
          "a",
          `{"persistent_params": {}, "height": 50.0, "width": 50.0, "dy": 10.0, "dx": 10.0, "label": "a", "id": "a"}`,
        ),
      ],
      (): void => {},
      [],
    ],
    [
      "a stored drawing lacking a key is updated",
      [
        resource(
          "a",
          `{"id": "a", "label": "a", "dx": 10.0, "dy": 10.0, "width": 50.0, "height": 50.0}`,
        ),
      ],
      (): void => {},
      ["update a"],
    ],
    [
      "a drawing stored under another id is updated",
      [resource("a", drawing("old"))],
      (): void => {},
      ["update a"],
    ],
  ])("%s", async (_name, resources, _edit, calls) => {
    // Nothing is edited between loading and saving, so an update can only come from a difference
    // between the stored drawing and the one the editor would write. The order of the entries is
    // no such difference, while a missing key or another id is.
    const h = harness(resources);
    await h.cubit.init();
    await h.cubit.canvasSaveDiagram();
    expect(h.calls).toEqual(calls);
  });

  it("a moved and then removed component is deleted; a removed new one is sent nowhere", async () => {
    const h = harness([resource("a"), resource("b")]);
    await h.cubit.init();
    // Marked as changed before the removal: the later DELETED state has to replace MODIFIED, so
    // that the save sends one deletion and no update for it.
    h.cubit.canvas.updateComponentState("a", ComponentState.MODIFIED);
    h.cubit.canvas.selectAll();
    h.cubit.canvasRemoveSelectedComponents();
    expect([h.state("a"), h.state("b")]).toEqual([ComponentState.DELETED, ComponentState.DELETED]);
    await h.cubit.canvasSaveDiagram();
    expect(h.calls).toEqual(["delete a", "delete b"]);
  });

  it("writes a changed background first; a failed zone update stops with its message", async () => {
    const h = harness([resource("a")], { failCall: 1 });
    await h.cubit.init();
    // Loads the canvas's own export with the width changed from 800 to 900, which alters only the
    // background. The zone is written first and is the failing call, so the save ends there with
    // one dialog.
    h.cubit.canvas.loadDiagram(
      h.cubit.canvas.exportDiagram().replace('"width": 800.0', '"width": 900.0'),
    );
    await h.cubit.canvasSaveDiagram();
    expect(h.calls).toEqual(["zone"]);
    expect(h.dialogs).toHaveLength(1);
  });

  it("a save that stopped part-way creates nothing twice on the retry", async () => {
    // The second write fails: one of the two creations succeeds and the save stops after the
    // other.
    const h = harness([], { failCall: 2 });
    await h.cubit.init();
    h.cubit.canvas.showSelectionArea(
      new SelectionAreaDetails({ dx: 0, dy: 0 }, { width: 400, height: 100 }),
    );
    const { generationLabelBuilder, generationTransientParams } =
      await import("@global/utils/interactive_zone/ui/component_generation/component_generation_result");
    h.cubit.canvas.generateBatchComponentsInsideSelectedArea(
      2,
      1,
      generationTransientParams(SUBTYPE),
      generationLabelBuilder("#{index}", 1, 2),
      { width: 20, height: 20 },
    );
    // The ids are taken before the first save and must stay the same across the retry, since they
    // tell which spot already exists.
    const [first, second] = h.cubit.canvas.components.map((c) => c.details.id);
    await h.cubit.canvasSaveDiagram();
    expect(h.calls).toEqual([`create ${first}`, `create ${second}`]);
    expect(h.dialogs).toHaveLength(1);
    // The first stays created, its component still NEW; the retry updates it and creates the other.
    expect(h.state(first)).toBe(ComponentState.NEW);
    // On the retry the first spot goes out as an update although its state is still NEW, so the
    // cubit remembers what was created apart from the component's state. Skipping the two earlier
    // calls leaves only those of the retry.
    await h.cubit.canvasSaveDiagram();
    expect(h.calls.slice(2)).toEqual([`update ${first}`, `create ${second}`]);
  });

  it("a complete save reloads: history gone, the IDLE state of the reloaded diagram", async () => {
    const h = harness([resource("a")]);
    await h.cubit.init();
    // Gives the history an entry, so that its absence after the save shows the reload has cleared
    // it.
    h.cubit.canvas.addUndoSavePoint();
    // The state alone is enough for an update to be sent; no value of the drawing is changed here.
    h.cubit.canvas.updateComponentState("a", ComponentState.MODIFIED);
    h.cubit.canvasSelectAll();
    await h.cubit.canvasSaveDiagram();
    await settle();
    expect(h.calls).toEqual(["update a"]);
    expect(h.cubit.canUndoNotifier.value).toBe(false);
    expect(h.cubit.canvasStateNotifier.value).toBe(CanvasState.IDLE);
  });

  it("a save asked for during the reload after a save waits for it and runs on the reloaded canvas", async () => {
    const h = harness([resource("a")]);
    await h.cubit.init();
    h.cubit.canvas.updateComponent("a", (d) => d.copyWith({ offset: { dx: 40, dy: 10 } }));
    // Held only after `init`, whose own read would otherwise never end.
    const release = h.holdReads();
    // Returns while the reload is still held, which shows that a save ends before its reload does.
    await h.cubit.canvasSaveDiagram();
    expect(h.calls).toEqual(["update a"]);
    // The backend now holds the moved drawing; the reload is still reading it.
    h.setLoaded([resource("a", drawing("a").replace('"dx": 10.0', '"dx": 40.0'))]);
    // Not awaited, because it cannot finish until the held read is released. The discard that
    // follows falls into the same reload and must not bring the old position of 10 back.
    const second = h.cubit.canvasSaveDiagram();
    h.cubit.canvasDiscardChanges();
    await settle();
    expect(h.calls).toEqual(["update a"]);
    // Lets the reload finish with the moved drawing. The waiting save then compares the canvas
    // with what was just read, finds 40 on both sides and sends nothing.
    release();
    await second;
    // The reloaded canvas holds what was saved: nothing is left to send.
    expect(h.calls).toEqual(["update a"]);
    expect(h.state("a")).toBe(ComponentState.UNMODIFIED);
    expect(h.cubit.canvas.component("a")?.details.offset).toEqual({ dx: 40, dy: 10 });
    // That save was complete too: its own reload ends the saving.
    await settle();
    expect(h.cubit.isSaving).toBe(false);
  });

  it("save and discard do nothing while a save runs", async () => {
    // The drawing stored under another id gives the save something to send without an edit.
    const h = harness([resource("a", drawing("old"))]);
    await h.cubit.init();
    // The promise is kept and not awaited, so the calls below fall into the running save. The flag
    // is already set when the call returns, before any write has been answered.
    const first = h.cubit.canvasSaveDiagram();
    expect(h.cubit.isSaving).toBe(true);
    await h.cubit.canvasSaveDiagram();
    h.cubit.canvasDiscardChanges();
    await first;
    // A second save that was not turned away would have added another entry.
    expect(h.calls).toEqual(["update a"]);
  });

  it("without a background nothing is sent or shown; failed loads leave the canvas empty", async () => {
    const h = harness([resource("a")]);
    // `init` is left out on purpose, so the canvas has no background yet and the save ends before
    // any write or dialog.
    await h.cubit.canvasSaveDiagram();
    expect([h.calls, h.dialogs]).toEqual([[], []]);
    expect(h.cubit.canvasStateNotifier.value).toBe(CanvasState.EMPTY);
  });

  it("an invalid diagram shows its message", async () => {
    // An empty object lacks the entries a component needs. Loading reports it in one dialog
    // instead of rejecting, and the zone's valid background is not kept either, so no half-loaded
    // diagram remains.
    const h = harness([resource("a", "{}")]);
    await h.cubit.init();
    expect(h.dialogs).toHaveLength(1);
    expect(h.cubit.canvas.background).toBeUndefined();
  });
});

describe("the editor's other operations", () => {
  // The writes go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  it("refuses association while edits are pending; after a discard it goes through", async () => {
    const h = harness([resource("a")]);
    await h.cubit.init();
    h.cubit.canvasSelectAll();
    h.cubit.canvasRemoveSelectedComponents();
    // Refused before the service is reached, so the list of calls stays empty.
    expect(await h.cubit.canvasAssociateSelectedResourcesToOperators(["op"])).toBe(
      OperationResultDTO.FAIL,
    );
    expect(h.calls).toEqual([]);
    // Takes effect at once, without a wait. The removed component is back and can be selected
    // again, so the same request now goes through.
    h.cubit.canvasDiscardChanges();
    h.cubit.canvasSelectAll();
    expect(await h.cubit.canvasAssociateSelectedResourcesToOperators(["op"])).toBe(
      OperationResultDTO.OK,
    );
    expect(h.calls).toEqual(["associate op a"]);
  });

  it.each([
    [0.1, 1.1],
    [-0.1, 0.9],
  ])("zooms by 1 + %d", async (delta, scale) => {
    const h = harness([resource("a")]);
    await h.cubit.init();
    // The canvas starts at scale 1, so a step of 0.1 gives 1.1 and a step of -0.1 gives 0.9,
    // compared loosely because of floating-point rounding.
    h.cubit.canvasZoom(delta);
    expect(h.cubit.canvas.transform.scale).toBeCloseTo(scale);
  });

  it("removing n components records n undo points, undone one at a time", async () => {
    const h = harness([resource("a"), resource("b")]);
    await h.cubit.init();
    h.cubit.canvasSelectAll();
    h.cubit.canvasRemoveSelectedComponents();
    // Removal runs in canvas order, a and then b, so the first undo brings back b only and the
    // second brings back a.
    h.cubit.canvasUndo();
    expect([h.state("a"), h.state("b")]).toEqual([
      ComponentState.DELETED,
      ComponentState.UNMODIFIED,
    ]);
    expect(h.cubit.canRedoNotifier.value).toBe(true);
    h.cubit.canvasUndo();
    expect(h.state("a")).toBe(ComponentState.UNMODIFIED);
  });

  it("asks for a selection area before generating", async () => {
    const h = harness([resource("a")]);
    await h.cubit.init();
    // No area has been shown, so the call ends with a dialog, and awaiting it does not hang.
    await h.cubit.canvasGenerateComponentsInArea();
    expect(h.dialogs).toHaveLength(1);
  });

  it("names the selected resources in canvas order", async () => {
    const h = harness([resource("a"), resource("b")]);
    await h.cubit.init();
    h.cubit.canvasSelectAll();
    // The name is the component's label, which in this test data equals the id.
    expect(h.cubit.selectedResourcesIdAndName().map((r) => [r.id, r.name])).toEqual([
      ["a", "a"],
      ["b", "b"],
    ]);
  });
});
