/** Space on the four sides of a box, in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Insets of `x` on all four sides. */
export const insetsAll = (x: number): EdgeInsets => insets(x, x, x, x);

/** `x` at top and bottom, 0 left and right. */
export const insetsVertical = (x: number): EdgeInsets => insets(0, x, 0, x);

/** `x` left and right, 0 at top and bottom. */
export const insetsHorizontal = (x: number): EdgeInsets => insets(x, 0, x, 0);

/** `x` at left, top and right, 0 at the bottom. */
export const insetsLTR = (x: number): EdgeInsets => insets(x, x, x, 0);

/** Each side from its argument, 0 where absent. */
export function insets(left = 0, top = 0, right = 0, bottom = 0): EdgeInsets {
  return Object.freeze({ left, top, right, bottom });
}

/** `horizontal` on left and right, `vertical` on top and bottom, 0 where absent. */
export function insetsSymmetric(horizontal = 0, vertical = 0): EdgeInsets {
  return insets(horizontal, vertical, horizontal, vertical);
}

/** The CSS text of insets, for `padding` or `margin`. */
export function cssInsets(e: EdgeInsets): string {
  return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
}

/** An empty box `x` wide. */
export function hGap(x: number) {
  return <div aria-hidden style={{ width: x, minWidth: x, height: 0, flexShrink: 0 }} />;
}

/** An empty box `x` high. */
export function vGap(x: number) {
  return <div aria-hidden style={{ height: x, minHeight: x, width: 0, flexShrink: 0 }} />;
}
