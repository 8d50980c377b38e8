import type { ReactNode } from "react";
import { useTr } from "../../l10n/translate";
import { ease } from "../../routing/curves";
import { ModalBarrier } from "../../routing/modal_barrier";
import type { Navigate, RouteDefinition } from "../../routing/navigator_controller";

/** The side a drawer comes from. */
export const DrawerPosition = { left: "left", right: "right" } as const;
export type DrawerPosition = (typeof DrawerPosition)[keyof typeof DrawerPosition];

export const drawerTransitionMs = 200;

export interface DrawerOptions {
  /** The dim over the page; black at half opacity by default. */
  barrierColor?: string;
  position?: DrawerPosition;
  width?: number;
}

function DrawerBarrier({
  color,
  opacity,
  onTap,
}: {
  color: string;
  opacity: number;
  onTap: () => void;
}) {
  const tr = useTr();
  return <ModalBarrier color={color} opacity={opacity} onTap={onTap} label={tr("generic.close")} />;
}

function drawerRoute(
  child: ReactNode,
  { barrierColor, position, width }: Required<DrawerOptions>,
): RouteDefinition {
  return {
    content: child,
    opaque: false,
    modal: true,
    barrierDismissible: true,
    canPop: true,
    transitionMs: drawerTransitionMs,
    reverseTransitionMs: drawerTransitionMs,
    present: (t, content, dismiss) => {
      const e = ease(t);
      // Off-screen by one whole drawer width at the start, at the edge at the end.
      const shift = (1 - e) * 100 * (position === DrawerPosition.right ? 1 : -1);
      return (
        <>
          <DrawerBarrier color={barrierColor} opacity={e} onTap={dismiss} />
          <div
            role="dialog"
            aria-modal="true"
            data-drawer-position={position}
            style={{
              position: "absolute",
              top: "50%",
              [position]: 0,
              width,
              maxHeight: "100%",
              overflow: "auto",
              transform: `translate(${shift}%, -50%)`,
            }}
          >
            {content}
          </div>
        </>
      );
    },
  };
}

/**
 * Slides `child` in from a side over the page. The child closes the drawer with
 * `useNavigate().back(value)`; a tap on the dimmed area closes it with undefined.
 */
export function openDrawer<T = unknown>(
  child: ReactNode,
  nav: Navigate,
  {
    barrierColor = "rgba(0, 0, 0, 0.5)",
    position = DrawerPosition.right,
    width = 500,
  }: DrawerOptions = {},
): Promise<T | undefined> {
  return nav.push<T>(drawerRoute(child, { barrierColor, position, width }));
}
