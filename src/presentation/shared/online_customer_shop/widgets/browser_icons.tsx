// The icons of the product browser (Material icon shapes).
import { createSvgIcon } from "@mui/material/utils";

/**
 * createSvgIcon wraps the path in Material UI's SvgIcon, so size and colour come from the props
 * and the surrounding text. Paths are drawn in its default 24 by 24 view box.
 */
export const HomeIcon = createSvgIcon(<path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />, "Home");
export const ArrowDropDownIcon = createSvgIcon(<path d="m7 10 5 5 5-5z" />, "ArrowDropDown");
export const ShoppingCartIcon = createSvgIcon(
  <path d="M7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2M1 2v2h2l3.6 7.59-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h12v-2H7.42c-.14 0-.25-.11-.25-.25l.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.58-6.49c.08-.14.12-.31.12-.48 0-.55-.45-1-1-1H5.21l-.94-2zm16 16c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2" />,
  "ShoppingCart",
);
/**
 * The four arrows are one chevron turned: this one has its tip at (12, 8), down at (12, 16), left
 * at (8, 12) and right at (16, 12).
 */
export const KeyboardArrowUpIcon = createSvgIcon(
  <path d="M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z" />,
  "KeyboardArrowUp",
);
export const KeyboardArrowDownIcon = createSvgIcon(
  <path d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" />,
  "KeyboardArrowDown",
);
export const KeyboardArrowLeftIcon = createSvgIcon(
  <path d="M15.41 16.59 10.83 12l4.58-4.59L14 6l-6 6 6 6z" />,
  "KeyboardArrowLeft",
);
export const KeyboardArrowRightIcon = createSvgIcon(
  <path d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />,
  "KeyboardArrowRight",
);
