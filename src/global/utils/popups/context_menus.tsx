import MenuItem from "@mui/material/MenuItem";
import MenuList from "@mui/material/MenuList";
import Paper from "@mui/material/Paper";
import { useLayoutEffect, useRef, useState } from "react";
import { easeOut } from "../../routing/curves";
import { ModalBarrier } from "../../routing/modal_barrier";
import type { Navigate, RouteDefinition } from "../../routing/navigator_controller";
import { useNavigate } from "../../routing/nav1_routing";
import { useScreenSize } from "../../layout/screen_size";
import type { GlobalPosition } from "../../widgets/secondary_action_detector";
import type { CustomDialogChoiceEntry } from "./dialog_choice_entry";

/** The height of one menu item. */
export const CONTEXT_MENU_ITEM_HEIGHT = 48;
const MENU_TRANSITION_MS = 150;

/** A rectangle given by the distances of its edges from the window's left and top. */
export interface RelativeRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The anchor of a menu opened at a global point: its top left corner is at the point. */
export function createRectStartingAtGlobalTapPosition(position: GlobalPosition): RelativeRect {
  return { left: position.x, top: position.y, right: position.x, bottom: 0 };
}

function ContextMenu<T>({
  anchor,
  entries,
}: {
  anchor: RelativeRect;
  entries: readonly CustomDialogChoiceEntry<T>[];
}) {
  const { back } = useNavigate();
  const screen = useScreenSize();
  const paper = useRef<HTMLDivElement>(null);
  const [shift, setShift] = useState({ x: 0, y: 0 });

  // Kept on screen: a menu that would run past the right or bottom edge moves back in.
  useLayoutEffect(() => {
    const element = paper.current;
    if (!element || screen.width <= 0 || screen.height <= 0) return;
    const { width, height } = element.getBoundingClientRect();
    setShift({
      x: Math.min(0, screen.width - (anchor.left + width)),
      y: Math.min(0, screen.height - (anchor.top + height)),
    });
  }, [anchor.left, anchor.top, screen.width, screen.height]);

  return (
    <Paper
      ref={paper}
      elevation={8}
      style={{
        position: "fixed",
        left: Math.max(0, anchor.left + shift.x),
        top: Math.max(0, anchor.top + shift.y),
        pointerEvents: "auto",
        maxHeight: "100vh",
        overflowY: "auto",
      }}
    >
      <MenuList autoFocusItem>
        {entries.map((entry, i) => (
          <MenuItem
            key={i}
            onClick={() => back(entry.value)}
            sx={{ minHeight: CONTEXT_MENU_ITEM_HEIGHT, height: CONTEXT_MENU_ITEM_HEIGHT }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </MenuList>
    </Paper>
  );
}

function contextMenuRoute<T>(
  anchor: RelativeRect,
  entries: readonly CustomDialogChoiceEntry<T>[],
): RouteDefinition {
  return {
    content: <ContextMenu anchor={anchor} entries={entries} />,
    opaque: false,
    modal: true,
    barrierDismissible: true,
    canPop: true,
    transitionMs: MENU_TRANSITION_MS,
    reverseTransitionMs: MENU_TRANSITION_MS,
    present: (t, content, dismiss) => (
      <>
        <ModalBarrier color="rgba(0, 0, 0, 0)" opacity={1} onTap={dismiss} />
        <div
          data-context-menu=""
          style={{ position: "absolute", inset: 0, pointerEvents: "none", opacity: easeOut(t) }}
        >
          {content}
        </div>
      </>
    ),
  };
}

/**
 * Opens a menu of `entries` with its top left corner at `tapPosition` (a point of the window,
 * as `SecondaryActionDetector` reports it). Resolves with the chosen entry's value, or with
 * nothing when the menu is dismissed.
 */
export function showContextMenu<T>(
  nav: Navigate,
  tapPosition: GlobalPosition,
  entries: readonly CustomDialogChoiceEntry<T>[],
): Promise<T | undefined> {
  return nav.push<T>(contextMenuRoute(createRectStartingAtGlobalTapPosition(tapPosition), entries));
}
