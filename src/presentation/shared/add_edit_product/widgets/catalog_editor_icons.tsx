/*
 * Builds the SVG icon components used by the catalog editors. Each is a bare path wrapped by
 * createSvgIcon, so it accepts the usual icon props, such as the sx with which the chosen-item
 * lists colour the stop sign red; the second argument is its display name.
 */
import { createSvgIcon } from "@mui/material/utils";

// Material icons of the catalog editors, from their 24 × 24 outlines.

export const AddIcon = createSvgIcon(<path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />, "Add");

export const EditIcon = createSvgIcon(
  <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.9959.9959 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />,
  "Edit",
);

/** An octagon with a bar: the stop sign of the delete buttons in the chosen-item lists. */
export const StopSignIcon = createSvgIcon(
  <path d="M15.73 3H8.27L3 8.27v7.46L8.27 21h7.46L21 15.73V8.27L15.73 3zM17 13H7v-2h10v2z" />,
  "StopSign",
);

export const CheckBoxIcon = createSvgIcon(
  <path d="M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />,
  "CheckBox",
);

/**
 * Drawn as an 18 by 18 square with a 14 by 14 one inside, traced in opposite directions so that
 * the middle stays empty.
 */
export const CheckBoxOutlineIcon = createSvgIcon(
  <path d="M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z" />,
  "CheckBoxOutline",
);

export const MenuIcon = createSvgIcon(
  <path d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" />,
  "Menu",
);

export const CheckIcon = createSvgIcon(
  <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />,
  "Check",
);

/**
 * A chevron pointing down, with its tip at y 16.
 */
export const ExpandIcon = createSvgIcon(
  <path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />,
  "Expand",
);
