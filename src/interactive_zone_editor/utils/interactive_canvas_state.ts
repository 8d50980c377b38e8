// The state of an interactive canvas, free of any view framework: the diagram (background and
// ordered components with their flags), the canvas state and selection mode, the selection area,
// the undo history, the view transform and the gestures the view turns pointer input into.
//
// Redrawing is explicit: the gesture handlers redraw by themselves (`rebuild`), the operations a
// host calls do not, and the host calls `rebuild()` after them. A redraw hands the view a new
// frame, a snapshot of what to draw. A change of the view transform reaches the view at once.
import {
  ComponentGenerationLogic,
  type GenerationLabelBuilder,
} from "./component_generation_logic";
import {
  ALLOWED_STATE_TRANSITIONS,
  BackgroundComponent,
  CanvasComponent,
  ComponentState,
  diagramJson,
  readDiagram,
  type BackgroundComponentDetails,
  type CanvasComponentDetails,
  type Offset,
  type ParamMap,
  type Size,
} from "./diagram_model";
import { decodeFromJson, encodeToJson } from "./json_text";
import { ObservableValue } from "./observable_value";
import {
  SELECTION_AREA_MIN_SIZE,
  SELECTION_AREA_OPENING_INSET,
  SelectionAreaDetails,
} from "./selection_area";
import { DiagramUndoRedoHistory } from "./undo_redo_history";
import {
  IDENTITY_TRANSFORM,
  ViewTransforms,
  type PanDirection,
  type ViewTransform,
} from "./view_transform";

export const CanvasState = Object.freeze({
  EMPTY: "EMPTY",
  IDLE: "IDLE",
  COMPONENTS_SELECTED: "COMPONENTS_SELECTED",
  COMPONENTS_MARKED: "COMPONENTS_MARKED",
});
export type CanvasState = (typeof CanvasState)[keyof typeof CanvasState];

export const ComponentSelectionMode = Object.freeze({
  none: "none",
  single: "single",
  multi: "multi",
});
export type ComponentSelectionMode =
  (typeof ComponentSelectionMode)[keyof typeof ComponentSelectionMode];

/** A position given to the background callbacks: on the canvas and on the page. */
export interface CanvasPointerPosition {
  readonly local: Offset;
  readonly global: Offset;
}

/** The host's callbacks, each called after the canvas has done its own work. */
export interface CanvasCallbacks {
  onComponentTap?(details: CanvasComponentDetails, state: CanvasState): void;
  onComponentLongPress?(details: CanvasComponentDetails, state: CanvasState): void;
  onBackgroundTap?(position: CanvasPointerPosition, state: CanvasState): void;
  onBackgroundLongPress?(position: CanvasPointerPosition, state: CanvasState): void;
}

/** A host's settings; all but the builders and the initial values are read at each use. */
export interface InteractiveCanvasSettings<V> {
  readonly initialCanvasState?: CanvasState;
  readonly callbacks?: CanvasCallbacks;
  readonly componentWidgetBuilder: (details: CanvasComponentDetails) => V;
  readonly backgroundWidgetBuilder: (details: BackgroundComponentDetails) => V;
  readonly selectionMode: ComponentSelectionMode;
  readonly allowSelectionModeChange: boolean;
  readonly editEnabled: boolean;
}

/** What one redraw shows: the background, the components not deleted, the open area. */
export interface CanvasFrame<V> {
  readonly revision: number;
  readonly background: BackgroundComponent<V> | undefined;
  readonly components: readonly {
    readonly view: V;
    readonly details: CanvasComponentDetails;
    readonly isSelected: boolean;
    readonly isMarked: boolean;
  }[];
  readonly selectionArea: { readonly position: Offset; readonly size: Size } | undefined;
}

export class InteractiveCanvasState<V> {
  readonly #initialTransform: ViewTransform;
  readonly #componentBuilder: (details: CanvasComponentDetails) => V;
  readonly #backgroundBuilder: (details: BackgroundComponentDetails) => V;
  #background: BackgroundComponent<V> | undefined;
  readonly #components = new Map<string, CanvasComponent<V>>();
  readonly history = new DiagramUndoRedoHistory();
  readonly canvasStateNotifier: ObservableValue<CanvasState>;
  readonly selectionModeNotifier: ObservableValue<ComponentSelectionMode>;
  readonly selectionAreaNotifier = new ObservableValue<SelectionAreaDetails | undefined>(undefined);
  readonly transformNotifier: ObservableValue<ViewTransform>;
  readonly #frameListeners = new Set<() => void>();
  #frame: CanvasFrame<V>;

  /**
   * `settings` is read again at each use (the host may hand a new one with `updateSettings`);
   * the builders and `initialTransform` are taken only now.
   */
  constructor(
    private settings: InteractiveCanvasSettings<V>,
    initialTransform: ViewTransform = IDENTITY_TRANSFORM,
  ) {
    this.#initialTransform = initialTransform;
    this.transformNotifier = new ObservableValue(initialTransform);
    this.#componentBuilder = settings.componentWidgetBuilder;
    this.#backgroundBuilder = settings.backgroundWidgetBuilder;
    this.canvasStateNotifier = new ObservableValue(
      settings.initialCanvasState ?? CanvasState.EMPTY,
    );
    this.selectionModeNotifier = new ObservableValue(settings.selectionMode);
    this.#frame = this.#snapshot(0);
  }

  updateSettings(settings: InteractiveCanvasSettings<V>): void {
    this.settings = settings;
  }

  // ---- reading ----

  get background(): BackgroundComponent<V> | undefined {
    return this.#background;
  }

  /** Every component, deleted ones included, in drawing order. */
  get components(): readonly CanvasComponent<V>[] {
    return [...this.#components.values()];
  }

  get componentsNotDeleted(): readonly CanvasComponent<V>[] {
    return this.components.filter((c) => c.details.state !== ComponentState.DELETED);
  }

  get selectedComponents(): readonly CanvasComponent<V>[] {
    return this.componentsNotDeleted.filter((c) => c.isSelected);
  }

  get markedComponents(): readonly CanvasComponent<V>[] {
    return this.componentsNotDeleted.filter((c) => c.isMarked);
  }

  component(id: string): CanvasComponent<V> | undefined {
    return this.#components.get(id);
  }

  get selectionMode(): ComponentSelectionMode {
    return this.selectionModeNotifier.value;
  }

  /** Changes the mode only where the settings allow it. */
  set selectionMode(mode: ComponentSelectionMode) {
    if (this.settings.allowSelectionModeChange) this.selectionModeNotifier.value = mode;
  }

  get editEnabled(): boolean {
    return this.settings.editEnabled;
  }

  get canUndoNotifier(): ObservableValue<boolean> {
    return this.history.canUndoNotifier;
  }

  get canRedoNotifier(): ObservableValue<boolean> {
    return this.history.canRedoNotifier;
  }

  // ---- redrawing ----

  /** The frame of the last redraw. */
  get frame(): CanvasFrame<V> {
    return this.#frame;
  }

  /** Calls `listener` after every redraw; returns the function that stops it. */
  onRebuild(listener: () => void): () => void {
    this.#frameListeners.add(listener);
    return () => {
      this.#frameListeners.delete(listener);
    };
  }

  /** Redraws the canvas with what the model holds now. */
  rebuild(): void {
    this.#frame = this.#snapshot(this.#frame.revision + 1);
    for (const listener of [...this.#frameListeners]) listener();
  }

  #snapshot(revision: number): CanvasFrame<V> {
    const area = this.selectionAreaNotifier.value;
    return {
      revision,
      background: this.#background,
      components: this.componentsNotDeleted.map((c) => ({
        view: c.view,
        details: c.details,
        isSelected: c.isSelected,
        isMarked: c.isMarked,
      })),
      selectionArea: area ? { position: area.position, size: area.size } : undefined,
    };
  }

  // ---- canvas state ----

  #computeNewState(): CanvasState {
    if (!this.#background) return CanvasState.EMPTY;
    const live = this.componentsNotDeleted;
    if (live.some((c) => c.isMarked)) return CanvasState.COMPONENTS_MARKED;
    if (live.some((c) => c.isSelected)) return CanvasState.COMPONENTS_SELECTED;
    return CanvasState.IDLE;
  }

  updateCanvasState(): void {
    this.canvasStateNotifier.value = this.#computeNewState();
  }

  // ---- the whole diagram ----

  /**
   * Replaces the diagram with the one in `text`. The whole text is read first: a text that is no
   * valid diagram throws and leaves the canvas as it was. History and selection area stay.
   */
  loadDiagram(text: string): void {
    const records = readDiagram(decodeFromJson(text));
    const background = new BackgroundComponent(
      this.#backgroundBuilder(records.background),
      records.background,
    );
    const components = records.components.map(
      (details) => new CanvasComponent(this.#componentBuilder(details), details),
    );
    this.#background = background;
    this.#components.clear();
    for (const c of components) this.#components.set(c.details.id, c);
    this.updateCanvasState();
  }

  /** The diagram's JSON text; deleted components included. Needs a loaded background. */
  exportDiagram(): string {
    if (!this.#background) throw new Error("no diagram is loaded");
    return encodeToJson(
      diagramJson(
        this.#background.details,
        this.components.map((c) => c.details),
      ),
    );
  }

  setEmpty(): void {
    this.selectionAreaNotifier.value = undefined;
    this.#background = undefined;
    this.#components.clear();
    this.history.clear();
    if (this.settings.allowSelectionModeChange) {
      this.selectionModeNotifier.value = this.settings.selectionMode;
    }
    this.updateCanvasState();
  }

  // ---- components ----

  #find(id: string): CanvasComponent<V> {
    const component = this.#components.get(id);
    if (!component) throw new Error(`no component ${id} in the diagram`);
    return component;
  }

  #replace(id: string, component: CanvasComponent<V>): void {
    this.#components.set(id, component);
  }

  /** Replaces the details by `update(details)` with a new drawing, then asks for `MODIFIED`. */
  updateComponent(id: string, update: (details: CanvasComponentDetails) => CanvasComponentDetails) {
    const component = this.#find(id);
    const details = update(component.details);
    this.#replace(id, component.copyWith({ details, view: this.#componentBuilder(details) }));
    this.updateComponentState(id, ComponentState.MODIFIED);
  }

  /**
   * One state change. A `NEW` component asked for `DELETED` leaves the diagram; a change the
   * transitions do not allow is ignored. After a deletion the caller recomputes the canvas state.
   */
  updateComponentState(id: string, state: ComponentState): void {
    const component = this.#find(id);
    const from = component.details.state;
    if (from === state) return;
    if (from === ComponentState.NEW && state === ComponentState.DELETED) {
      this.#components.delete(id);
      this.updateCanvasState();
      return;
    }
    if (!ALLOWED_STATE_TRANSITIONS.get(from)?.includes(state)) return;
    const next = component.copyWith({ details: component.details.copyWith({ state }) });
    if (state === ComponentState.DELETED) {
      next.isSelected = false;
      next.isMarked = false;
    }
    this.#replace(id, next);
    if (state !== ComponentState.DELETED) this.updateCanvasState();
  }

  selectCanvasComponent(component: CanvasComponent<V>): void {
    component.isSelected = true;
  }

  deselectCanvasComponent(component: CanvasComponent<V>): void {
    component.isSelected = false;
  }

  unmarkCanvasComponent(component: CanvasComponent<V>): void {
    component.isMarked = false;
  }

  selectAll(): void {
    for (const c of this.#components.values()) c.isSelected = true;
    this.updateCanvasState();
  }

  deselectAll(): void {
    for (const c of this.#components.values()) c.isSelected = false;
    this.updateCanvasState();
  }

  unmarkAll(): void {
    for (const c of this.#components.values()) c.isMarked = false;
    this.updateCanvasState();
  }

  selectMarkedComponents(): void {
    for (const c of this.markedComponents) c.isSelected = true;
    this.updateCanvasState();
  }

  deselectMarkedComponents(): void {
    for (const c of this.markedComponents) c.isSelected = false;
    this.updateCanvasState();
  }

  // ---- undo and redo ----

  addUndoSavePoint(): void {
    this.history.addUndoEntry(this.exportDiagram());
    this.history.clearRedo();
  }

  undo(): void {
    if (!this.history.canUndoNotifier.value) return;
    this.history.addRedoEntry(this.exportDiagram());
    this.loadDiagram(this.history.removeLastUndoSavePoint().text);
  }

  redo(): void {
    if (!this.history.canRedoNotifier.value) return;
    this.history.addUndoEntry(this.exportDiagram());
    this.loadDiagram(this.history.removeFirstRedoSavePoint().text);
  }

  // ---- selection area ----

  get selectionArea(): SelectionAreaDetails | undefined {
    return this.selectionAreaNotifier.value;
  }

  /** Sets or clears the area, nothing else. */
  set selectionArea(details: SelectionAreaDetails | undefined) {
    this.selectionAreaNotifier.value = details;
  }

  get isSelectionAreaVisible(): boolean {
    return this.selectionAreaNotifier.value !== undefined;
  }

  /** Opens the area when none is open and a background is loaded, and marks what it holds. */
  showSelectionArea(details: SelectionAreaDetails): void {
    if (this.isSelectionAreaVisible || !this.#background) return;
    this.selectionAreaNotifier.value = details;
    this.#markComponentsUnderSelectionArea(details);
    this.updateCanvasState();
  }

  /** Closes the open area; the marks stay. */
  hideSelectionArea(): void {
    this.selectionAreaNotifier.value = undefined;
  }

  #markComponentsUnderSelectionArea(area: SelectionAreaDetails): void {
    for (const c of this.componentsNotDeleted) {
      c.isMarked = area.holds(c.details.offset, c.details.size);
    }
  }

  /** A move step of the area (canvas units); marking waits for the end of the move. */
  moveSelectionArea(delta: Offset): void {
    const area = this.selectionArea;
    if (!area) return;
    area.moveBy(delta);
    this.rebuild();
  }

  /** A resize step of the area; a step that breaks a bound is dropped whole. */
  resizeSelectionArea(delta: Offset): void {
    const area = this.selectionArea;
    if (area?.resizeBy(delta)) this.rebuild();
  }

  /** The end of a move or of a resize of the area. */
  endSelectionAreaChange(): void {
    const area = this.selectionArea;
    if (!area) return;
    this.#markComponentsUnderSelectionArea(area);
    this.updateCanvasState();
    this.rebuild();
  }

  /** The area's select button: the marked components become selected, whatever the mode. */
  pressSelectionAreaSelect(): void {
    this.selectMarkedComponents();
    this.#closeSelectionAreaAfterButton();
  }

  pressSelectionAreaDeselect(): void {
    this.deselectMarkedComponents();
    this.#closeSelectionAreaAfterButton();
  }

  #closeSelectionAreaAfterButton(): void {
    this.unmarkAll();
    this.hideSelectionArea();
    this.updateCanvasState();
    this.rebuild();
  }

  // ---- generation ----

  /**
   * A batch of new components in the open area, added marked and unselected after one save
   * point. The caller redraws.
   */
  generateBatchComponentsInsideSelectedArea(
    columns: number,
    rows: number,
    transientParams: ParamMap,
    labelBuilder: GenerationLabelBuilder,
    componentSize: Size,
  ): void {
    const area = this.selectionArea;
    if (!area) throw new Error("no selection area is open");
    this.addUndoSavePoint();
    const records = ComponentGenerationLogic.generateBatchComponentsInsideBox(
      area.position,
      area.size,
      columns,
      rows,
      transientParams,
      labelBuilder,
      componentSize,
    );
    for (const details of records) {
      this.#components.set(
        details.id,
        new CanvasComponent(this.#componentBuilder(details), details, false, true),
      );
    }
    this.updateCanvasState();
  }

  // ---- gestures (each redraws) ----

  tapComponent(id: string): void {
    const component = this.#components.get(id);
    if (!component) return;
    const mode = this.selectionMode;
    if (mode === ComponentSelectionMode.multi) {
      component.isSelected = !component.isSelected;
    } else if (mode === ComponentSelectionMode.single) {
      for (const c of this.#components.values()) c.isSelected = false;
      component.isSelected = true;
    }
    if (mode !== ComponentSelectionMode.none) {
      this.updateCanvasState();
      this.rebuild();
    }
    this.settings.callbacks?.onComponentTap?.(component.details, this.canvasStateNotifier.value);
  }

  longPressComponent(id: string): void {
    const component = this.#components.get(id);
    if (!component) return;
    this.settings.callbacks?.onComponentLongPress?.(
      component.details,
      this.canvasStateNotifier.value,
    );
  }

  #dragsSelection(id: string): boolean {
    return this.settings.editEnabled && this.#components.get(id)?.isSelected === true;
  }

  /** The start of a drag on a component. */
  dragComponentStart(id: string): void {
    if (this.#dragsSelection(id)) this.addUndoSavePoint();
  }

  /** A move of a drag on a component, `delta` in canvas units. */
  dragComponentMove(id: string, delta: Offset): void {
    const component = this.#components.get(id);
    if (!component) return;
    if (component.isSelected) {
      if (!this.settings.editEnabled) return;
      for (const c of this.selectedComponents) {
        const { dx, dy } = c.details.offset;
        const details = c.details.copyWith({ offset: { dx: dx + delta.dx, dy: dy + delta.dy } });
        this.#replace(details.id, c.copyWith({ details }));
      }
      this.rebuild();
    } else {
      this.transformNotifier.value = ViewTransforms.translatedInCanvasUnits(
        this.transformNotifier.value,
        delta,
      );
      this.rebuild();
    }
  }

  /**
   * The end of a drag on a component: a group that left the background goes back to where the
   * drag started, with the undo queue as before it; one inside (touching counts) is `MODIFIED`.
   */
  dragComponentEnd(id: string): void {
    if (!this.#dragsSelection(id) || !this.#background) return;
    const selected = this.selectedComponents;
    const left = Math.min(...selected.map((c) => c.details.offset.dx));
    const top = Math.min(...selected.map((c) => c.details.offset.dy));
    const right = Math.max(...selected.map((c) => c.details.offset.dx + c.details.size.width));
    const bottom = Math.max(...selected.map((c) => c.details.offset.dy + c.details.size.height));
    const { width, height } = this.#background.details.size;
    if (left < 0 || top < 0 || right > width || bottom > height) {
      this.undo();
      this.history.removeFirstRedoSavePoint();
    } else {
      for (const c of selected) this.updateComponentState(c.details.id, ComponentState.MODIFIED);
    }
    this.rebuild();
  }

  tapBackground(position: CanvasPointerPosition): void {
    this.hideSelectionArea();
    for (const c of this.#components.values()) c.isMarked = false;
    this.updateCanvasState();
    this.rebuild();
    this.settings.callbacks?.onBackgroundTap?.(position, this.canvasStateNotifier.value);
  }

  /** The start of a long press on the background: opens the area around the pressed point. */
  longPressBackground(position: CanvasPointerPosition): void {
    if (!this.isSelectionAreaVisible) {
      this.showSelectionArea(
        new SelectionAreaDetails(
          {
            dx: position.local.dx - SELECTION_AREA_OPENING_INSET,
            dy: position.local.dy - SELECTION_AREA_OPENING_INSET,
          },
          SELECTION_AREA_MIN_SIZE,
        ),
      );
      this.updateCanvasState();
      this.rebuild();
    }
    this.settings.callbacks?.onBackgroundLongPress?.(position, this.canvasStateNotifier.value);
  }

  // ---- the view ----

  get transform(): ViewTransform {
    return this.transformNotifier.value;
  }

  /** Zoom by `factor` about the canvas origin; not held to the pinch bounds. */
  zoomCanvas(factor: number): void {
    this.transformNotifier.value = ViewTransforms.scaledAboutOrigin(this.transform, factor);
  }

  panCanvas(direction: PanDirection): void {
    this.transformNotifier.value = ViewTransforms.panned(this.transform, direction);
  }

  resetView(): void {
    this.transformNotifier.value = this.#initialTransform;
  }

  /** A drag on empty space: the content follows by `delta` viewport pixels. */
  panView(delta: Offset): void {
    const t = this.transform;
    this.transformNotifier.value = { scale: t.scale, dx: t.dx + delta.dx, dy: t.dy + delta.dy };
  }

  /** A pinch step about a viewport point, held within the pinch bounds. */
  pinchView(factor: number, focal: Offset, focalDelta: Offset): void {
    this.transformNotifier.value = ViewTransforms.pinched(
      this.transform,
      factor,
      focal,
      focalDelta,
    );
  }
}
