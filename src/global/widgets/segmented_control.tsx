/*
 * Draws equally wide tab buttons from a list of values and labels and reports the value of the one
 * clicked. It keeps no state: the owner passes the chosen value in, and a click changes the look
 * only when the owner renders again with another value.
 */
import { AppColors } from "../styling/colors";

export interface Segment<T extends string> {
  /**
   * Also the React key of the button, so it must be unique within one control.
   */
  readonly value: T;
  readonly label: string;
}

/**
 * A row of segments, one of them chosen: the chosen one is white on blue, the others black on
 * white.
 */
export function SegmentedControl<T extends string>({
  segments,
  selected,
  onChanged,
  name,
}: {
  readonly segments: readonly Segment<T>[];
  /**
   * A value that no segment has leaves the whole row unchosen.
   */
  readonly selected: T;
  /**
   * Called on a click on the chosen segment too.
   */
  readonly onChanged: (value: T) => void;
  /** Marks the control for tests and journeys. */
  readonly name: string;
}) {
  return (
    <div
      role="tablist"
      data-segmented-control={name}
      style={{
        display: "flex",
        margin: 8,
        border: `1px solid ${AppColors.blue}`,
        borderRadius: 8,
        overflow: "hidden",
        flexShrink: 0,
      }}
    >
      {segments.map((segment) => {
        const chosen = segment.value === selected;
        return (
          <button
            key={segment.value}
            type="button"
            role="tab"
            aria-selected={chosen}
            data-segment={segment.value}
            onClick={() => onChanged(segment.value)}
            style={{
              flex: "1 1 0",
              padding: "8px 4px",
              border: "none",
              cursor: "pointer",
              font: "inherit",
              backgroundColor: chosen ? AppColors.blue : AppColors.white,
              color: chosen ? AppColors.white : AppColors.black,
            }}
          >
            {segment.label}
          </button>
        );
      })}
    </div>
  );
}
