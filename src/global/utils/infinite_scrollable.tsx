import CircularProgress from "@mui/material/CircularProgress";
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { gridStyle, type GridDelegate } from "./custom_sliver_grid_delegates";
import { useScrollControllerRef, type Axis, type ScrollController } from "./scroll_controller";

/**
 * Whether a position stands at the very end. Browsers round the scroll length to whole pixels
 * while the offset may be fractional, so an offset less than a pixel short counts as the end.
 */
export function isAtScrollEnd(pixels: number, maxScrollExtent: number): boolean {
  return maxScrollExtent - pixels < 1;
}

export interface InfiniteGridViewProps {
  /** Owned by the owner. */
  controller: ScrollController;
  /** The number of items loaded so far. */
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  scrollDirection?: Axis;
  gridDelegate: GridDelegate;
  /** Loads the next items; the grid calls it once at a time, when the user reaches the end. */
  loadMore: () => Promise<unknown>;
}

/**
 * A grid that asks its owner for more items when scrolled to its very end, shows a spinner in
 * an extra last cell while they load, and then lets the user scroll on. It builds only the cells
 * of the lines in view and a margin around them; the others are empty space of their size. Its
 * first frame builds the lines in view only, the margin follows right after that frame.
 */
export function InfiniteGridView({
  controller,
  itemCount,
  itemBuilder,
  scrollDirection = "vertical",
  gridDelegate,
  loadMore,
}: InfiniteGridViewProps) {
  const [spinner, setSpinner] = useState(false);
  const loading = useRef(false);
  const mounted = useRef(true);
  const latestLoadMore = useRef(loadMore);
  const container = useRef<HTMLDivElement | null>(null);
  const attach = useScrollControllerRef(controller, scrollDirection);
  const vertical = scrollDirection === "vertical";
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      container.current = element;
      const detach = attach(element);
      return () => {
        container.current = null;
        detach?.();
      };
    },
    [attach],
  );

  useEffect(() => {
    latestLoadMore.current = loadMore;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const onScroll = () => {
      if (loading.current) return;
      const positions = controller.positions;
      if (positions.length !== 1) return;
      const { pixels, maxScrollExtent } = positions[0];
      // A grid that does not fill its view has no end to reach.
      if (maxScrollExtent <= 0 || !isAtScrollEnd(pixels, maxScrollExtent)) return;
      loading.current = true;
      setSpinner(true);
      const finish = () => {
        loading.current = false;
        if (!mounted.current) return;
        setSpinner(false);
        // One pixel back, so that reaching the end again loads the next items.
        if (controller.positions.length === 1) controller.jumpTo(controller.offset - 1);
      };
      // A failed load ends the same way: the owner reports it; the user can scroll to retry.
      latestLoadMore.current().then(finish, finish);
    };
    controller.addListener(onScroll);
    return () => controller.removeListener(onScroll);
  }, [controller]);

  const view = useGridView(container, vertical, gridDelegate);
  const withMargin = useAfterFirstFrame(view !== undefined);
  const layout = gridDelegate.getLayout(view?.crossAxisExtent ?? 0);
  // The cells of the items and the end cell, laid out in rows (columns of a horizontal grid).
  const count = itemCount + 1;
  const lines = Math.ceil(count / layout.crossAxisCount);
  const lineGap = layout.mainAxisStride - layout.childMainAxisExtent;
  // Before its size is known (the first render of a new grid) the grid builds no cell.
  const span =
    view === undefined
      ? { first: 0, last: -1 }
      : visibleLines(
          view.offset,
          view.viewport,
          layout.mainAxisStride,
          lines,
          layout.crossAxisCount,
          withMargin,
        );
  const firstCell = span.first * layout.crossAxisCount;
  const endCell = Math.min(count, (span.last + 1) * layout.crossAxisCount);

  const cells: ReactNode[] = [];
  for (let i = firstCell; i < endCell; i++) {
    if (i === itemCount) {
      cells.push(
        <div key="end" data-load-more-cell="">
          {spinner && (
            <div style={spinnerStyle}>
              <CircularProgress />
            </div>
          )}
        </div>,
      );
    } else cells.push(<GridCell key={i} index={i} itemBuilder={itemBuilder} />);
  }

  const total = Math.max(0, lines * layout.mainAxisStride - lineGap);
  const offset = span.first * layout.mainAxisStride;
  return (
    <div
      ref={ref}
      data-infinite-grid=""
      style={vertical ? verticalScrollStyle : horizontalScrollStyle}
    >
      <div
        style={{
          position: "relative",
          ...(vertical ? { height: total, width: "100%" } : { width: total, height: "100%" }),
        }}
      >
        <div
          style={{
            ...gridStyle(layout, scrollDirection),
            position: "absolute",
            ...(vertical
              ? { top: offset, left: 0, right: 0 }
              : { left: offset, top: 0, bottom: 0 }),
          }}
        >
          {cells}
        </div>
      </div>
    </div>
  );
}

const spinnerStyle = { display: "flex", justifyContent: "center", padding: "8px 0" } as const;
const verticalScrollStyle = {
  width: "100%",
  height: "100%",
  overflowX: "hidden",
  overflowY: "auto",
} as const;
const horizontalScrollStyle = {
  width: "100%",
  height: "100%",
  overflowX: "auto",
  overflowY: "hidden",
} as const;

/**
 * One item's cell. Memoised: a scroll that brings a line into view builds that line's cells
 * only, while the owner's item builder stays the same.
 */
const GridCell = memo(function GridCell({
  index,
  itemBuilder,
}: {
  index: number;
  itemBuilder: (index: number) => ReactNode;
}) {
  return <div>{itemBuilder(index)}</div>;
});

/** Lines (rows, or columns of a horizontal grid) shown beyond the view on either side, at least. */
const MARGIN_CELLS = 48;

/** The first and last line index of a span of lines. */
interface LineSpan {
  readonly first: number;
  readonly last: number;
}

/**
 * The lines to build: those in view and, with `withMargin`, a margin on either side of a view's
 * length or of `MARGIN_CELLS` cells, whichever is more.
 */
export function visibleLines(
  offset: number,
  viewport: number,
  stride: number,
  lines: number,
  perLine: number,
  withMargin = true,
): LineSpan {
  if (lines <= 0 || !(stride > 0)) return { first: 0, last: -1 };
  const margin = withMargin
    ? Math.max(Math.ceil(viewport / stride), Math.ceil(MARGIN_CELLS / perLine))
    : 0;
  const first = Math.max(0, Math.floor(offset / stride) - margin);
  const last = Math.min(lines - 1, Math.floor((offset + viewport) / stride) + margin);
  return { first: Math.min(first, last), last };
}

/** What the grid knows of its scroll view. */
interface GridViewSize {
  /** The scrolled distance along the main axis. */
  readonly offset: number;
  /** The view's length along the main axis. */
  readonly viewport: number;
  /** The view's width across (the height of a horizontal grid). */
  readonly crossAxisExtent: number;
}

/**
 * The scroll view's size and offset, read together (one layout) when the grid mounts, on each
 * scroll and on each resize; undefined before the first read. A scroll that brings no line into
 * view or out of it changes nothing: no render.
 */
function useGridView(
  container: RefObject<HTMLDivElement | null>,
  vertical: boolean,
  gridDelegate: GridDelegate,
): GridViewSize | undefined {
  const [view, setView] = useState<GridViewSize | undefined>(undefined);
  const delegate = useRef(gridDelegate);
  useLayoutEffect(() => {
    delegate.current = gridDelegate;
  });
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const read = () => {
      const offset = vertical ? element.scrollTop : element.scrollLeft;
      const viewport = vertical ? element.clientHeight : element.clientWidth;
      const crossAxisExtent = vertical ? element.clientWidth : element.clientHeight;
      const length = delegate.current.getLayout(crossAxisExtent).mainAxisStride;
      const line = (at: number) => Math.floor(at / length);
      setView((before) =>
        before !== undefined &&
        line(before.offset) === line(offset) &&
        line(before.offset + before.viewport) === line(offset + viewport) &&
        before.viewport === viewport &&
        before.crossAxisExtent === crossAxisExtent
          ? before
          : { offset, viewport, crossAxisExtent },
      );
    };
    read();
    element.addEventListener("scroll", read, { passive: true });
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(read);
    observer?.observe(element);
    return () => {
      element.removeEventListener("scroll", read);
      observer?.disconnect();
    };
  }, [container, vertical]);
  return view;
}

/**
 * False until the frame after the first one in which `ready` held: work that can wait for it
 * (the margin of cells beyond the view) is left out of a new grid's first frame.
 */
function useAfterFirstFrame(ready: boolean): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!ready || after) return;
    // A frame callback runs before this frame's paint; the task it queues, after it. The
    // margin's render yields to input as it goes.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setAfter(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ready, after]);
  return after;
}
