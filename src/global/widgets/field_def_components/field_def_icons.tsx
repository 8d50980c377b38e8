/*
 * Makes three React icon components from SVG path data, each with a display name as second
 * argument.
 */
import { createSvgIcon } from "@mui/material/utils";

// Material icons of the field components, drawn from their 24 × 24 outlines.

export const ArrowDropDownIcon = createSvgIcon(<path d="m7 10 5 5 5-5z" />, "ArrowDropDown");

/**
 * The second outline winds against the disc, so the cross is a hole that shows the background.
 */
export const CancelIcon = createSvgIcon(
  <path d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" />,
  "Cancel",
);

export const AddCircleIcon = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4v2z" />,
  "AddCircle",
);
