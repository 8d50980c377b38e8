// The icons of the cart's bars.
import { createSvgIcon } from "@mui/material/utils";

export { AddIcon } from "@global/utils/order/widgets/product_tile_components";
export {
  KeyboardArrowDownIcon,
  KeyboardArrowUpIcon,
  ShoppingCartIcon,
} from "../../online_customer_shop/widgets/browser_icons";

/**
 * The path uses the default 24 by 24 view box of MUI's SvgIcon, so replacement data must use the
 * same coordinates. MUI builds the test id from the name given second, here "RoomServiceIcon".
 */
export const RoomServiceIcon = createSvgIcon(
  <path d="M2 17h20v2H2zm11.84-9.21c.1-.24.16-.51.16-.79 0-1.1-.9-2-2-2s-2 .9-2 2c0 .28.06.55.16.79C6.25 8.6 3.27 11.93 3 16h18c-.27-4.07-3.25-7.4-7.16-8.21" />,
  "RoomService",
);

/**
 * The dots and their links are one path, so they share a single fill that follows the text colour.
 */
export const ShareIcon = createSvgIcon(
  <path d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92" />,
  "Share",
);

/**
 * The path mixes absolute and relative commands, so a figure cannot be moved by changing its
 * starting point alone.
 */
export const PeopleIcon = createSvgIcon(
  <path d="M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3m-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 5 8s1.34 3 3 3m0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5m8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5" />,
  "People",
);
