/*
 * Lays two panes out beside a draggable divider, with the first pane's share held as a ratio
 * rather than as pixels. The parent's measured width less the divider gives the space to share;
 * pointer moves on the divider become ratio steps through draggedRatio, and each new ratio sets
 * both pane widths. Because the ratio is what is kept, a resized parent rescales both panes in
 * proportion.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from "react";
import { LAYOUT_MARKER_ATTRIBUTE, useParentWidth } from "./parent_width";

export const CustomSplitDirection = { horizontal: "horizontal" } as const;
export type CustomSplitDirection = (typeof CustomSplitDirection)[keyof typeof CustomSplitDirection];

export interface CustomSplitViewProps {
  firstChild: ReactNode;
  secondChild: ReactNode;
  /** The first pane's share of the width between the panes when the view is first shown. */
  initialRatio: number;
  dividerWidth: number;
  dividerColor: string;
  dragIcon: ReactNode;
  /** Quarter turns of the icon on top of the one that stands a horizontal handle upright. */
  iconQuarterTurns?: number;
  lowerBound: number;
  upperBound: number;
  direction?: CustomSplitDirection;
}

/** The new ratio after a horizontal drag of `dx` over the available width, kept within bounds. */
export function draggedRatio(
  ratio: number,
  dx: number,
  availableWidth: number,
  lowerBound: number,
  upperBound: number,
): number {
  // Written as a negation so that NaN is refused along with zero and negative widths, none of
  // which can turn pixels into a share.
  if (!(availableWidth > 0)) return ratio;
  // With 800 pixels available, a drag of 80 adds 0.1, so 0.5 becomes 0.6; a further 120 would give
  // 0.75 and stops at an upper bound of 0.7.
  const next = ratio + dx / availableWidth;
  if (next > upperBound) return upperBound;
  if (next < lowerBound) return lowerBound;
  return next;
}

/**
 * Two panes side by side, split by a divider that the user drags to change their shares. The
 * ratio lives as long as the view is shown.
 */
export function CustomSplitView({
  firstChild,
  secondChild,
  initialRatio,
  dividerWidth,
  dividerColor,
  dragIcon,
  iconQuarterTurns = 0,
  lowerBound,
  upperBound,
}: CustomSplitViewProps) {
  // Taken once at mount: later changes of these three props are ignored, while the colour, the
  // icon and the panes follow their props.
  const [settings] = useState(() => ({ dividerWidth, lowerBound, upperBound }));
  const [ratio, setRatio] = useState(initialRatio);
  const [marker, maxWidth] = useParentWidth();
  const available =
    maxWidth === undefined ? undefined : Math.max(0, maxWidth - settings.dividerWidth);
  // The pointer's x at the last event of a running drag, undefined when none runs. It is a ref
  // because changing it need not render anything.
  const dragX = useRef<number | undefined>(undefined);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragX.current = event.clientX;
    // Capture keeps the moves coming to the divider when the pointer runs ahead of it onto a pane.
    // The optional call allows for environments without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragX.current === undefined) return;
    const dx = event.clientX - dragX.current;
    // Moved on at each event, so dx is the step since the last one; measured from the start of the
    // drag, the same distance would be added repeatedly.
    dragX.current = event.clientX;
    if (available === undefined || !Number.isFinite(available)) return;
    // The updater form lets several moves before the next render build on each other instead of
    // all starting from the same ratio.
    setRatio((r) => draggedRatio(r, dx, available, settings.lowerBound, settings.upperBound));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    dragX.current = undefined;
    event.currentTarget.releasePointerCapture?.(event.pointerId);
  };

  // False until the first width arrives and where sizes cannot be observed; the browser then works
  // out the same split from CSS such as calc((100% - 10px) * 0.5).
  const measured = available !== undefined && Number.isFinite(available);
  const paneWidth = (share: number) =>
    measured ? share * available : `calc((100% - ${settings.dividerWidth}px) * ${share})`;

  return (
    <div ref={marker} {...{ [LAYOUT_MARKER_ATTRIBUTE]: "" }} style={{ display: "contents" }}>
      <div
        style={{
          display: "flex",
          flexDirection: "row",
          alignItems: "flex-start",
          width: measured ? maxWidth : "100%",
          height: "100%",
        }}
      >
        <div
          data-split-pane="first"
          style={{ width: paneWidth(ratio), height: "100%", flexShrink: 0, minWidth: 0 }}
        >
          {firstChild}
        </div>
        <div
          role="separator"
          aria-orientation="vertical"
          aria-valuenow={Math.round(ratio * 100)}
          aria-valuemin={Math.round(settings.lowerBound * 100)}
          aria-valuemax={Math.round(settings.upperBound * 100)}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          style={{
            width: settings.dividerWidth,
            flexShrink: 0,
            alignSelf: "stretch",
            backgroundColor: dividerColor,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "col-resize",
            touchAction: "none",
            userSelect: "none",
          }}
        >
          <span
            style={{
              display: "inline-flex",
              transform: `rotate(${(1 + iconQuarterTurns) * 90}deg)`,
            }}
          >
            {dragIcon}
          </span>
        </div>
        <div
          data-split-pane="second"
          style={{ width: paneWidth(1 - ratio), height: "100%", flexShrink: 0, minWidth: 0 }}
        >
          {secondChild}
        </div>
      </div>
    </div>
  );
}
