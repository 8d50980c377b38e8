import { AppColors } from "../styling/colors";
import { useTextTheme } from "../typography/text_theme";

/** The text of a count on a badge: the number, or "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? "99+" : String(count);
}

/** A count in a red pill with a white border, as on the app bar's task bell. */
export function NumberBadge({ count }: { count: number }) {
  const { bodySmall } = useTextTheme();
  return (
    <span
      data-number-badge=""
      style={{
        ...bodySmall,
        fontSize: 11,
        lineHeight: "16px",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        minWidth: 16,
        height: 16,
        padding: "0 4px",
        boxSizing: "content-box",
        borderRadius: 9,
        border: `1px solid ${AppColors.white}`,
        backgroundColor: AppColors.red,
        color: AppColors.white,
      }}
    >
      {badgeText(count)}
    </span>
  );
}
