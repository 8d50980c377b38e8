// The icons of order management (Material glyphs).
import { createSvgIcon } from "@mui/material/utils";

/**
 * createSvgIcon draws the path on a 24 by 24 grid and fills it with the current text colour, so
 * size comes from fontSize and colour from the parent. The second argument names the component and
 * the test id that it renders.
 */
export const EditIcon = createSvgIcon(
  <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" />,
  "Edit",
);

export const MoveUpIcon = createSvgIcon(
  <path d="M15 5.83 17.17 8l1.42-1.41L14 2 9.41 6.59 10.83 8 13 5.83V15h2zM11 22H5c-1.1 0-2-.9-2-2V10c0-1.1.9-2 2-2h2v2H5v10h6v-2h2v2c0 1.1-.9 2-2 2" />,
  "MoveUp",
);

/**
 * The list's round refresh button sets no size here, so the icon keeps the library's default.
 */
export const RefreshIcon = createSvgIcon(
  <path d="M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z" />,
  "Refresh",
);

/**
 * An icon-only button of the bottom bar shows it at fontSize 22 and must supply its own accessible
 * name.
 */
export const CreditCardIcon = createSvgIcon(
  <path d="M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2m0 14H4v-6h16zm0-10H4V6h16z" />,
  "CreditCard",
);

export const BoltIcon = createSvgIcon(
  <path d="M11 21h-1l1-7H7.5c-.58 0-.57-.32-.38-.66s.05-.08.07-.12C8.48 10.94 10.42 7.54 13 3h1l-1 7h3.5c.49 0 .56.33.47.51l-.07.15C12.96 17.55 11 21 11 21" />,
  "Bolt",
);

export const LockIcon = createSvgIcon(
  <path d="M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1z" />,
  "Lock",
);
