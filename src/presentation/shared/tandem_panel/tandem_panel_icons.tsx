/*
 * Turns SVG outlines into Material UI icon components, each built once when the module loads.
 * createSvgIcon wraps a path in an SvgIcon, so callers set size and colour through props such as
 * sx. The paths name no fill of their own and take the icon's colour, which is how the details
 * pane greys undo and redo. The icons share no state and can be used in any order.
 */
import { createSvgIcon } from "@mui/material/utils";

// Material icons of the shared-membership panel, drawn from their 24 × 24 outlines.

export const FolderIcon = createSvgIcon(
  <path d="M10 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z" />,
  "Folder",
);
/**
 * The outer shape is that of FolderIcon; the second subpath runs the other way round and cuts the
 * inside out, leaving an outline.
 */
export const FolderOpenIcon = createSvgIcon(
  <path d="M20 6h-8l-2-2H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm0 12H4V8h16v10z" />,
  "FolderOpen",
);
export const FormatBoldIcon = createSvgIcon(
  <path d="M15.6 10.79c.97-.67 1.65-1.77 1.65-2.79 0-2.26-1.75-4-4-4H7v14h7.04c2.09 0 3.71-1.7 3.71-3.79 0-1.52-.86-2.82-2.15-3.42zM10 6.5h3c.83 0 1.5.67 1.5 1.5s-.67 1.5-1.5 1.5h-3v-3zm3.5 9H10v-3h3.5c.83 0 1.5.67 1.5 1.5s-.67 1.5-1.5 1.5z" />,
  "FormatBold",
);
export const FormatItalicIcon = createSvgIcon(
  <path d="M10 4v3h2.21l-3.42 8H6v3h8v-3h-2.21l3.42-8H18V4z" />,
  "FormatItalic",
);
export const FormatUnderlinedIcon = createSvgIcon(
  <path d="M12 17c3.31 0 6-2.69 6-6V3h-2.5v8c0 1.93-1.57 3.5-3.5 3.5S8.5 12.93 8.5 11V3H6v8c0 3.31 2.69 6 6 6zm-7 2v2h14v-2H5z" />,
  "FormatUnderlined",
);
/**
 * The display name differs from the exported name here.
 */
export const StrikethroughIcon = createSvgIcon(
  <path d="M10 19h4v-3h-4v3zM5 4v3h5v3h4V7h5V4H5zM3 14h18v-2H3v2z" />,
  "StrikethroughS",
);
/**
 * The four alignment icons share five bars, and only the second and fourth differ: here they span
 * x 3 to 15 against 3 to 21 for the full ones.
 */
export const FormatAlignLeftIcon = createSvgIcon(
  <path d="M15 15H3v2h12v-2zm0-8H3v2h12V7zM3 13h18v-2H3v2zm0 8h18v-2H3v2zM3 3v2h18V3H3z" />,
  "FormatAlignLeft",
);
/**
 * The short bars run from 7 to 17, centred on 12.
 */
export const FormatAlignCenterIcon = createSvgIcon(
  <path d="M7 15v2h10v-2H7zm-4 6h18v-2H3v2zm0-8h18v-2H3v2zm4-6v2h10V7H7zM3 3v2h18V3H3z" />,
  "FormatAlignCenter",
);
export const FormatAlignRightIcon = createSvgIcon(
  <path d="M3 21h18v-2H3v2zm6-4h12v-2H9v2zm-6-4h18v-2H3v2zm6-4h12V7H9v2zM3 3v2h18V3H3z" />,
  "FormatAlignRight",
);
/**
 * All five bars have the full width of 18.
 */
export const FormatAlignJustifyIcon = createSvgIcon(
  <path d="M3 21h18v-2H3v2zm0-4h18v-2H3v2zm0-4h18v-2H3v2zm0-4h18V7H3v2zm0-6v2h18V3H3z" />,
  "FormatAlignJustify",
);
export const LinkIcon = createSvgIcon(
  <path d="M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z" />,
  "Link",
);
export const UndoIcon = createSvgIcon(
  <path d="M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8z" />,
  "Undo",
);
/**
 * Mirrors UndoIcon across the middle: its start at x 12.5 becomes 11.5 in a width of 24.
 */
export const RedoIcon = createSvgIcon(
  <path d="M18.4 10.6C16.55 8.99 14.15 8 11.5 8c-4.65 0-8.58 3.03-9.96 7.22L3.9 16c1.05-3.19 4.05-5.5 7.6-5.5 1.95 0 3.73.72 5.12 1.88L13 16h9V7l-3.6 3.6z" />,
  "Redo",
);
