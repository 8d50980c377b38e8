/*
 * Exercises the canvas model without a view: the builders return plain strings, so a drawing can
 * be compared as text. A test builds components, has them written to diagram JSON and loaded into
 * a fresh model, then calls the model's operations and gestures in the order a host or view would.
 * Results are read from component flags, offsets, the notifiers, the history queues and the last
 * frame. Canvas state, flags and frame are updated by separate steps, so many tests depend on
 * which call recomputes or redraws and which leaves that to its caller.
 */
import { describe, expect, it, vi } from "vitest";
import {
  BackgroundComponentDetails,
  CanvasComponentDetails,
  ComponentState,
  diagramJson,
} from "./diagram_model";
import {
  CanvasState,
  ComponentSelectionMode,
  InteractiveCanvasState,
  type CanvasCallbacks,
  type InteractiveCanvasSettings,
} from "./interactive_canvas_state";
import { encodeToJson, JsonFormatError } from "./json_text";
import { SelectionAreaDetails } from "./selection_area";

/**
 * The drag tests take their limits from this size: a component's right edge may reach 600 and its
 * bottom edge 400.
 */
const BACKGROUND = new BackgroundComponentDetails("SOLID_COLOR", { width: 600, height: 400 });

/**
 * The id doubles as the label, so the drawing of component "a" is the string "view of a".
 */
function component(
  id: string,
  dx: number,
  dy: number,
  state: ComponentState = ComponentState.UNMODIFIED,
  size = { width: 50, height: 50 },
) {
  return new CanvasComponentDetails({ id, label: id, offset: { dx, dy }, size, state });
}

/**
 * Uses the same two functions as `exportDiagram`, so test diagrams take the form of a save point,
 * including its number format.
 */
function diagram(...components: CanvasComponentDetails[]): string {
  return encodeToJson(diagramJson(BACKGROUND, components));
}

/**
 * The settings are spread last and so override the defaults. Because the components travel through
 * JSON text, the model holds objects of its own, and a test must fetch them with
 * `model.component(id)` instead of keeping the ones it passed in. After loading, the state is
 * IDLE, the history is empty and nothing has been redrawn yet.
 */
function canvas(
  settings: Partial<InteractiveCanvasSettings<string>> = {},
  ...components: CanvasComponentDetails[]
) {
  const model = new InteractiveCanvasState<string>({
    componentWidgetBuilder: (d) => `view of ${d.label}`,
    backgroundWidgetBuilder: (d) => `background ${d.type}`,
    selectionMode: ComponentSelectionMode.multi,
    allowSelectionModeChange: true,
    editEnabled: true,
    ...settings,
  });
  model.loadDiagram(diagram(...components));
  return model;
}

const ids = (list: readonly { details: CanvasComponentDetails }[]) => list.map((c) => c.details.id);
const offsetOf = (model: InteractiveCanvasState<string>, id: string) =>
  model.component(id)!.details.offset;

/** Drags `id` by the given steps (canvas units at scale 1) from start to end. */
function drag(model: InteractiveCanvasState<string>, id: string, ...steps: [number, number][]) {
  // What follows depends on the component's flag at this moment. If it is selected and editing is
  // on, the start stores an undo save point, the moves shift the whole selection and the end
  // checks the bounds. If it is not selected, the moves pan the view and no save point is made.
  model.dragComponentStart(id);
  for (const [dx, dy] of steps) model.dragComponentMove(id, { dx, dy });
  model.dragComponentEnd(id);
}

describe("component states", () => {
  // Four states give twelve ordered pairs of different states. NEW asked for DELETED is left out
  // because that component is removed, so there would be no state to read; the next test covers
  // it. Where the result equals the first column, the transition is not allowed and the request is
  // ignored without an error.
  it.each([
    [ComponentState.UNMODIFIED, ComponentState.MODIFIED, ComponentState.MODIFIED],
    [ComponentState.UNMODIFIED, ComponentState.DELETED, ComponentState.DELETED],
    [ComponentState.UNMODIFIED, ComponentState.NEW, ComponentState.UNMODIFIED],
    [ComponentState.MODIFIED, ComponentState.DELETED, ComponentState.DELETED],
    [ComponentState.MODIFIED, ComponentState.UNMODIFIED, ComponentState.MODIFIED],
    [ComponentState.MODIFIED, ComponentState.NEW, ComponentState.MODIFIED],
    [ComponentState.NEW, ComponentState.MODIFIED, ComponentState.NEW],
    [ComponentState.NEW, ComponentState.UNMODIFIED, ComponentState.NEW],
    [ComponentState.DELETED, ComponentState.MODIFIED, ComponentState.DELETED],
    [ComponentState.DELETED, ComponentState.UNMODIFIED, ComponentState.DELETED],
    [ComponentState.DELETED, ComponentState.NEW, ComponentState.DELETED],
  ])("%s asked for %s becomes %s", (from, asked, to) => {
    const model = canvas({}, component("a", 0, 0, from));
    model.updateComponentState("a", asked);
    expect(model.component("a")!.details.state).toBe(to);
  });

  it("a NEW component asked for DELETED leaves the diagram; an UNMODIFIED one stays, hidden", () => {
    const model = canvas({}, component("new", 0, 0, ComponentState.NEW), component("old", 100, 0));
    // `selectCanvasComponent` sets the flag and nothing more, so the notifier stays at IDLE until
    // `updateCanvasState` runs below.
    for (const c of model.components) model.selectCanvasComponent(c);
    model.updateCanvasState();
    // The order matters. Removing "new" recomputes the state while "old" is still selected, which
    // gives COMPONENTS_SELECTED. Deleting "old" then clears its flags without recomputing, so that
    // value remains. In the opposite order the removal of "new" would come last and already bring
    // IDLE.
    model.updateComponentState("new", ComponentState.DELETED);
    model.updateComponentState("old", ComponentState.DELETED);
    expect(ids(model.components)).toEqual(["old"]);
    expect(ids(model.componentsNotDeleted)).toEqual([]);
    expect(model.component("old")!.isSelected).toBe(false);
    // A deletion leaves the recomputation to its caller.
    expect(model.canvasStateNotifier.value).toBe(CanvasState.COMPONENTS_SELECTED);
    model.updateCanvasState();
    expect(model.canvasStateNotifier.value).toBe(CanvasState.IDLE);
    // A deleted component is hidden from frames and selections but still exported, so the deletion
    // itself survives saving, undo and redo.
    expect(model.exportDiagram()).toContain('"component_state": "DELETED"');
  });

  it("updateComponent rebuilds the drawing, keeps the flags and asks for MODIFIED", () => {
    const model = canvas(
      {},
      component("u", 0, 0),
      component("n", 100, 0, ComponentState.NEW),
      component("d", 200, 0, ComponentState.DELETED),
    );
    model.selectCanvasComponent(model.component("u")!);
    const renamed = (d: CanvasComponentDetails) =>
      new CanvasComponentDetails({ ...d, label: `${d.label}!` });
    for (const id of ["u", "n", "d"]) model.updateComponent(id, renamed);
    // The details and the drawing are replaced whatever the state. The request for MODIFIED comes
    // afterwards and takes effect just for "u", since neither NEW nor DELETED may change to
    // MODIFIED.
    expect(model.components.map((c) => [c.details.state, c.view, c.isSelected])).toEqual([
      [ComponentState.MODIFIED, "view of u!", true],
      [ComponentState.NEW, "view of n!", false],
      [ComponentState.DELETED, "view of d!", false],
    ]);
    // An unknown id throws here, while the gesture methods return quietly for one.
    expect(() => model.updateComponent("x", renamed)).toThrow();
  });
});

describe("the canvas state", () => {
  it.each([
    ["no background", false, [], [], CanvasState.EMPTY],
    ["nothing flagged", true, [], [], CanvasState.IDLE],
    ["one selected", true, ["a"], [], CanvasState.COMPONENTS_SELECTED],
    ["one marked, another selected", true, ["a"], ["b"], CanvasState.COMPONENTS_MARKED],
    ["only a deleted one marked and selected", true, ["gone"], ["gone"], CanvasState.IDLE],
  ])("%s gives %s", (_name, loaded, selected: string[], marked: string[], state) => {
    // "gone" is loaded as DELETED and flagged directly further down, because deleting it through
    // `updateComponentState` would clear its flags. That leaves a deleted component with both
    // flags set, which the state computation must pass over.
    const model = canvas(
      {},
      component("a", 0, 0),
      component("b", 100, 0),
      component("gone", 200, 0, ComponentState.DELETED),
    );
    // `setEmpty` also removes the components, so the loop below finds nothing to flag in that row.
    if (!loaded) model.setEmpty();
    for (const c of model.components) {
      c.isSelected = selected.includes(c.details.id);
      c.isMarked = marked.includes(c.details.id);
    }
    model.updateCanvasState();
    expect(model.canvasStateNotifier.value).toBe(state);
  });

  it("tells its listeners only of changes; setEmpty clears everything", () => {
    const model = canvas({}, component("a", 0, 0));
    const heard: string[] = [];
    // Listening starts after the load, so the change from EMPTY to IDLE is not among the values
    // heard.
    model.canvasStateNotifier.listen((s) => heard.push(s));
    model.selectAll();
    // The state is computed again but has the same value, so the notifier stays silent.
    model.selectAll();
    model.addUndoSavePoint();
    model.selectionMode = ComponentSelectionMode.single;
    // "a" covers 0 to 50 on both axes and lies inside the area, so it becomes marked. It is still
    // selected too, and a mark outranks a selection, hence COMPONENTS_MARKED.
    model.showSelectionArea(
      new SelectionAreaDetails({ dx: 0, dy: 0 }, { width: 150, height: 150 }),
    );
    model.setEmpty();
    expect(heard).toEqual([
      CanvasState.COMPONENTS_SELECTED,
      CanvasState.COMPONENTS_MARKED,
      CanvasState.EMPTY,
    ]);
    expect(model.components).toEqual([]);
    expect(model.isSelectionAreaVisible).toBe(false);
    expect(model.canUndoNotifier.value).toBe(false);
    // The mode was switched to single above; clearing the canvas puts back the mode given in the
    // settings, because mode changes are allowed here.
    expect(model.selectionMode).toBe(ComponentSelectionMode.multi);
    expect(() => model.exportDiagram()).toThrow();
  });
});

describe("taps", () => {
  it.each([
    [ComponentSelectionMode.multi, [["a"], ["a", "b"], ["a"], []]],
    // Tapping a selected component keeps it selected and deselects the others.
    [ComponentSelectionMode.single, [["a"], ["b"], ["b"], ["a"]]],
    [ComponentSelectionMode.none, [[], [], [], []]],
  ])("in mode %s taps on a, b, b, a select", (mode, selections: string[][]) => {
    const tapped: string[] = [];
    const callbacks: CanvasCallbacks = { onComponentTap: (d) => tapped.push(d.id) };
    const model = canvas(
      { selectionMode: mode, callbacks },
      component("a", 0, 0),
      component("b", 100, 0),
    );
    // The four taps act on one model, so each starts from the selection the previous one left. In
    // multi mode a tap toggles: a, then a and b, then a again, then nothing. In mode none the
    // selection stays empty, yet the callback still runs for each tap.
    const seen = ["a", "b", "b", "a"].map((id) => {
      model.tapComponent(id);
      return ids(model.selectedComponents);
    });
    expect(seen).toEqual(selections);
    expect(tapped).toEqual(["a", "b", "b", "a"]);
  });

  it("a tap on the background hides the area, unmarks, then calls back with the new state", () => {
    const onBackgroundTap = vi.fn();
    const model = canvas({ callbacks: { onBackgroundTap } }, component("a", 30, 30));
    // The area opens 20 units up and left of the local point, at (20, 20), and reaches to 170. "a"
    // spans 30 to 80 and so is marked. The global point is merely passed on to the callback.
    const at = { local: { dx: 40, dy: 40 }, global: { dx: 140, dy: 140 } };
    model.longPressBackground(at);
    expect(model.canvasStateNotifier.value).toBe(CanvasState.COMPONENTS_MARKED);
    model.tapBackground(at);
    expect(model.isSelectionAreaVisible).toBe(false);
    expect(model.markedComponents).toEqual([]);
    expect(onBackgroundTap).toHaveBeenCalledWith(at, CanvasState.IDLE);
  });

  it("a long press on the background opens a 150 × 150 area once, 20 units up and left", () => {
    const onBackgroundLongPress = vi.fn();
    const model = canvas({ callbacks: { onBackgroundLongPress } });
    model.longPressBackground({ local: { dx: 100, dy: 80 }, global: { dx: 0, dy: 0 } });
    // With an area already open the second press neither moves nor replaces it, but the host is
    // still called.
    model.longPressBackground({ local: { dx: 300, dy: 300 }, global: { dx: 0, dy: 0 } });
    expect(model.selectionArea?.position).toEqual({ dx: 80, dy: 60 });
    expect(model.selectionArea?.size).toEqual({ width: 150, height: 150 });
    expect(onBackgroundLongPress).toHaveBeenCalledTimes(2);
  });
});

describe("dragging selected components", () => {
  // Two selected components: "a" at (100, 100) and "b" at (300, 200), each 50 × 50, on 600 × 400.
  function twoSelected(settings: Partial<InteractiveCanvasSettings<string>> = {}) {
    const model = canvas(
      settings,
      component("a", 100, 100),
      component("b", 300, 200, ComponentState.NEW),
    );
    model.addUndoSavePoint(); // an older change, which a reverted drag must keep
    model.selectAll();
    return model;
  }

  // Each row pushes one edge of the group just over. Left and top: "a" goes from 100 to -1. Right:
  // "b" ends at 300 + 50 + 251 = 601 of 600. Bottom: 200 + 50 + 151 = 401 of 400. The bounds are
  // those of the group, so either component can send both back.
  it.each([
    ["left", [-101, 0]],
    ["top", [0, -101]],
    ["right", [251, 0]],
    ["bottom", [0, 151]],
  ])("a group 1 unit past the %s edge goes back, the queues as before", (_edge, [dx, dy]) => {
    const model = twoSelected();
    // Copied before the drag, whose start adds a save point of its own that must be gone again at
    // the end.
    const undoBefore = [...model.history.undoEntries];
    drag(model, "a", [dx / 2, dy / 2], [dx / 2, dy / 2]);
    expect(offsetOf(model, "a")).toEqual({ dx: 100, dy: 100 });
    expect(offsetOf(model, "b")).toEqual({ dx: 300, dy: 200 });
    expect(model.history.undoEntries).toEqual(undoBefore);
    // The way back is an undo, which puts the rejected position at the front of the redo queue.
    // The end of the drag removes that entry, or a redo would bring the group back outside the
    // background.
    expect(model.history.redoEntries).toEqual([]);
    // Going back reloads the diagram from its text, which holds no flags, so the selection is lost
    // and the state falls to IDLE.
    expect(model.selectedComponents).toEqual([]);
    expect(model.canvasStateNotifier.value).toBe(CanvasState.IDLE);
    expect(model.component("a")!.details.state).toBe(ComponentState.UNMODIFIED);
  });

  it.each([
    ["left", [-100, 0]],
    ["top", [0, -100]],
    ["right", [250, 0]],
    ["bottom", [0, 150]],
  ])(
    "a group touching the %s edge stays and becomes MODIFIED where it was stored",
    (_e, [dx, dy]) => {
      const model = twoSelected();
      // Dragging "b" moves "a" by the same amount. The edges now land exactly on 0, 600 or 400,
      // and the comparisons are strict, so touching is allowed.
      drag(model, "b", [dx, dy]);
      expect(offsetOf(model, "a")).toEqual({ dx: 100 + dx, dy: 100 + dy });
      expect(model.component("a")!.details.state).toBe(ComponentState.MODIFIED);
      expect(model.component("b")!.details.state).toBe(ComponentState.NEW);
      // The older entry plus the one stored when this drag started.
      expect(model.history.undoEntries).toHaveLength(2);
      expect(ids(model.selectedComponents)).toEqual(["a", "b"]);
    },
  );

  it("no bound applies while the drag lasts", () => {
    const model = twoSelected();
    model.dragComponentStart("a");
    // The bounds are checked in `dragComponentEnd`, which is not called here, so 100 - 500 = -400
    // stands. A move step redraws by itself, so the frame shows it as well.
    model.dragComponentMove("a", { dx: -500, dy: 0 });
    expect(offsetOf(model, "a")).toEqual({ dx: -400, dy: 100 });
    expect(model.frame.components.find((c) => c.details.id === "a")?.details.offset.dx).toBe(-400);
  });

  it("with editing off a selected component neither moves nor pans; an unselected one pans", () => {
    const model = canvas({ editEnabled: false }, component("a", 100, 100), component("b", 0, 0));
    model.selectCanvasComponent(model.component("a")!);
    drag(model, "a", [10, 10]);
    expect(offsetOf(model, "a")).toEqual({ dx: 100, dy: 100 });
    expect(model.transform).toEqual({ scale: 1, dx: 0, dy: 0 });
    expect(model.canUndoNotifier.value).toBe(false);
    // "b" is not selected, so its drag pans even with editing off. At scale 1 a canvas unit equals
    // a viewport pixel, and the step (10, 5) becomes the translation unchanged.
    drag(model, "b", [10, 5]);
    expect(model.transform).toEqual({ scale: 1, dx: 10, dy: 5 });
    expect(offsetOf(model, "b")).toEqual({ dx: 0, dy: 0 });
    model.resetView();
    expect(model.transform).toEqual({ scale: 1, dx: 0, dy: 0 });
  });
});

describe("undo and redo", () => {
  it("moves states between the queues in order, with their notifiers", () => {
    const model = canvas({}, component("a", 0, 0));
    const heard: string[] = [];
    model.canUndoNotifier.listen((v) => heard.push(`undo ${v}`));
    model.canRedoNotifier.listen((v) => heard.push(`redo ${v}`));
    model.selectAll();
    drag(model, "a", [10, 0]);
    model.selectAll();
    drag(model, "a", [10, 0]);
    expect(offsetOf(model, "a").dx).toBe(20);
    model.undo();
    model.undo();
    expect(offsetOf(model, "a").dx).toBe(0);
    model.undo(); // nothing left: nothing happens
    model.redo();
    expect(offsetOf(model, "a").dx).toBe(10);
    expect(model.component("a")!.details.state).toBe(ComponentState.MODIFIED);
    model.redo();
    expect(offsetOf(model, "a").dx).toBe(20);
    model.redo();
    // The first drag brings "undo true" and the second changes nothing. The first undo fills the
    // redo queue, the second empties the undo queue. The first redo refills the undo queue, the
    // second empties the redo queue. The extra undo and the extra redo return early and are not
    // heard.
    expect(heard).toEqual(["undo true", "redo true", "undo false", "undo true", "redo false"]);
  });

  it("a new drag after an undo empties the redo queue", () => {
    const model = canvas({}, component("a", 0, 0));
    model.selectAll();
    drag(model, "a", [10, 0]);
    model.undo();
    expect(model.canRedoNotifier.value).toBe(true);
    // The undo reloaded the diagram and dropped the selection. Without selecting again, the drag
    // would pan the view, store no save point and leave the redo queue filled.
    model.selectAll();
    drag(model, "a", [0, 10]);
    expect(model.canRedoNotifier.value).toBe(false);
  });

  it("reloading a save point clears flags, rounds numbers and leaves the area open", () => {
    // The offset 10.04 passes through the diagram's JSON text, where it is written to one decimal,
    // and comes back as 10.
    const model = canvas({}, component("a", 10.04, 0));
    model.addUndoSavePoint();
    model.showSelectionArea(
      new SelectionAreaDetails({ dx: 0, dy: 0 }, { width: 150, height: 150 }),
    );
    model.selectAll();
    model.undo();
    expect(offsetOf(model, "a").dx).toBe(10);
    // Loading creates new component objects without flags and does not mark again for the area
    // that is still open. Marks return when the area is next moved or resized to an end.
    expect(model.markedComponents).toEqual([]);
    expect(model.selectedComponents).toEqual([]);
    expect(model.isSelectionAreaVisible).toBe(true);
    expect(model.canvasStateNotifier.value).toBe(CanvasState.IDLE);
  });
});

describe("the selection area", () => {
  // The area at (100, 100), 150 × 150; components 50 × 50.
  it.each([
    ["wholly inside", 120, 120, true],
    ["on the left and top edges", 100, 100, true],
    ["its right edge on the area's right edge", 200, 120, true],
    ["its bottom edge on the area's bottom edge", 120, 200, true],
    ["1 unit past the right edge", 201, 120, false],
    ["1 unit past the top edge", 120, 99, false],
    ["partly inside", 80, 120, false],
  ])("a component %s is marked: %s", (_name, dx, dy, marked) => {
    // The area spans 100 to 250 on both axes, and its edges count as inside. A component at 200
    // ends at 250 and is held; at 201 it ends at 251 and is not. One that overlaps partly, from 80
    // to 130, is not marked.
    const model = canvas({}, component("c", dx, dy));
    model.showSelectionArea(
      new SelectionAreaDetails({ dx: 100, dy: 100 }, { width: 150, height: 150 }),
    );
    expect(model.component("c")!.isMarked).toBe(marked);
  });

  it("opens only on a loaded background", () => {
    const model = canvas();
    model.setEmpty();
    model.showSelectionArea(
      new SelectionAreaDetails({ dx: 0, dy: 0 }, { width: 150, height: 150 }),
    );
    expect(model.isSelectionAreaVisible).toBe(false);
  });

  it("marks again when a move ends, not while it lasts; away from all it brings IDLE", () => {
    const model = canvas({}, component("c", 120, 120));
    // Opens the area at (100, 100), reaching to 250, around "c" at 120 to 170. The move below
    // shifts it to start at 400, clear of "c".
    model.longPressBackground({ local: { dx: 120, dy: 120 }, global: { dx: 0, dy: 0 } });
    expect(model.component("c")!.isMarked).toBe(true);
    model.moveSelectionArea({ dx: 300, dy: 0 });
    expect(model.component("c")!.isMarked).toBe(true);
    model.endSelectionAreaChange();
    expect(model.component("c")!.isMarked).toBe(false);
    expect(model.canvasStateNotifier.value).toBe(CanvasState.IDLE);
  });

  it.each([
    [
      "to a width of 149, even with an allowed height",
      { dx: -1, dy: 10 },
      { width: 150, height: 150 },
    ],
    ["to a height of 149", { dx: 10, dy: -1 }, { width: 150, height: 150 }],
    ["by an allowed step", { dx: 10, dy: 20 }, { width: 160, height: 170 }],
  ])("a resize step %s", (_name, delta, size) => {
    const area = new SelectionAreaDetails({ dx: 5, dy: 5 }, { width: 150, height: 150 });
    const model = canvas();
    model.showSelectionArea(area);
    // Opening the area does not redraw, so the number is read here and any later increase comes
    // from the resize step.
    const revision = model.frame.revision;
    model.resizeSelectionArea(delta);
    expect(area.size).toEqual(size);
    expect(area.position).toEqual({ dx: 5, dy: 5 });
    // The expected width is 160 just in the row whose step is allowed, so this asks for a redraw
    // there and for none where the step was dropped.
    expect(model.frame.revision > revision).toBe(size.width !== 150);
  });

  it.each([
    ["select", ComponentSelectionMode.single, ["a", "b", "c"]],
    ["deselect", ComponentSelectionMode.multi, ["c"]],
  ])("its %s button acts on the marked ones, unmarks all and closes", (button, mode, selected) => {
    // "a" spans 10 to 60 and "b" 60 to 110, both within the area of 150; "c" lies outside it.
    // Deselecting starts from all three and leaves "c". Selecting starts from "c" alone and adds
    // the two others, although the mode is single.
    const model = canvas(
      { selectionMode: mode },
      component("a", 10, 10),
      component("b", 60, 60),
      component("c", 400, 300),
    );
    model.selectAll();
    model.showSelectionArea(
      new SelectionAreaDetails({ dx: 0, dy: 0 }, { width: 150, height: 150 }),
    );
    if (button === "select") {
      model.deselectAll();
      model.selectCanvasComponent(model.component("c")!);
      model.pressSelectionAreaSelect();
    } else {
      model.pressSelectionAreaDeselect();
    }
    expect(ids(model.selectedComponents)).toEqual(selected);
    expect(model.markedComponents).toEqual([]);
    expect(model.isSelectionAreaVisible).toBe(false);
    expect(model.canvasStateNotifier.value).toBe(CanvasState.COMPONENTS_SELECTED);
  });
});

describe("generation in the area", () => {
  it("adds NEW, marked, unselected components that one undo removes and redo brings back", () => {
    const model = canvas({}, component("old", 500, 300));
    model.showSelectionArea(
      new SelectionAreaDetails({ dx: 10, dy: 20 }, { width: 300, height: 200 }),
    );
    model.generateBatchComponentsInsideSelectedArea(
      3,
      2,
      new Map([["capacity", 1]]),
      (r, c, n) => `${r}/${c}/${n}`,
      { width: 64, height: 64 },
    );
    // New components are appended after those already present, so index 0 is "old". With 3 columns
    // and 2 rows the labels run row by row, and the last number counts on from 1 to 6.
    const added = model.components.slice(1);
    expect(added.map((c) => c.details.label)).toEqual([
      "1/1/1",
      "1/2/2",
      "1/3/3",
      "2/1/4",
      "2/2/5",
      "2/3/6",
    ]);
    expect(added.every((c) => c.isMarked && !c.isSelected)).toBe(true);
    expect(added.every((c) => c.details.state === ComponentState.NEW)).toBe(true);
    expect(added[0].view).toBe("view of 1/1/1");
    expect(model.canvasStateNotifier.value).toBe(CanvasState.COMPONENTS_MARKED);
    // The save point is taken once, before the batch, so a single undo removes all six.
    model.undo();
    expect(ids(model.components)).toEqual(["old"]);
    model.redo();
    expect(model.components).toHaveLength(7);
    expect(model.components[6].details.state).toBe(ComponentState.NEW);
    // Redo restores the states from text, but marks are not part of the text, so they do not come
    // back although the area is still open.
    expect(model.markedComponents).toEqual([]);
  });
});

describe("loading", () => {
  it("a failed load leaves the canvas as it was", () => {
    const model = canvas({}, component("a", 0, 0));
    const before = model.exportDiagram();
    // The reader insists on the decimal form, so writing 0 for 0.0 is enough to make the text
    // invalid. The text is read in full before anything is replaced, which is why the export below
    // still matches.
    const broken = before.replace('"dx": 0.0', '"dx": 0');
    expect(() => model.loadDiagram(broken)).toThrow(JsonFormatError);
    expect(() => model.loadDiagram("{")).toThrow(JsonFormatError);
    expect(model.exportDiagram()).toBe(before);
  });

  it("a later component with an id already present replaces the earlier one in place", () => {
    // Components are kept in a map by id, and setting a key again keeps its first position. The
    // second "a" therefore takes the place of the first in the drawing order, with its own offset
    // of 20.
    const model = canvas({}, component("a", 0, 0), component("b", 10, 0), component("a", 20, 0));
    expect(ids(model.components)).toEqual(["a", "b"]);
    expect(offsetOf(model, "a").dx).toBe(20);
  });

  it("host operations do not redraw; rebuild does", () => {
    const model = canvas({}, component("a", 0, 0));
    // The helper loads without redrawing, so this first redraw brings "a" into the frame. The
    // listener is added afterwards and does not count it.
    model.rebuild();
    const redraws = vi.fn();
    model.onRebuild(redraws);
    model.selectAll();
    model.loadDiagram(diagram(component("b", 0, 0)));
    expect(redraws).not.toHaveBeenCalled();
    expect(ids(model.frame.components)).toEqual(["a"]);
    model.rebuild();
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(ids(model.frame.components)).toEqual(["b"]);
  });
});

describe("the view", () => {
  it("zooms about the origin without the pinch bounds", () => {
    const model = canvas();
    model.panView({ dx: 30, dy: 40 });
    // Twenty steps of 1.1 give a scale of about 6.7, well above the pinch limit of 3. The
    // translation stays (30, 40) because the fixed point is the canvas origin. The forty steps of
    // 0.9 below bring it to about 0.1, under the lower limit of 0.5.
    for (let i = 0; i < 20; i += 1) model.zoomCanvas(1.1);
    expect(model.transform.scale).toBeCloseTo(1.1 ** 20);
    expect(model.transform).toMatchObject({ dx: 30, dy: 40 });
    for (let i = 0; i < 40; i += 1) model.zoomCanvas(0.9);
    expect(model.transform.scale).toBeLessThan(0.5);
  });

  it.each([
    ["up", { dx: 0, dy: 200 }],
    ["right", { dx: -200, dy: 0 }],
    ["down", { dx: 0, dy: -200 }],
    ["left", { dx: 200, dy: 0 }],
  ] as const)("pans %s at scale 2 by 200 px", (direction, moved) => {
    const model = canvas();
    // A scale other than 1 shows that the pan is measured in viewport pixels: the translation
    // changes by 200, not by 400. Panning up moves the content down, hence the positive dy.
    model.zoomCanvas(2);
    model.panCanvas(direction);
    expect(model.transform).toEqual({ scale: 2, ...moved });
  });

  it("a pinch stays within 0.5 and 3 and keeps the focal point in place", () => {
    const model = canvas();
    // The scale is capped at 3. For canvas point 100 to stay at viewport point 100, the
    // translation must be 100 - 3 × 100 = -200. The next pinch would give 0.03 and is held at 0.5,
    // with a translation of 50.
    model.pinchView(10, { dx: 100, dy: 100 }, { dx: 0, dy: 0 });
    expect(model.transform).toEqual({ scale: 3, dx: -200, dy: -200 });
    model.pinchView(0.01, { dx: 100, dy: 100 }, { dx: 0, dy: 0 });
    expect(model.transform.scale).toBe(0.5);
    // The canvas point under the focal point is still (100, 100).
    expect((100 - model.transform.dx) / model.transform.scale).toBeCloseTo(100);
  });
});
