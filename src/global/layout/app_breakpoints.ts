/** The three layout sizes that screens choose between by the width they get. */
export const AppBreakpoints = {
  small: "small",
  medium: "medium",
  large: "large",
} as const;
export type AppBreakpoints = (typeof AppBreakpoints)[keyof typeof AppBreakpoints];

/** Widths up to this one are small. */
export const smallMaxWidth = 520;
/** Widths above small and up to this one are medium; wider is large. */
export const mediumMaxWidth = 800;

/** The size for a width; an unknown or unbounded width is large. */
export function breakpointForWidth(width: number | undefined): AppBreakpoints {
  if (width === undefined || !Number.isFinite(width) || width > mediumMaxWidth)
    return AppBreakpoints.large;
  return width <= smallMaxWidth ? AppBreakpoints.small : AppBreakpoints.medium;
}
