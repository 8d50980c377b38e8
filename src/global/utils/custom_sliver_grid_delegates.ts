/** The sizes of one grid layout for a given cross-axis width. */
export interface GridLayout {
  readonly crossAxisCount: number;
  /** The width of one column. */
  readonly childCrossAxisExtent: number;
  /** The distance from one column's start to the next one's. */
  readonly crossAxisStride: number;
  /** The height of one row. */
  readonly childMainAxisExtent: number;
  /** The distance from one row's start to the next one's. */
  readonly mainAxisStride: number;
  /** Columns are counted from the far side (a right-to-left or bottom-to-top cross axis). */
  readonly reverseCrossAxis: boolean;
}

/** Where a grid's cells go. */
export interface GridDelegate {
  getLayout(crossAxisExtent: number, options?: { reverseCrossAxis?: boolean }): GridLayout;
}

/** The start of cell `index` along both axes. */
export function cellOffset(
  layout: GridLayout,
  index: number,
  crossAxisExtent: number,
): { main: number; cross: number } {
  const row = Math.floor(index / layout.crossAxisCount);
  const column = index % layout.crossAxisCount;
  const start = column * layout.crossAxisStride;
  return {
    main: row * layout.mainAxisStride,
    cross: layout.reverseCrossAxis ? crossAxisExtent - start - layout.childCrossAxisExtent : start,
  };
}

/** The CSS grid that draws `layout` for a grid scrolling along `axis`. */
export function gridStyle(
  layout: GridLayout,
  axis: "vertical" | "horizontal" = "vertical",
): Record<string, string | number> {
  const across = `repeat(${layout.crossAxisCount}, ${layout.childCrossAxisExtent}px)`;
  const along = `${layout.childMainAxisExtent}px`;
  const crossGap = layout.crossAxisStride - layout.childCrossAxisExtent;
  const mainGap = layout.mainAxisStride - layout.childMainAxisExtent;
  const style: Record<string, string | number> =
    axis === "vertical"
      ? {
          display: "grid",
          gridTemplateColumns: across,
          gridAutoRows: along,
          columnGap: crossGap,
          rowGap: mainGap,
        }
      : {
          display: "grid",
          gridAutoFlow: "column",
          gridTemplateRows: across,
          gridAutoColumns: along,
          rowGap: crossGap,
          columnGap: mainGap,
        };
  if (layout.reverseCrossAxis && axis === "vertical") style.direction = "rtl";
  return style;
}

/** A fixed number of columns sharing the width, and rows of a fixed height. */
export class CustomSliverGridDelegateFixedCrossAxisCountWithFixedHeight implements GridDelegate {
  readonly crossAxisCount: number;
  readonly crossAxisSpacing: number;
  readonly mainAxisSpacing: number;
  readonly height: number;

  constructor({
    crossAxisCount,
    crossAxisSpacing = 0,
    mainAxisSpacing = 0,
    height,
  }: {
    crossAxisCount: number;
    crossAxisSpacing?: number;
    mainAxisSpacing?: number;
    height: number;
  }) {
    if (!Number.isInteger(crossAxisCount) || crossAxisCount < 1) {
      throw new Error("a grid needs at least one column");
    }
    this.crossAxisCount = crossAxisCount;
    this.crossAxisSpacing = crossAxisSpacing;
    this.mainAxisSpacing = mainAxisSpacing;
    this.height = height;
  }

  getLayout(
    crossAxisExtent: number,
    { reverseCrossAxis = false }: { reverseCrossAxis?: boolean } = {},
  ): GridLayout {
    const usable = crossAxisExtent - this.crossAxisSpacing * (this.crossAxisCount - 1);
    const childCrossAxisExtent = Math.max(0, usable / this.crossAxisCount);
    return {
      crossAxisCount: this.crossAxisCount,
      childCrossAxisExtent,
      crossAxisStride: childCrossAxisExtent + this.crossAxisSpacing,
      childMainAxisExtent: this.height,
      mainAxisStride: this.height + this.mainAxisSpacing,
      reverseCrossAxis,
    };
  }
}

/** As many columns as fit at most `maxCrossAxisExtent` wide each, and rows of a fixed height. */
export class GridDelegateWithMaxCrossAxisExtent implements GridDelegate {
  readonly maxCrossAxisExtent: number;
  readonly mainAxisExtent: number;
  readonly crossAxisSpacing: number;
  readonly mainAxisSpacing: number;

  constructor({
    maxCrossAxisExtent,
    mainAxisExtent,
    crossAxisSpacing = 0,
    mainAxisSpacing = 0,
  }: {
    maxCrossAxisExtent: number;
    mainAxisExtent: number;
    crossAxisSpacing?: number;
    mainAxisSpacing?: number;
  }) {
    if (!(maxCrossAxisExtent > 0)) throw new Error("tiles need a positive width");
    this.maxCrossAxisExtent = maxCrossAxisExtent;
    this.mainAxisExtent = mainAxisExtent;
    this.crossAxisSpacing = crossAxisSpacing;
    this.mainAxisSpacing = mainAxisSpacing;
  }

  getLayout(
    crossAxisExtent: number,
    { reverseCrossAxis = false }: { reverseCrossAxis?: boolean } = {},
  ): GridLayout {
    const count = Math.max(
      1,
      Math.ceil(crossAxisExtent / (this.maxCrossAxisExtent + this.crossAxisSpacing)),
    );
    const childCrossAxisExtent = Math.max(
      0,
      (crossAxisExtent - this.crossAxisSpacing * (count - 1)) / count,
    );
    return {
      crossAxisCount: count,
      childCrossAxisExtent,
      crossAxisStride: childCrossAxisExtent + this.crossAxisSpacing,
      childMainAxisExtent: this.mainAxisExtent,
      mainAxisStride: this.mainAxisExtent + this.mainAxisSpacing,
      reverseCrossAxis,
    };
  }
}
