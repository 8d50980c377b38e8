import Box from "@mui/material/Box";
import { useRef, type PointerEvent, type ReactNode } from "react";

/** How far a mouse or pen must move before the press becomes a drag. */
const DRAG_SLOP = 2;

interface Drag {
  pointerId: number;
  view: HTMLElement;
  x: number;
  y: number;
  startX: number;
  startY: number;
  dragging: boolean;
}

function scrollsAlong(element: HTMLElement, axis: "x" | "y"): boolean {
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  const overflow = axis === "y" ? style?.overflowY : style?.overflowX;
  if (overflow !== "auto" && overflow !== "scroll") return false;
  return axis === "y"
    ? element.scrollHeight > element.clientHeight
    : element.scrollWidth > element.clientWidth;
}

/** The nearest scroll view from `target` up to (not beyond) `limit`. */
function scrollViewOf(target: EventTarget, limit: Element): HTMLElement | undefined {
  let node = target instanceof Element ? target : null;
  while (node && node !== limit) {
    if (node instanceof HTMLElement && (scrollsAlong(node, "y") || scrollsAlong(node, "x"))) {
      return node;
    }
    node = node.parentElement;
  }
  return undefined;
}

/**
 * The scroll behaviour of the app's lists: besides touch, a mouse, a pen or a trackpad drag
 * scrolls every scroll view inside it, and their own scroll bars are hidden. A press that ends
 * a drag is not a tap on what lies under it.
 */
export function CustomScrollConfiguration({ children }: { children?: ReactNode }) {
  const drag = useRef<Drag | undefined>(undefined);
  const dragged = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    dragged.current = false;
    // Touch scrolls natively.
    if (e.pointerType === "touch" || e.button !== 0) return;
    const view = scrollViewOf(e.target, e.currentTarget);
    if (!view) return;
    drag.current = {
      pointerId: e.pointerId,
      view,
      x: e.clientX,
      y: e.clientY,
      startX: e.clientX,
      startY: e.clientY,
      dragging: false,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (!d.dragging) {
      if (Math.hypot(e.clientX - d.startX, e.clientY - d.startY) <= DRAG_SLOP) return;
      d.dragging = true;
      d.view.setPointerCapture?.(e.pointerId);
    }
    if (scrollsAlong(d.view, "y")) d.view.scrollTop -= e.clientY - d.y;
    if (scrollsAlong(d.view, "x")) d.view.scrollLeft -= e.clientX - d.x;
    d.x = e.clientX;
    d.y = e.clientY;
    e.preventDefault();
  };

  const onPointerEnd = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    dragged.current = d.dragging;
    drag.current = undefined;
  };

  return (
    <Box
      data-scroll-configuration=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        if (!dragged.current) return;
        dragged.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      sx={{
        display: "contents",
        "& *": { scrollbarWidth: "none" },
        "& *::-webkit-scrollbar": { display: "none" },
      }}
    >
      {children}
    </Box>
  );
}
