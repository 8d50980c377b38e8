// The selection area as SVG: a translucent box with a grey border and, in its bottom-right
// corner, a panel with the select and deselect buttons and the resize handle. The canvas turns
// drags on the box and on the handle into moves and resizes.
import type { KeyboardEvent, ReactNode } from "react";
import type { Offset, Size } from "../../utils/diagram_model";
import {
  SELECTION_AREA_BUTTON_COLOR,
  SELECTION_AREA_BUTTON_SIZE,
} from "../../utils/selection_area";

/** The names assistive technology reads for the area's icon-only controls (translated). */
export interface SelectionAreaLabels {
  readonly select: string;
  readonly deselect: string;
  readonly resize: string;
}

export interface SelectionAreaWidgetProps {
  readonly position: Offset;
  readonly size: Size;
  readonly labels: SelectionAreaLabels;
  onSelectAllPressed(): void;
  onDeselectAllPressed(): void;
}

const BUTTON = SELECTION_AREA_BUTTON_SIZE;
const PANEL_INSET = 2;
const ICON = 30;

function pressOnKey(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    action();
  };
}

/** A 24-unit icon drawn in the button colour, centred in one button of the panel. */
function PanelIcon({ top, children }: { top: number; children: ReactNode }) {
  const offset = (BUTTON - ICON) / 2;
  const scale = ICON / 24;
  return (
    <g
      transform={`translate(${offset} ${top + offset}) scale(${scale})`}
      fill="none"
      stroke={SELECTION_AREA_BUTTON_COLOR}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      pointerEvents="none"
    >
      {children}
    </g>
  );
}

function PanelButton({
  kind,
  top,
  label,
  onPressed,
  children,
}: {
  kind: string;
  top: number;
  label: string;
  onPressed: () => void;
  children: ReactNode;
}) {
  return (
    <g
      role="button"
      aria-label={label}
      tabIndex={0}
      data-area-button={kind}
      style={{ cursor: "pointer" }}
      onClick={onPressed}
      onKeyDown={pressOnKey(onPressed)}
    >
      <rect y={top} width={BUTTON} height={BUTTON} fill="transparent" />
      <PanelIcon top={top}>{children}</PanelIcon>
    </g>
  );
}

export function SelectionAreaWidget({
  position,
  size,
  labels,
  onSelectAllPressed,
  onDeselectAllPressed,
}: SelectionAreaWidgetProps) {
  const panelX = position.dx + size.width - PANEL_INSET - BUTTON;
  const panelY = position.dy + size.height - PANEL_INSET - 3 * BUTTON;
  return (
    <g data-selection-area="">
      <rect
        data-area-part="box"
        x={position.dx}
        y={position.dy}
        width={size.width}
        height={size.height}
        fill="rgba(255, 255, 255, 0.2)"
        stroke="#9E9E9E"
        strokeWidth={2}
        style={{ cursor: "move" }}
      />
      <g transform={`translate(${panelX} ${panelY})`}>
        <rect
          data-area-part="box"
          width={BUTTON}
          height={3 * BUTTON}
          fill="rgba(255, 255, 255, 0.4)"
        />
        <PanelButton kind="select" top={0} label={labels.select} onPressed={onSelectAllPressed}>
          <circle cx={12} cy={12} r={10} />
          <polyline points="7.5 12.5 10.5 15.5 16.5 9" />
        </PanelButton>
        <PanelButton
          kind="deselect"
          top={BUTTON}
          label={labels.deselect}
          onPressed={onDeselectAllPressed}
        >
          <circle cx={12} cy={12} r={10} />
          <path d="M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5" />
        </PanelButton>
        <g
          role="img"
          aria-label={labels.resize}
          data-area-part="handle"
          style={{ cursor: "nwse-resize" }}
        >
          <rect y={2 * BUTTON} width={BUTTON} height={BUTTON} fill="transparent" />
          {/* A diagonal arrow turned by 270 degrees: from the top left to the bottom right. */}
          <PanelIcon top={2 * BUTTON}>
            <g transform="rotate(270 12 12)">
              <path d="M19 5 L5 19 M19 5 L12 5 M19 5 L19 12 M5 19 L5 12 M5 19 L12 19" />
            </g>
          </PanelIcon>
        </g>
      </g>
    </g>
  );
}
