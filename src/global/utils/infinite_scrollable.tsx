import CircularProgress from "@mui/material/CircularProgress";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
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
 * an extra last cell while they load, and then lets the user scroll on.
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
  const cells: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) cells.push(<div key={i}>{itemBuilder(i)}</div>);
  cells.push(
    <div key="end" data-load-more-cell="">
      {spinner && (
        <div style={{ display: "flex", justifyContent: "center", padding: "8px 0" }}>
          <CircularProgress />
        </div>
      )}
    </div>,
  );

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
      <div style={gridStyle(layout, scrollDirection)}>{cells}</div>
    </div>
  );
}
