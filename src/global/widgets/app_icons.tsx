/*
 * Builds every icon by passing one path and a name to MUI's createSvgIcon, which returns an
 * SvgIcon component that accepts the usual size and color props. The paths set no fill, so they
 * take the surrounding text color unless a color is given.
 */
import { createSvgIcon } from "@mui/material/utils";

// The few Material icons the shell's own views use, drawn from their 24 × 24 outlines.

export const ErrorIcon = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />,
  "Error",
);

export const CheckCircleIcon = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />,
  "CheckCircle",
);

/**
 * The mark runs clockwise inside a counterclockwise disc, so SVG's default nonzero fill rule
 * leaves it as a hole that shows the background.
 */
export const InfoIcon = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z" />,
  "Info",
);

export const CloseIcon = createSvgIcon(
  <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />,
  "Close",
);

export const ArrowBackIcon = createSvgIcon(
  <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />,
  "ArrowBack",
);

export const RefreshIcon = createSvgIcon(
  <path d="M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.1.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />,
  "Refresh",
);

export const DragHandleIcon = createSvgIcon(
  <path d="M20 9H4v2h16V9zM4 15h16v-2H4v2z" />,
  "DragHandle",
);
