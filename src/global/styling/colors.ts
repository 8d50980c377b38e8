/**
 * Colours are written as 0xAARRGGBB numbers where the design gives them that way, and turned
 * into CSS colour texts for the views.
 */
export type ArgbColor = number;

/** The CSS text of an 0xAARRGGBB colour: "#rrggbb" when opaque, "rgba(...)" otherwise. */
export function argb(color: ArgbColor): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export const AppColors = {
  black: "#000000",
  white: "#ffffff",
  transparent: "rgba(0, 0, 0, 0)",
  /** The blue swatch's primary shade. */
  blue: argb(0xff2196f3),
  blue300: argb(0xff64b5f6),
  /** The green of raised buttons. */
  buttonGreen: argb(0xff3fbc5c),
  /** The default background of the common button. */
  green: argb(0xff4caf50),
  red: argb(0xfff44336),
  grey: argb(0xff9e9e9e),
  grey100: argb(0xfff5f5f5),
  grey200: argb(0xffeeeeee),
  grey300: argb(0xffe0e0e0),
  grey50: argb(0xfffafafa),
  /** The grey swatch's shade 600: a medium grey. */
  grey600: argb(0xff757575),
  tabBlue: argb(0xff428eff),
  nearBlack: argb(0xff202124),
} as const;

function channels(color: ArgbColor | string): [number, number, number] {
  if (typeof color === "number") return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (hex) {
    let digits = hex[1];
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join("");
    return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as [number, number, number];
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(color.trim());
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  throw new Error(`not a colour: ${color}`);
}

/**
 * The relative luminance of a colour as the web-content accessibility guidelines define it for
 * sRGB: 0 for black, 1 for white. The alpha channel is not considered.
 */
export function relativeLuminance(color: ArgbColor | string): number {
  const [r, g, b] = channels(color).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Black text above a luminance of 0.5, white text otherwise (0.5 itself gives white). */
export function contrastColorForLuminance(luminance: number): string {
  return luminance > 0.5 ? AppColors.black : AppColors.white;
}

/** Black or white, whichever reads better on `color`. */
export function getTextContrastColorBW(color: ArgbColor | string): string {
  return contrastColorForLuminance(relativeLuminance(color));
}

/** The text colour for the receiver colour; the same rule as `getTextContrastColorBW`. */
export const textContrastColor = getTextContrastColorBW;
