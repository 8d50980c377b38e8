import IconButton from "@mui/material/IconButton";
import { useCallback, useMemo, useState, type ReactNode } from "react";
import { LAYOUT_MARKER_ATTRIBUTE, useParentWidth } from "../../layout/parent_width";
import { useTr } from "../../l10n/translate";
import { ease } from "../../routing/curves";
import { ModalBarrier } from "../../routing/modal_barrier";
import { useNavigatorController } from "../../routing/nav1_routing";
import { TOP_BAR_ATTRIBUTE } from "../../routing/scaffold_messenger";
import type { Navigate, RouteDefinition } from "../../routing/navigator_controller";
import { CloseIcon } from "../../widgets/app_icons";
import { DrawerFrameContext } from "./drawer_frame";

export { useClaimDrawerClose } from "./drawer_frame";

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

/** The height of the strip that holds a full-width drawer's close control. */
export const drawerCloseStripHeight = 48;

function DrawerCloseStrip({
  position,
  onClose,
}: {
  position: DrawerPosition;
  onClose: () => void;
}) {
  const tr = useTr();
  return (
    <div
      data-drawer-close-strip=""
      {...{ [TOP_BAR_ATTRIBUTE]: "" }}
      style={{
        flex: "0 0 auto",
        height: drawerCloseStripHeight,
        display: "flex",
        alignItems: "center",
        // The close control sits where the dimmed area would have been.
        justifyContent: position === DrawerPosition.right ? "flex-start" : "flex-end",
        padding: "0 4px",
        backgroundColor: "white",
        pointerEvents: "auto",
        boxSizing: "border-box",
      }}
    >
      <IconButton aria-label={tr("generic.close")} onClick={onClose}>
        <CloseIcon />
      </IconButton>
    </div>
  );
}

/**
 * The drawer's box: as high as the page, at most as wide as the page; its content is centred
 * vertically and may take the whole height (a child of height 100 % or one placed with inset 0
 * fills it). When it takes the whole width, no dimmed area is left to tap, so it shows a close
 * control of its own above the content unless the content shows one.
 */
function DrawerPanel({
  position,
  width,
  shift,
  onClose,
  children,
}: {
  position: DrawerPosition;
  width: number;
  shift: number;
  onClose: () => void;
  children: ReactNode;
}) {
  const navigator = useNavigatorController();
  const [marker, pageWidth] = useParentWidth();
  const [claims, setClaims] = useState(0);
  const claimClose = useCallback(() => {
    setClaims((n) => n + 1);
    return () => setClaims((n) => n - 1);
  }, []);
  const frame = useMemo(() => ({ navigator, claimClose }), [navigator, claimClose]);
  const fillsWidth = pageWidth !== undefined && pageWidth <= width;
  return (
    <>
      <div ref={marker} {...{ [LAYOUT_MARKER_ATTRIBUTE]: "" }} style={{ display: "contents" }} />
      <div
        role="dialog"
        aria-modal="true"
        data-drawer-position={position}
        data-drawer-fills-width={fillsWidth ? "" : undefined}
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          [position]: 0,
          width,
          maxWidth: "100%",
          display: "flex",
          flexDirection: "column",
          transform: `translateX(${shift}%)`,
          // Only the content takes taps: around a content lower than the page, the dimmed area
          // beneath still closes the drawer.
          pointerEvents: "none",
        }}
      >
        {fillsWidth && claims === 0 && <DrawerCloseStrip position={position} onClose={onClose} />}
        <div
          data-drawer-content=""
          style={{
            position: "relative",
            flex: "1 1 0",
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            justifyContent: "safe center",
            overflow: "auto",
          }}
        >
          <div style={{ display: "contents", pointerEvents: "auto" }}>
            <DrawerFrameContext.Provider value={frame}>{children}</DrawerFrameContext.Provider>
          </div>
        </div>
      </div>
    </>
  );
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
          <DrawerPanel position={position} width={width} shift={shift} onClose={dismiss}>
            {content}
          </DrawerPanel>
        </>
      );
    },
  };
}

/**
 * Slides `child` in from a side over the page, at most as wide as the page and as high as it. The child closes the drawer with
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
