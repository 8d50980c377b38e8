// Texts that come from the backend (product names, options, their values) may be of any length,
// without a blank, or right to left. Wherever such a text stands beside controls it stays inside
// its own box: a long word breaks anywhere, the text ends in an ellipsis after a number of lines,
// and its direction is isolated so that it cannot reorder the line around it.
import type { CSSProperties } from "react";

/** At most `lines` lines inside the box, then an ellipsis. */
export function boundedText(lines: number): CSSProperties {
  return {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: lines,
    overflow: "hidden",
    overflowWrap: "anywhere",
    minWidth: 0,
    unicodeBidi: "isolate",
  };
}

/** One line inside the box, then an ellipsis (for labels of chips and fields). */
export const singleLineText: CSSProperties = Object.freeze({
  display: "block",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  minWidth: 0,
  unicodeBidi: "isolate",
});

/** Isolates the direction of a text inside a line of other texts. */
export const isolatedText: CSSProperties = Object.freeze({ unicodeBidi: "isolate" });
