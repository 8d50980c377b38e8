import { cloneElement, type CSSProperties, type ReactElement } from "react";

/**
 * An icon with the part from its leading edge up to `fraction` (0 … 1) of its width painted in
 * `color`, with a hard edge; the rest stays as it is.
 */
export function HalfFilledIcon({
  icon,
  color,
  fraction,
}: {
  icon: ReactElement<{ style?: CSSProperties }>;
  color: string;
  fraction: number;
}) {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return (
    <span style={{ position: "relative", display: "inline-flex" }}>
      {icon}
      {f > 0 && (
        <span
          data-fill={f}
          aria-hidden="true"
          style={{
            position: "absolute",
            inset: 0,
            display: "inline-flex",
            clipPath: `inset(0 ${(1 - f) * 100}% 0 0)`,
          }}
        >
          {cloneElement(icon, { style: { ...icon.props.style, color } })}
        </span>
      )}
    </span>
  );
}
