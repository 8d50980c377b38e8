// A sideways carousel of pages, one page the width of the box at a time, with a dot per page over
// its bottom edge. It can move on by itself: to the next page at each interval, stopping at the
// last page (or going round to the first), and not while a pointer holds it. Its timers are
// injectable.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { systemTimers, type Timers } from "@domain/utils/timers";
import { useTr } from "../l10n/translate";
import { AppColors } from "../styling/colors";
import { CarouselIndicatorItem } from "./carousel_indicator_item";

/** The box of a carousel without pages: the no-image text, centred in grey. */
export function NoImageBox({
  height,
  background = AppColors.grey200,
  name = "",
}: {
  readonly height: number;
  readonly background?: string;
  /** On `data-no-image`. */
  readonly name?: string;
}) {
  const tr = useTr();
  return (
    <div
      data-no-image={name}
      style={{
        height,
        backgroundColor: background,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: AppColors.grey,
      }}
    >
      {tr("productDetailsScreen.imageCarousel.noImage")}
    </div>
  );
}

export interface PageCarouselProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T, index: number) => string;
  readonly renderPage: (item: T, index: number) => ReactNode;
  readonly height: number;
  /** The carousel's own name, on `data-page-carousel`. */
  readonly name: string;
  /** Moves to the next page this often; without it, only a swipe or a dot moves it. */
  readonly autoPlayIntervalMs?: number;
  readonly timers?: Timers;
  /** What assistive technology calls a page's dot. */
  readonly indicatorLabel?: (index: number, count: number) => string;
  /** Told the page shown whenever it changes. */
  readonly onPageChanged?: (index: number) => void;
  /** The timer moves on from the last page to the first instead of stopping there. */
  readonly wrapAround?: boolean;
}

export function PageCarousel<T>({
  items,
  keyOf,
  renderPage,
  height,
  name,
  autoPlayIntervalMs,
  timers = systemTimers,
  indicatorLabel = (i, n) => `${i + 1} / ${n}`,
  onPageChanged,
  wrapAround = false,
}: PageCarouselProps<T>) {
  const [index, setIndex] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const held = useRef(false);
  const shown = useRef(0);
  const changed = useRef(onPageChanged);
  useEffect(() => {
    changed.current = onPageChanged;
  }, [onPageChanged]);

  const show = useCallback((i: number) => {
    if (i === shown.current) return;
    shown.current = i;
    setIndex(i);
    changed.current?.(i);
  }, []);
  const goTo = useCallback(
    (i: number) => {
      show(i);
      const box = pages.current;
      box?.scrollTo?.({ left: i * box.clientWidth, behavior: "smooth" });
    },
    [show],
  );

  const count = items.length;
  useEffect(() => {
    if (autoPlayIntervalMs === undefined || count < 2) return;
    const handle = timers.setInterval(() => {
      if (held.current) return;
      if (shown.current < count - 1) goTo(shown.current + 1);
      else if (wrapAround) goTo(0);
    }, autoPlayIntervalMs);
    return () => timers.clearInterval(handle);
  }, [autoPlayIntervalMs, count, timers, goTo, wrapAround]);

  return (
    <div data-page-carousel={name} data-page-index={index} style={{ position: "relative", height }}>
      <div
        ref={pages}
        onScroll={(e) => {
          const box = e.currentTarget;
          if (box.clientWidth > 0) show(Math.round(box.scrollLeft / box.clientWidth));
        }}
        onPointerDown={() => (held.current = true)}
        onPointerUp={() => (held.current = false)}
        onPointerCancel={() => (held.current = false)}
        onPointerLeave={() => (held.current = false)}
        style={{
          display: "flex",
          height: "100%",
          overflowX: "auto",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
        }}
      >
        {items.map((item, i) => (
          <div
            key={keyOf(item, i)}
            data-carousel-page={i}
            // One page is the carousel's width, whatever its content would take.
            style={{ flex: "0 0 100%", minWidth: 0, height: "100%", scrollSnapAlign: "start" }}
          >
            {renderPage(item, i)}
          </div>
        ))}
      </div>
      <div
        style={{
          position: "absolute",
          bottom: 8,
          left: 0,
          right: 0,
          display: "flex",
          justifyContent: "center",
          gap: 6,
        }}
      >
        {items.map((item, i) => (
          <CarouselIndicatorItem
            key={keyOf(item, i)}
            active={i === index}
            label={indicatorLabel(i, count)}
            onTap={() => {
              if (i !== index) goTo(i);
            }}
          />
        ))}
      </div>
    </div>
  );
}
