import CircularProgress from "@mui/material/CircularProgress";
import {
  memo,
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
 * of the lines in view and a margin around them; the others are empty space of their size.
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
  const [crossAxisExtent, setCrossAxisExtent] = useState(0);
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

  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    setCrossAxisExtent(vertical ? element.clientWidth : element.clientHeight);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (rect) setCrossAxisExtent(vertical ? rect.width : rect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [vertical]);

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

  const layout = gridDelegate.getLayout(crossAxisExtent);
  // The cells of the items and the end cell, laid out in rows (columns of a horizontal grid).
  const count = itemCount + 1;
  const lines = Math.ceil(count / layout.crossAxisCount);
  const stride = layout.mainAxisStride;
  const lineGap = stride - layout.childMainAxisExtent;
  const span = useVisibleLines(container, vertical, stride, lines, layout.crossAxisCount);
  const firstCell = span.first * layout.crossAxisCount;
  const endCell = Math.min(count, (span.last + 1) * layout.crossAxisCount);

  const cells: ReactNode[] = [];
  for (let i = firstCell; i < endCell; i++) {
    if (i === itemCount) {
      cells.push(
        <div key="end" data-load-more-cell="">
          {spinner && (
            <div style={{ display: "flex", justifyContent: "center", padding: "8px 0" }}>
              <CircularProgress />
            </div>
          )}
        </div>,
      );
    } else cells.push(<GridCell key={i} index={i} itemBuilder={itemBuilder} />);
  }

  const total = Math.max(0, lines * stride - lineGap);
  const offset = span.first * stride;
  return (
    <div
      ref={ref}
      data-infinite-grid=""
      style={{
        width: "100%",
        height: "100%",
        overflowX: vertical ? "hidden" : "auto",
        overflowY: vertical ? "auto" : "hidden",
      }}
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
 * The lines to build: those in view and a margin on either side of a view's length or of
 * `MARGIN_CELLS` cells, whichever is more.
 */
export function visibleLines(
  offset: number,
  viewport: number,
  stride: number,
  lines: number,
  perLine: number,
): LineSpan {
  if (lines <= 0 || !(stride > 0)) return { first: 0, last: -1 };
  const margin = Math.max(Math.ceil(viewport / stride), Math.ceil(MARGIN_CELLS / perLine));
  const first = Math.max(0, Math.floor(offset / stride) - margin);
  const last = Math.min(lines - 1, Math.floor((offset + viewport) / stride) + margin);
  return { first: Math.min(first, last), last };
}

function useVisibleLines(
  container: RefObject<HTMLDivElement | null>,
  vertical: boolean,
  stride: number,
  lines: number,
  perLine: number,
): LineSpan {
  const [view, setView] = useState({ offset: 0, viewport: 0 });
  const lineLength = useRef(stride);
  useLayoutEffect(() => {
    lineLength.current = stride;
  });
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const read = () => {
      const offset = vertical ? element.scrollTop : element.scrollLeft;
      const viewport = vertical ? element.clientHeight : element.clientWidth;
      const length = lineLength.current;
      // A scroll within the same line changes nothing: no render.
      setView((before) =>
        Math.floor(before.offset / length) === Math.floor(offset / length) &&
        before.viewport === viewport
          ? before
          : { offset, viewport },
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
  return visibleLines(view.offset, view.viewport, stride, lines, perLine);
}
