// The view transform of the canvas: a uniform scale and a translation, from canvas units to the
// viewport's pixels (screen = canvas × scale + translation).
import type { Offset } from "./diagram_model";

export interface ViewTransform {
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
}

export const IDENTITY_TRANSFORM: ViewTransform = Object.freeze({ scale: 1, dx: 0, dy: 0 });

/** The bounds of a pinch's scale; toolbar zoom is not held to them. */
export const PINCH_MIN_SCALE = 0.5;
export const PINCH_MAX_SCALE = 3;

/** How far one pan step moves the view, in canvas units. */
export const PAN_STEP = 100;

export type PanDirection = "up" | "right" | "down" | "left";

export const ViewTransforms = Object.freeze({
  /** `t` followed by a uniform scale about the canvas origin. */
  scaledAboutOrigin(t: ViewTransform, factor: number): ViewTransform {
    return { scale: t.scale * factor, dx: t.dx, dy: t.dy };
  },

  /** `t` translated by `delta` canvas units (the content moves by delta × scale pixels). */
  translatedInCanvasUnits(t: ViewTransform, delta: Offset): ViewTransform {
    return { scale: t.scale, dx: t.dx + delta.dx * t.scale, dy: t.dy + delta.dy * t.scale };
  },

  /** The canvas point under a viewport point. */
  toCanvas(t: ViewTransform, point: Offset): Offset {
    return { dx: (point.dx - t.dx) / t.scale, dy: (point.dy - t.dy) / t.scale };
  },

  /** The view travels in `direction`: up moves the content down by one step, and so on. */
  panned(t: ViewTransform, direction: PanDirection): ViewTransform {
    const delta: Offset = {
      up: { dx: 0, dy: PAN_STEP },
      right: { dx: -PAN_STEP, dy: 0 },
      down: { dx: 0, dy: -PAN_STEP },
      left: { dx: PAN_STEP, dy: 0 },
    }[direction];
    return ViewTransforms.translatedInCanvasUnits(t, delta);
  },

  /**
   * A pinch step: the scale multiplied by `factor` (held within the pinch bounds) about the
   * viewport point `focal`, which then moves by `focalDelta` pixels.
   */
  pinched(t: ViewTransform, factor: number, focal: Offset, focalDelta: Offset): ViewTransform {
    const scale = Math.min(PINCH_MAX_SCALE, Math.max(PINCH_MIN_SCALE, t.scale * factor));
    const applied = scale / t.scale;
    return {
      scale,
      dx: focal.dx - (focal.dx - t.dx) * applied + focalDelta.dx,
      dy: focal.dy - (focal.dy - t.dy) * applied + focalDelta.dy,
    };
  },

  equals(a: ViewTransform, b: ViewTransform): boolean {
    return a.scale === b.scale && a.dx === b.dx && a.dy === b.dy;
  },
});
