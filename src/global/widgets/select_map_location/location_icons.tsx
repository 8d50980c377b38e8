/*
 * Provides the drawings of the location views in two forms. The icons are MUI components, which
 * take their size and colour from where they are used. The pin is a plain SVG string that carries
 * its own size and fill.
 */
import { createSvgIcon } from "@mui/material/utils";

// Material icons of the location views, drawn from their 24 × 24 outlines.

export const GpsFixedIcon = createSvgIcon(
  <path d="M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3c-.46-4.17-3.77-7.48-7.94-7.94V1h-2v2.06C6.83 3.52 3.52 6.83 3.06 11H1v2h2.06c.46 4.17 3.77 7.48 7.94 7.94V23h2v-2.06c4.17-.46 7.48-3.77 7.94-7.94H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z" />,
  "GpsFixed",
);

/**
 * The second and third outlines of the path are the pencil's body and tip inside the pin.
 */
export const EditLocationIcon = createSvgIcon(
  <path d="M12 2C8.14 2 5 5.14 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.86-3.14-7-7-7zm-1.56 10H9v-1.44l3.35-3.34 1.43 1.43L10.44 12zm4.45-4.45-.7.7-1.44-1.44.7-.7c.15-.15.39-.15.54 0l.9.9c.15.15.15.39 0 .54z" />,
  "EditLocation",
);

/**
 * The pin's tip ends at y 19, one unit above the bar that runs from y 20 to 22.
 */
export const PinDropIcon = createSvgIcon(
  <path d="M18 8c0-3.31-2.69-6-6-6S6 4.69 6 8c0 4.5 6 11 6 11s6-6.5 6-11zm-8 0c0-1.1.9-2 2-2s2 .9 2 2-.89 2-2 2c-1.1 0-2-.9-2-2zM5 20v2h14v-2H5z" />,
  "PinDrop",
);

/** The red location pin of the map's marker, 50 × 50, its tip at the bottom centre. */
export const LOCATION_PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 24 24" data-location-pin="">' +
  '<path fill="#f44336" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z"/>' +
  "</svg>";
