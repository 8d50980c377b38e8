/*
 * Each icon hands one path to MUI's `createSvgIcon`, which draws it in a 24 × 24 view box and
 * names the component with the second argument, also used for its test id (`"Nfc"` gives
 * `NfcIcon`).
 */
import { createSvgIcon } from "@mui/material/utils";

// The Material icons of the code scanning views, drawn from their 24 × 24 outlines.

export const NfcIcon = createSvgIcon(
  <path d="M20 2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 18H4V4h16v16zM18 6h-5c-1.1 0-2 .9-2 2v2.28c-.6.35-1 .98-1 1.72 0 1.1.9 2 2 2s2-.9 2-2c0-.74-.4-1.38-1-1.72V8h3v8H8V8h2V6H6v12h12V6z" />,
  "Nfc",
);

export const DesktopAccessDisabledIcon = createSvgIcon(
  <path d="M23 16c0 1.1-.9 2-2 2h-1l-2-2h3V4H6L4 2h17c1.1 0 2 .9 2 2v12zM.91 1.95 2.2.69 22.9 21.39l-1.27 1.27-3.63-3.63V20h2v2H4v-2h2v-2H3c-1.1 0-2-.9-2-2V4c0-.34.1-.64.24-.92L.91 1.95zM3 16h10.97l-12-12H3v12zm7 2v2h4v-2h-.03l-2-2H10v2z" />,
  "DesktopAccessDisabled",
);

export const CreditCardIcon = createSvgIcon(
  <path d="M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z" />,
  "CreditCard",
);

/**
 * A triangle with the corners (8,5), (8,19) and (19,12).
 */
export const PlayArrowIcon = createSvgIcon(<path d="M8 5v14l11-7z" />, "PlayArrow");
