/*
 * Draws a title with an arrow button on each side and stacks any children under that row. It keeps
 * no state: an arrow press only calls the parent's handler, and the parent passes in the next
 * title and children.
 */
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { ChevronLeftIcon, ChevronRightIcon } from "./component_icons";

export interface HorizontalArrowMenuProps {
  children?: ReactNode;
  title: ReactNode;
  /**
   * Both handlers are required and the arrows are never disabled here, so a caller at the end of
   * its range must handle the press itself.
   */
  onLeftPressed: () => void;
  onRightPressed: () => void;
  /** What assistive technology calls the two arrows. */
  leftLabel?: string;
  rightLabel?: string;
}

/** A title between a left and a right arrow, with the child below. */
export function HorizontalArrowMenu({
  children,
  title,
  onLeftPressed,
  onRightPressed,
  leftLabel,
  rightLabel,
}: HorizontalArrowMenuProps) {
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-evenly" }}>
        <IconButton aria-label={leftLabel} onClick={onLeftPressed}>
          <ChevronLeftIcon />
        </IconButton>
        {title}
        <IconButton aria-label={rightLabel} onClick={onRightPressed}>
          <ChevronRightIcon />
        </IconButton>
      </div>
      {children}
    </div>
  );
}
