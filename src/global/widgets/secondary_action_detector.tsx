import { useEffect, useRef, type MouseEvent, type PointerEvent, type ReactNode } from "react";
import { systemTimers, type Timers } from "@domain/utils/timers";

/** A point on the screen, in the coordinates of the whole window. */
export interface GlobalPosition {
  readonly x: number;
  readonly y: number;
}

/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;
/** How far the pointer may move before a press stops counting towards a long press. */
export const LONG_PRESS_SLOP = 18;

interface Press {
  pointerId: number;
  pointerType: string;
  startX: number;
  startY: number;
  x: number;
  y: number;
  timer: unknown;
}

export interface SecondaryActionDetectorProps {
  /** Called with the pointer's position on a right click or when a long press starts. */
  onSecondaryAction: (position: GlobalPosition) => void;
  children?: ReactNode;
  timers?: Timers;
}

/**
 * Turns a right click and a long press on its child into one secondary action at the pointer.
 * The child's other gestures pass through; a press that became a long press is not also a tap.
 */
export function SecondaryActionDetector({
  onSecondaryAction,
  children,
  timers = systemTimers,
}: SecondaryActionDetectorProps) {
  const press = useRef<Press | undefined>(undefined);
  const longPressed = useRef(false);
  const action = useRef(onSecondaryAction);
  const timersInUse = useRef(timers);
  useEffect(() => {
    action.current = onSecondaryAction;
    timersInUse.current = timers;
  });
  useEffect(
    () => () => {
      const p = press.current;
      if (p) timersInUse.current.clearTimeout(p.timer);
      press.current = undefined;
    },
    [],
  );

  const cancel = () => {
    const p = press.current;
    if (p) timers.clearTimeout(p.timer);
    press.current = undefined;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    cancel();
    longPressed.current = false;
    if (e.button !== 0) return;
    const p: Press = {
      pointerId: e.pointerId,
      pointerType: e.pointerType,
      startX: e.clientX,
      startY: e.clientY,
      x: e.clientX,
      y: e.clientY,
      timer: undefined,
    };
    p.timer = timers.setTimeout(() => {
      if (press.current !== p) return;
      press.current = undefined;
      longPressed.current = true;
      action.current({ x: p.x, y: p.y });
    }, LONG_PRESS_MS);
    press.current = p;
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    p.x = e.clientX;
    p.y = e.clientY;
    if (Math.hypot(p.x - p.startX, p.y - p.startY) > LONG_PRESS_SLOP) cancel();
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (press.current?.pointerId === e.pointerId) cancel();
  };

  const onContextMenu = (e: MouseEvent<HTMLDivElement>) => {
    e.preventDefault();
    // A touch or pen held down raises this too; the long press answers that one.
    if (longPressed.current) return;
    const p = press.current;
    if (p && p.pointerType !== "mouse") return;
    cancel();
    onSecondaryAction({ x: e.clientX, y: e.clientY });
  };

  return (
    <div
      data-secondary-action=""
      style={{ display: "contents" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onContextMenu={onContextMenu}
      onClickCapture={(e) => {
        if (!longPressed.current) return;
        longPressed.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {children}
    </div>
  );
}
