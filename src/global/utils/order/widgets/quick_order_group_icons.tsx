// The arrows of a quick-order group's more/less button.
import { createSvgIcon } from "@mui/material/utils";

export const ArrowDropDownIcon = createSvgIcon(<path d="m7 10 5 5 5-5z" />, "ArrowDropDown");
export const ArrowDropUpIcon = createSvgIcon(<path d="m7 14 5-5 5 5z" />, "ArrowDropUp");
