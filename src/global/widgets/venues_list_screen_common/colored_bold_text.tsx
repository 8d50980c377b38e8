import { useTextTheme } from "../../typography/text_theme";

/** A short text in bold (700) in the small body style, in a colour, 10 unless sized. */
export function ColoredBoldText({
  text,
  color,
  fontSize = 10,
}: {
  text: string;
  color: string;
  fontSize?: number;
}) {
  const { bodySmall } = useTextTheme();
  return <span style={{ ...bodySmall, color, fontWeight: 700, fontSize }}>{text}</span>;
}
