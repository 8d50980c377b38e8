/*
 * Places a text inside a box that fills its parent, turning a named alignment into flexbox
 * settings and taking the text style from the theme.
 */
import type { AppTextStyleValue, TextTheme } from "../typography/app_text_style";
import { useTextTheme } from "../typography/text_theme";

/** Where in its space a view sits. */
export type Alignment =
  | "topLeft"
  | "topCenter"
  | "topRight"
  | "centerLeft"
  | "center"
  | "centerRight"
  | "bottomLeft"
  | "bottomCenter"
  | "bottomRight";

/**
 * Each pair is the vertical place, then the horizontal one. For example, topRight gives flex-start
 * for alignItems and flex-end for justifyContent. The order must match the destructuring in the
 * component.
 */
const PLACE: Record<Alignment, [string, string]> = {
  topLeft: ["flex-start", "flex-start"],
  topCenter: ["flex-start", "center"],
  topRight: ["flex-start", "flex-end"],
  centerLeft: ["center", "flex-start"],
  center: ["center", "center"],
  centerRight: ["center", "flex-end"],
  bottomLeft: ["flex-end", "flex-start"],
  bottomCenter: ["flex-end", "center"],
  bottomRight: ["flex-end", "flex-end"],
};

/** A text at an alignment, in a style of the theme (the medium body style unless chosen). */
export function AlignedTextLabel({
  text,
  alignment,
  styleOf,
}: {
  text: string;
  alignment: Alignment;
  styleOf?: (theme: TextTheme) => AppTextStyleValue | undefined;
}) {
  const theme = useTextTheme();
  // The medium body style applies both when no styleOf is given and when it returns undefined for
  // this theme.
  const style = styleOf?.(theme) ?? theme.bodyMedium;
  const [vertical, horizontal] = PLACE[alignment];
  return (
    <div
      style={{
        display: "flex",
        alignItems: vertical,
        justifyContent: horizontal,
        width: "100%",
        height: "100%",
      }}
    >
      <span style={style}>{text}</span>
    </div>
  );
}
