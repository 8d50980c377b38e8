// A canvas's toolbar: for the current canvas state, the buttons of the one set made for that
// state, each followed by a divider, in a strip that scrolls along its direction, by touch and by
// a mouse drag alike.
import Tooltip from "@mui/material/Tooltip";
import type { ReactNode } from "react";
import type { Size } from "@zone_editor/utils/diagram_model";
import type { CanvasState } from "@zone_editor/utils/interactive_canvas_state";
import { AppColors } from "../../../../styling/colors";
import { CustomScrollConfiguration } from "../../../custom_scroll_configuration";

export type ToolbarDirection = "horizontal" | "vertical";

export interface CanvasToolbarSettings {
  readonly buttonSize: Size;
  readonly backgroundColor: string;
  readonly direction: ToolbarDirection;
  readonly padding: number;
}

export interface ToolbarSetBuilderSettings {
  readonly buttonSize: Size;
  readonly direction: ToolbarDirection;
}

/** The buttons shown in one canvas state. */
export class ToolbarSet {
  constructor(
    readonly canvasState: CanvasState,
    readonly builder: (settings: ToolbarSetBuilderSettings) => readonly ReactNode[],
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ToolbarSet &&
      other.canvasState === this.canvasState &&
      other.builder === this.builder
    );
  }
}

/** The buttons of the set made for `state`; none unless exactly one set is. */
export function toolbarButtonsFor(
  sets: Iterable<ToolbarSet>,
  state: CanvasState,
  settings: ToolbarSetBuilderSettings,
): readonly ReactNode[] {
  const matching = [...sets].filter((s) => s.canvasState === state);
  return matching.length === 1 ? matching[0].builder(settings) : [];
}

export function CanvasToolbar({
  canvasState,
  setBuilder,
  settings,
}: {
  readonly canvasState: CanvasState;
  readonly setBuilder: (settings: ToolbarSetBuilderSettings) => Iterable<ToolbarSet>;
  readonly settings: CanvasToolbarSettings;
}) {
  const { buttonSize, direction } = settings;
  const horizontal = direction === "horizontal";
  const buttons = toolbarButtonsFor(setBuilder({ buttonSize, direction }), canvasState, {
    buttonSize,
    direction,
  });
  // A mouse or pen drags the strip along as a finger does.
  return (
    <CustomScrollConfiguration>
      <div
        role="toolbar"
        aria-orientation={direction}
        data-canvas-toolbar={canvasState}
        style={{
          display: "flex",
          flexDirection: horizontal ? "row" : "column",
          overflowX: horizontal ? "auto" : "hidden",
          overflowY: horizontal ? "hidden" : "auto",
          backgroundColor: settings.backgroundColor,
          padding: settings.padding,
          width: horizontal ? "100%" : buttonSize.width,
          height: horizontal ? buttonSize.height : "100%",
          flex: "0 0 auto",
          boxSizing: "border-box",
          touchAction: horizontal ? "pan-x" : "pan-y",
        }}
      >
        {buttons.map((button, i) => (
          <div
            key={i}
            style={{
              display: "flex",
              flexDirection: horizontal ? "row" : "column",
              flex: "0 0 auto",
            }}
          >
            {button}
            <div
              role="separator"
              style={
                horizontal
                  ? { width: 1, alignSelf: "stretch", backgroundColor: AppColors.grey300 }
                  : { height: 1, alignSelf: "stretch", backgroundColor: AppColors.grey300 }
              }
            />
          </div>
        ))}
      </div>
    </CustomScrollConfiguration>
  );
}

/** One button's frame: a square of the button size's shorter side with a tooltip below. */
export function CanvasToolbarButtonSkeleton({
  buttonSize,
  tooltip,
  children,
}: {
  readonly buttonSize: Size;
  readonly tooltip: string;
  readonly children: ReactNode;
}) {
  const side = Math.min(buttonSize.width, buttonSize.height);
  return (
    <Tooltip title={tooltip} placement="bottom">
      <div
        data-toolbar-button={tooltip}
        style={{
          width: side,
          height: side,
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          justifyContent: "center",
          alignContent: "center",
          cursor: "pointer",
          flex: "0 0 auto",
        }}
      >
        {children}
      </div>
    </Tooltip>
  );
}
