// The grid of a batch of new components: the cell of each, the picture scaled down into it and
// placed in its top-left corner.
import { generateUUID } from "@domain/utils/uuid";
import {
  CanvasComponentDetails,
  ComponentState,
  type Offset,
  type ParamMap,
  type Size,
} from "./diagram_model";

/** The free space left, above, right of and below a picture inside its cell. */
export interface FreeSpace {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface FitAndAlignWithinContainerResult {
  readonly size: Size;
  readonly freeSpace: FreeSpace;
}

/** The label of the component in `row` and `column` (both from 1); `counter` counts from 1. */
export type GenerationLabelBuilder = (row: number, column: number, counter: number) => string;

/** The alignment of a picture in its cell: top-left. */
const ALIGN_X = -1;
const ALIGN_Y = -1;

export const ComponentGenerationLogic = Object.freeze({
  computeContainerSize(boxSize: Size, columns: number, rows: number): Size {
    return { width: boxSize.width / columns, height: boxSize.height / rows };
  },

  /** `image` scaled down, never up, to fit `container`; whole numbers. */
  maybeScaleDownToFitContainer(container: Size, image: Size): Size {
    const factor = Math.min(
      1,
      Math.min(container.width / image.width, container.height / image.height),
    );
    return { width: Math.floor(image.width * factor), height: Math.floor(image.height * factor) };
  },

  distributeFreeSpaceAroundImageWithinContainerBasedOnAlignment(
    container: Size,
    image: Size,
  ): FreeSpace {
    const split = (free: number, align: number): [number, number] => {
      if (!(free > 0)) return [0, 0];
      const before = free / 2 + (align * free) / 2;
      return [Math.floor(before), Math.floor(free - before)];
    };
    const [left, right] = split(container.width - image.width, ALIGN_X);
    const [top, bottom] = split(container.height - image.height, ALIGN_Y);
    return { left, top, right, bottom };
  },

  fitAndAlignWithinContainer(container: Size, image: Size): FitAndAlignWithinContainerResult {
    if (container.width === image.width && container.height === image.height) {
      return { size: image, freeSpace: { left: 0, top: 0, right: 0, bottom: 0 } };
    }
    const size = ComponentGenerationLogic.maybeScaleDownToFitContainer(container, image);
    return {
      size,
      freeSpace:
        ComponentGenerationLogic.distributeFreeSpaceAroundImageWithinContainerBasedOnAlignment(
          container,
          size,
        ),
    };
  },

  /** New components, one per cell, row by row and left to right, all `NEW`. */
  generateBatchComponentsInsideBox(
    topLeft: Offset,
    boxSize: Size,
    columns: number,
    rows: number,
    transientParams: ParamMap,
    labelBuilder: GenerationLabelBuilder,
    componentSize: Size,
    newId: () => string = generateUUID,
  ): CanvasComponentDetails[] {
    const cell = ComponentGenerationLogic.computeContainerSize(boxSize, columns, rows);
    const fit = ComponentGenerationLogic.fitAndAlignWithinContainer(cell, componentSize);
    const records: CanvasComponentDetails[] = [];
    for (let row = 1; row <= rows; row += 1) {
      for (let column = 1; column <= columns; column += 1) {
        records.push(
          new CanvasComponentDetails({
            id: newId(),
            label: labelBuilder(row, column, records.length + 1),
            offset: {
              dx: topLeft.dx + (column - 1) * cell.width + fit.freeSpace.left,
              dy: topLeft.dy + (row - 1) * cell.height + fit.freeSpace.top,
            },
            size: fit.size,
            persistentParams: new Map(),
            transientParams,
            state: ComponentState.NEW,
          }),
        );
      }
    }
    return records;
  },
});
