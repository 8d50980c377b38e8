/*
 * Draws a scroll view with a permanent, draggable bar beside it. The scroll controller is the
 * shared state: its position gives the thumb's place and length, and a drag writes back through
 * its jumpTo. The bar holds no scroll offset in React state, so it redraws when the controller
 * notifies or an observed size changes.
 */
import {
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from "react";
import { PlatformEnumExtension, type PlatformEnum } from "@domain/utils/platform_enum";
import { CustomScrollConfiguration } from "./custom_scroll_configuration";
import type { Axis, ScrollController } from "./scroll_controller";

/** The thickness of the bar, and the room kept for it beside the child. */
export const SCROLL_BAR_THICKNESS = 8;
/**
 * Used both as padding round the child and as the track's inset at its two ends.
 */
const EDGE = 4;
/**
 * Keeps the thumb big enough to grab when the content is very long.
 */
const MIN_THUMB = 18;
const TRACK_COLOR = "rgba(0, 0, 0, 0.08)";
const THUMB_COLOR = "rgba(0, 0, 0, 0.4)";

interface BarGeometry {
  thumbStart: number;
  thumbLength: number;
  /** Scroll pixels per pixel of thumb movement. */
  ratio: number;
}

/**
 * Gives undefined, so no thumb is drawn, unless exactly one view is attached, the track has been
 * measured and there is something to scroll. For a 200 px track and viewport with 600 px left to
 * scroll, the content is 800, the thumb 50 and the free track 150; at offset 300 the thumb starts
 * at 75, and each thumb pixel scrolls 4.
 */
function geometry(controller: ScrollController, trackLength: number): BarGeometry | undefined {
  if (controller.positions.length !== 1 || trackLength <= 0) return undefined;
  const { pixels, maxScrollExtent, viewportDimension } = controller.position;
  if (maxScrollExtent <= 0) return undefined;
  const content = maxScrollExtent + viewportDimension;
  const thumbLength = Math.min(
    trackLength,
    Math.max(MIN_THUMB, (trackLength * viewportDimension) / content),
  );
  const free = trackLength - thumbLength;
  // Clamped so that an offset beyond either end can't push the thumb off the track.
  const fraction = Math.min(1, Math.max(0, pixels / maxScrollExtent));
  return {
    thumbStart: free * fraction,
    thumbLength,
    ratio: free > 0 ? maxScrollExtent / free : 0,
  };
}

/** The always-visible track and thumb of the scroll view behind `controller`; the thumb drags. */
function ScrollBarTrack({ controller, axis }: { controller: ScrollController; axis: Axis }) {
  const track = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drag = useRef<{ pointerId: number; from: number; pixels: number } | undefined>(undefined);
  const vertical = axis === "vertical";

  const [trackLength, setTrackLength] = useState(0);

  useLayoutEffect(() => {
    const measure = () => {
      const element = track.current;
      if (element) setTrackLength(vertical ? element.clientHeight : element.clientWidth);
      // Needed even when the track's length is unchanged: setting an equal length renders nothing,
      // yet the content's extent may have changed.
      redraw();
    };
    measure();
    controller.addListener(redraw);
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== "undefined") {
      observer = new ResizeObserver(measure);
      if (track.current) observer.observe(track.current);
      // The children are observed too, because growing content leaves the view's own box the same
      // size.
      for (const element of controller.elements) {
        observer.observe(element);
        for (const child of element.children) observer.observe(child);
      }
    }
    return () => {
      controller.removeListener(redraw);
      observer?.disconnect();
    };
  }, [controller, vertical]);

  const bar = geometry(controller, trackLength);

  const along = (e: PointerEvent) => (vertical ? e.clientY : e.clientX);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.preventDefault();
    e.stopPropagation();
    // With capture, moves keep reaching the thin thumb after the pointer slides off it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { pointerId: e.pointerId, from: along(e), pixels: controller.offset };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const g = geometry(controller, trackLength);
    if (!d || d.pointerId !== e.pointerId || !g) return;
    const { maxScrollExtent } = controller.position;
    // Measured from where the drag began, not from the last move, so a pointer that overshoots an
    // end picks the thumb up again at the same spot on its way back.
    const next = d.pixels + (along(e) - d.from) * g.ratio;
    controller.jumpTo(Math.min(maxScrollExtent, Math.max(0, next)));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    // Another pointer's release must not end this drag.
    if (drag.current?.pointerId === e.pointerId) drag.current = undefined;
  };

  return (
    <div
      ref={track}
      data-scroll-bar={axis}
      style={{
        position: "absolute",
        ...(vertical
          ? { top: EDGE, bottom: EDGE, right: 0, width: SCROLL_BAR_THICKNESS }
          : { left: EDGE, right: EDGE, bottom: 0, height: SCROLL_BAR_THICKNESS }),
        backgroundColor: bar ? TRACK_COLOR : undefined,
      }}
    >
      {bar && (
        <div
          data-scroll-thumb=""
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          style={{
            position: "absolute",
            backgroundColor: THUMB_COLOR,
            touchAction: "none",
            ...(vertical
              ? { left: 0, right: 0, top: bar.thumbStart, height: bar.thumbLength }
              : { top: 0, bottom: 0, left: bar.thumbStart, width: bar.thumbLength }),
          }}
        />
      )}
    </div>
  );
}

export interface CustomScrollBarProps {
  /** The scroll view. */
  children: ReactNode;
  /** The scroll view's controller. */
  controller: ScrollController;
  axis: Axis;
  /** The platform the app runs on; phones and tablets get no bar. A desktop is assumed without it. */
  platform?: PlatformEnum;
}

/**
 * A scroll view with room around it, dragged by every pointer kind, and (except on phones and
 * tablets) a permanent scroll bar bound to its controller in the room on its right or bottom.
 */
export function CustomScrollBar({ children, controller, axis, platform }: CustomScrollBarProps) {
  const vertical = axis === "vertical";
  const mobile = platform !== undefined && PlatformEnumExtension.isMobile(platform);
  // The bar's side gets 4 + 8 = 12 px of padding, on phones and tablets too, though no bar is
  // drawn there.
  return (
    <div
      data-custom-scroll-bar=""
      style={{
        position: "relative",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        minWidth: 0,
        minHeight: 0,
        maxHeight: "100%",
        paddingTop: EDGE,
        paddingLeft: EDGE,
        paddingRight: EDGE + (vertical ? SCROLL_BAR_THICKNESS : 0),
        paddingBottom: EDGE + (vertical ? 0 : SCROLL_BAR_THICKNESS),
      }}
    >
      <CustomScrollConfiguration>{children}</CustomScrollConfiguration>
      {!mobile && <ScrollBarTrack controller={controller} axis={axis} />}
    </div>
  );
}
