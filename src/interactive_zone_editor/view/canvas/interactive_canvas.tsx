// The interactive canvas as SVG: it draws the model's last frame under the view transform and
// turns pointer events into the model's gestures. The host creates the model (its key to the
// canvas), loads a diagram into it and calls `rebuild()` after its own operations.
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type PointerEvent,
  type ReactNode,
} from "react";
import type { Offset } from "../../utils/diagram_model";
import type { InteractiveCanvasState } from "../../utils/interactive_canvas_state";
import { PointerGestures, type GestureSink, type PointerKind } from "../../utils/pointer_gestures";
import { ViewTransforms } from "../../utils/view_transform";
import {
  SelectionAreaWidget,
  type SelectionAreaLabels,
} from "../selection_area/selection_area_widget";

/** The canvas's colours; the defaults are every host's. */
export interface InteractiveCanvasColors {
  /**
   * Fills the svg itself, so it shows around the background's box and whenever the frame has no
   * background.
   */
  readonly canvasColor: string;
  readonly componentBorderColor: string;
  readonly selectedComponentBorderColor: string;
  readonly markedComponentBorderColor: string;
}

export const DEFAULT_CANVAS_COLORS: InteractiveCanvasColors = Object.freeze({
  canvasColor: "#EEEEEE",
  componentBorderColor: "rgba(255, 255, 255, 0.24)",
  selectedComponentBorderColor: "#FFFFFF",
  markedComponentBorderColor: "#2196F3",
});

/** The width of the frame drawn around each component, in canvas units. */
const BORDER = 3;

export interface InteractiveCanvasProps {
  /**
   * May change between renders: both subscriptions follow it, and a gesture already under way
   * sends its remaining calls to the new model.
   */
  readonly model: InteractiveCanvasState<ReactNode>;
  readonly selectionAreaLabels: SelectionAreaLabels;
  readonly colors?: InteractiveCanvasColors;
}

/** What a pointer went down on. */
type Target =
  | { readonly kind: "component"; readonly id: string }
  | { readonly kind: "background" }
  | { readonly kind: "area" }
  | { readonly kind: "handle" }
  | { readonly kind: "empty" };

/**
 * Finds the target from the nearest marked ancestor. The order matters: the buttons and the handle
 * lie inside the selection area's group, so they must be tested before the area itself.
 */
function targetOf(element: Element): Target | undefined {
  // Undefined keeps the press out of the gestures. Capturing the pointer for the svg could take
  // the click away from the button.
  if (element.closest("[data-area-button]")) return undefined;
  if (element.closest('[data-area-part="handle"]')) return { kind: "handle" };
  if (element.closest("[data-selection-area]")) return { kind: "area" };
  const component = element.closest<HTMLElement | SVGElement>("[data-zone-component]");
  if (component) return { kind: "component", id: component.dataset.zoneComponent ?? "" };
  if (element.closest("[data-zone-background]")) return { kind: "background" };
  return { kind: "empty" };
}

/**
 * Any other pointer type, the empty one included, counts as a mouse and so gets the smaller slop.
 */
function pointerKind(event: PointerEvent): PointerKind {
  return event.pointerType === "touch" || event.pointerType === "pen" ? event.pointerType : "mouse";
}

/**
 * React compares snapshots by identity, so the model has to answer the same frame object until a
 * rebuild replaces it; a new object on each read would re-render without end.
 */
function useFrame(model: InteractiveCanvasState<ReactNode>) {
  return useSyncExternalStore(
    (onChange) => model.onRebuild(onChange),
    () => model.frame,
    () => model.frame,
  );
}

/**
 * Kept apart from the frame, so that panning and zooming show without a rebuild.
 */
function useTransform(model: InteractiveCanvasState<ReactNode>) {
  return useSyncExternalStore(
    (onChange) => model.transformNotifier.listen(onChange),
    () => model.transformNotifier.value,
    () => model.transformNotifier.value,
  );
}

/** What the gesture handlers read when they run: the current model and the canvas's place. */
interface LiveCanvas {
  model: InteractiveCanvasState<ReactNode>;
  /** Where the canvas lies on the page, taken when a pointer goes down. */
  origin: Offset;
}

/** The model's gestures for the pointer gestures on each kind of target. */
function gestureSink(ref: { readonly current: LiveCanvas }): GestureSink<Target> {
  // The sink is built once per mount, so these getters read the ref at every call; a copied model
  // would stay the one from the first render.
  const live = {
    get model() {
      return ref.current.model;
    },
    get origin() {
      return ref.current.origin;
    },
  };
  // A difference between two points needs only the scale, not the translation: at scale 2, a drag
  // of 30 px is 15 canvas units.
  const inCanvasUnits = (delta: Offset): Offset => {
    const scale = live.model.transform.scale;
    return { dx: delta.dx / scale, dy: delta.dy / scale };
  };
  // Gives one press in both systems. At scale 2 with dx 100, and the svg's left edge at 50, a
  // point at 140 is 20 in canvas units and 190 in the browser's viewport.
  const position = (point: Offset) => ({
    local: ViewTransforms.toCanvas(live.model.transform, point),
    global: { dx: point.dx + live.origin.dx, dy: point.dy + live.origin.dy },
  });
  return {
    tap(target, point) {
      if (target.kind === "component") live.model.tapComponent(target.id);
      else if (target.kind === "background") live.model.tapBackground(position(point));
    },
    // Like a tap, a long press on the area, its handle or the empty canvas does nothing.
    longPress(target, point) {
      if (target.kind === "component") live.model.longPressComponent(target.id);
      else if (target.kind === "background") live.model.longPressBackground(position(point));
    },
    dragStart(target) {
      if (target.kind === "component") live.model.dragComponentStart(target.id);
    },
    dragMove(target, delta) {
      // Components, the area and its handle take canvas units, while panning takes the raw pixels.
      // A drag that began on the background or on the empty canvas pans.
      const m = live.model;
      if (target.kind === "component") m.dragComponentMove(target.id, inCanvasUnits(delta));
      else if (target.kind === "area") m.moveSelectionArea(inCanvasUnits(delta));
      else if (target.kind === "handle") m.resizeSelectionArea(inCanvasUnits(delta));
      else m.panView(delta);
    },
    // Also comes when a second pointer joins or the pointer is cancelled, so the model can close
    // the drag before a pinch begins. Disposing of the gestures does not send it.
    dragEnd(target) {
      if (target.kind === "component") live.model.dragComponentEnd(target.id);
      else if (target.kind === "area" || target.kind === "handle") {
        live.model.endSelectionAreaChange();
      }
    },
    // Acts on the view whatever the pointers went down on; focal and delta stay in viewport
    // pixels.
    pinch(factor, focal, delta) {
      live.model.pinchView(factor, focal, delta);
    },
  };
}

/**
 * Data runs in a circle: pointer events become samples, PointerGestures turns them into gestures,
 * the sink calls the model, and the model's two notifications bring the new frame or transform
 * back as a render. The component holds no React state of its own.
 */
export function InteractiveCanvas({
  model,
  selectionAreaLabels,
  colors = DEFAULT_CANVAS_COLORS,
}: InteractiveCanvasProps) {
  const frame = useFrame(model);
  const transform = useTransform(model);
  // Unique to each instance, so that two canvases on one page don't clip to each other's
  // background.
  const clipId = useId();
  const svg = useRef<SVGSVGElement>(null);
  const live = useRef<LiveCanvas>({ model, origin: { dx: 0, dy: 0 } });
  // Runs while React commits, before the browser paints, so later pointer events already reach the
  // new model.
  useLayoutEffect(() => {
    live.current.model = model;
  }, [model]);
  const gestures = useRef<PointerGestures<Target>>(undefined);
  // One instance lives as long as the mount, since a gesture must outlast the renders it causes.
  // Disposing clears the long-press timer, which could otherwise fire after unmounting.
  useEffect(() => {
    const made = new PointerGestures(gestureSink(live));
    gestures.current = made;
    return () => made.dispose();
  }, []);

  // Measures the svg for every event, so scrolling or a layout shift can't skew the point: clientX
  // 260 with the left edge at 50 gives 210. It also refreshes the origin that the sink uses for
  // global positions.
  const sample = (event: PointerEvent) => {
    const box = svg.current!.getBoundingClientRect();
    live.current.origin = { dx: box.left, dy: box.top };
    return {
      pointerId: event.pointerId,
      kind: pointerKind(event),
      point: { dx: event.clientX - box.left, dy: event.clientY - box.top },
    };
  };

  const onPointerDown = (event: PointerEvent<SVGSVGElement>) => {
    // Only the main mouse button starts a gesture.
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const target = targetOf(event.target as Element);
    if (!target) return;
    // Keeps moves and the release coming to the svg after the pointer leaves it; without that a
    // drag could stay open. The optional call covers environments that lack the method.
    svg.current?.setPointerCapture?.(event.pointerId);
    gestures.current?.down(sample(event), target);
  };

  const { scale, dx, dy } = transform;
  const background = frame.background;
  // Without a background there is no size to clip to, and then neither components nor the
  // selection area are drawn.
  const size = background?.details.size;
  const borderOf = (c: { isSelected: boolean; isMarked: boolean }) =>
    c.isMarked
      ? colors.markedComponentBorderColor
      : c.isSelected
        ? colors.selectedComponentBorderColor
        : colors.componentBorderColor;

  // The clip lies inside the transformed group, so it is in canvas units and zooms with the
  // content; whatever reaches past the background is cut off. The selection area comes last, to
  // lie above the components and get the presses there. With touchAction left on, the browser
  // could take a touch for scrolling and cancel the pointer.
  return (
    <svg
      ref={svg}
      data-zone-canvas=""
      width="100%"
      height="100%"
      style={{
        display: "block",
        touchAction: "none",
        userSelect: "none",
        WebkitUserSelect: "none",
        backgroundColor: colors.canvasColor,
      }}
      onPointerDown={onPointerDown}
      // A picture's own drag would take the pointer away from the canvas's gestures.
      onDragStart={(event) => event.preventDefault()}
      onPointerMove={(event) => gestures.current?.move(sample(event))}
      onPointerUp={(event) => gestures.current?.up(sample(event))}
      onPointerCancel={(event) => gestures.current?.cancel(sample(event))}
      onContextMenu={(event) => event.preventDefault()}
    >
      <style>{`[data-zone-canvas] img { -webkit-user-drag: none; user-select: none; }`}</style>
      <g data-zone-content="" transform={`matrix(${scale} 0 0 ${scale} ${dx} ${dy})`}>
        {background && size && (
          <>
            <clipPath id={clipId}>
              <rect width={size.width} height={size.height} />
            </clipPath>
            <g clipPath={`url(#${clipId})`}>
              <foreignObject data-zone-background="" width={size.width} height={size.height}>
                {background.view}
              </foreignObject>
              {frame.components.map((c) => {
                const { offset, size: s } = c.details;
                // The frame is a filled rect behind the view, 3 units larger on each side: a
                // component at x 10, 40 wide, gets a rect at 7, 46 wide. It adds to the
                // component's size rather than eating into it.
                return (
                  <g
                    key={c.details.id}
                    data-zone-component={c.details.id}
                    data-selected={c.isSelected || undefined}
                    data-marked={c.isMarked || undefined}
                  >
                    <rect
                      x={offset.dx - BORDER}
                      y={offset.dy - BORDER}
                      width={s.width + 2 * BORDER}
                      height={s.height + 2 * BORDER}
                      fill={borderOf(c)}
                    />
                    <foreignObject x={offset.dx} y={offset.dy} width={s.width} height={s.height}>
                      {c.view}
                    </foreignObject>
                  </g>
                );
              })}
              {frame.selectionArea && (
                <SelectionAreaWidget
                  key="selection_area"
                  position={frame.selectionArea.position}
                  size={frame.selectionArea.size}
                  labels={selectionAreaLabels}
                  onSelectAllPressed={() => model.pressSelectionAreaSelect()}
                  onDeselectAllPressed={() => model.pressSelectionAreaDeselect()}
                />
              )}
            </g>
          </>
        )}
      </g>
    </svg>
  );
}
