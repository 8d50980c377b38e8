import type { ReactNode } from "react";
import { AppBreakpoints, breakpointForWidth } from "./app_breakpoints";
import { LAYOUT_MARKER_ATTRIBUTE, useParentWidth } from "./parent_width";

/** What a layout builder is given: the widest its parent allows (Infinity when unbounded). */
export interface LayoutConstraints {
  readonly maxWidth: number;
}

export type LayoutBuilder = (constraints: LayoutConstraints, child?: ReactNode) => ReactNode;

export interface ResponsiveBuilderProps {
  small: LayoutBuilder;
  /** Without it, medium widths use `large`. */
  medium?: LayoutBuilder;
  large: LayoutBuilder;
  child?: ReactNode;
}

/**
 * Picks one of three layouts by the width of its parent: up to 520 small, up to 800 medium,
 * wider large. Nothing is drawn until the parent has been measured once. A change of size builds
 * the other layout afresh; nothing is kept between passes.
 */
export function ResponsiveBuilder({ small, medium, large, child }: ResponsiveBuilderProps) {
  const [marker, width] = useParentWidth();
  let content: ReactNode = null;
  if (width !== undefined) {
    const constraints: LayoutConstraints = { maxWidth: width };
    switch (breakpointForWidth(width)) {
      case AppBreakpoints.small:
        content = small(constraints, child);
        break;
      case AppBreakpoints.medium:
        content = (medium ?? large)(constraints, child);
        break;
      default:
        content = large(constraints, child);
    }
  }
  return (
    <div ref={marker} {...{ [LAYOUT_MARKER_ATTRIBUTE]: "" }} style={{ display: "contents" }}>
      {content}
    </div>
  );
}
