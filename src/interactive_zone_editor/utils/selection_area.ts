// The selection area: a rectangle laid over the canvas to mark the components wholly inside it.
import type { Offset, Size } from "./diagram_model";

/** The open area; moving and resizing change it in place. */
export class SelectionAreaDetails {
  constructor(
    public position: Offset,
    public size: Size,
    readonly maxSize: Size = { width: Infinity, height: Infinity },
    readonly minSize: Size = SELECTION_AREA_MIN_SIZE,
  ) {}

  /** Moves the area by `delta` (canvas units). */
  moveBy(delta: Offset): void {
    this.position = { dx: this.position.dx + delta.dx, dy: this.position.dy + delta.dy };
  }

  /**
   * Grows the area by `delta`; a step that would leave the size outside the bounds in either
   * direction is dropped whole. Answers whether the step was applied.
   */
  resizeBy(delta: Offset): boolean {
    const width = this.size.width + delta.dx;
    const height = this.size.height + delta.dy;
    const fits =
      width <= this.maxSize.width &&
      height <= this.maxSize.height &&
      width >= this.minSize.width &&
      height >= this.minSize.height;
    if (fits) this.size = { width, height };
    return fits;
  }

  /** Whether a box lies wholly inside the area, its edges included. */
  holds(offset: Offset, size: Size): boolean {
    return (
      this.position.dx <= offset.dx &&
      offset.dx + size.width <= this.position.dx + this.size.width &&
      this.position.dy <= offset.dy &&
      offset.dy + size.height <= this.position.dy + this.size.height
    );
  }
}

export const SELECTION_AREA_MIN_SIZE: Size = Object.freeze({ width: 150, height: 150 });
/** Where a long press opens the area: this far left of and above the pressed point. */
export const SELECTION_AREA_OPENING_INSET = 20;
/** The height of each of the area's buttons and of its handle (canvas units). */
export const SELECTION_AREA_BUTTON_SIZE = 50;
export const SELECTION_AREA_BUTTON_COLOR = "#78909C";
