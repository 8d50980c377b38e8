// The small pieces of every order product tile: the options text of a line, the tag chip, the
// circular plus and minus button and the price-calculus information button.
import { grey } from "@mui/material/colors";
import { createSvgIcon } from "@mui/material/utils";
import { useCallback, type CSSProperties, type ReactNode } from "react";
import type {
  OrderEventDetailsWithNamesDTO,
  StringListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { useL10n } from "../../../l10n/translate";
import { useNavigate } from "../../../routing/nav1_routing";
import { getTextContrastColorBW } from "../../../styling/colors";
import { escapeMarkup } from "../../../widgets/markup_text";
import { showInfoDialog } from "../../popups/dialogs";

export const AddIcon = createSvgIcon(<path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />, "Add");
export const RemoveIcon = createSvgIcon(<path d="M19 13H5v-2h14z" />, "Remove");
export const EditIcon = createSvgIcon(
  <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" />,
  "Edit",
);
export const DeleteIcon = createSvgIcon(
  <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" />,
  "Delete",
);
export const PlaylistAddIcon = createSvgIcon(
  <path d="M14 10H2v2h12zm0-4H2v2h12zm4 8v-4h-2v4h-4v2h4v4h2v-4h4v-2zM2 16h8v-2H2z" />,
  "PlaylistAdd",
);
export const InfoOutlinedIcon = createSvgIcon(
  <path d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8" />,
  "InfoOutlined",
);

/** The multi-language text of a list in the current language, bound to the provided holder. */
export function useRemoteTr(): (list: StringListI18DTO | undefined) => string {
  const l10n = useL10n();
  return useCallback((list) => (list === undefined ? "" : l10n.remoteTr(list)), [l10n]);
}

/**
 * The options of a line as one markup text: for each option the key (its name) and the value
 * (the typed text, or the chosen values' names). Names and typed texts are escaped, so a name
 * that looks like markup shows as written. ", " separates only options that added something.
 */
export function formatProductOptionsForProductTile(
  details: readonly OrderEventDetailsWithNamesDTO[],
  translate: (list: StringListI18DTO) => string,
): string {
  const tr = (list: StringListI18DTO | undefined) =>
    list === undefined ? "" : escapeMarkup(translate(list));
  const parts: string[] = [];
  for (const entry of details) {
    const name = tr(entry.optionNames);
    let part = "";
    if (entry.detail.case === "userInput" && entry.detail.value.payload !== "") {
      if (name !== "") part += `<key>${name}</key>: `;
      part += `<value>${escapeMarkup(entry.detail.value.payload)}</value>`;
    }
    if (entry.detail.case === "selectedIds" && entry.detail.value.ids.length > 0) {
      const names = entry.detail.value.ids.map((id) => tr(id.names));
      part += `<key>${name}</key>: `;
      part +=
        names.length === 1 ? `<value>${names[0]}</value>` : `<value>(${names.join(", ")})</value>`;
    }
    if (part !== "") parts.push(part);
  }
  return parts.join(", ");
}

export interface OrderProductTagChipProps {
  text: string;
  /** The chip's fill, a CSS colour. */
  color: string;
  onTap?: () => void;
}

/** A rounded chip in the given colour, its text black or white, whichever contrasts. */
export function OrderProductTagChip({ text, color, onTap }: OrderProductTagChipProps) {
  const style: CSSProperties = {
    display: "inline-flex",
    alignItems: "center",
    borderRadius: 8,
    backgroundColor: color,
    color: getTextContrastColorBW(color),
    fontSize: 11,
    padding: "2px 6px",
    border: "none",
    fontFamily: "inherit",
    lineHeight: 1.3,
  };
  if (onTap === undefined) {
    return (
      <span data-tag-chip="" style={style}>
        {text}
      </span>
    );
  }
  return (
    <button type="button" data-tag-chip="" style={{ ...style, cursor: "pointer" }} onClick={onTap}>
      {text}
    </button>
  );
}

export interface QuantityButtonProps {
  /** The icon with its own size and colour. */
  icon: ReactNode;
  onPressed?: () => void;
  ariaLabel?: string;
}

/**
 * The icon centred in a transparent rounded tap area at least 48 wide and 32 high for a finger,
 * growing with the text size of the page (3 × 2 root font sizes).
 */
export function QuantityButton({ icon, onPressed, ariaLabel }: QuantityButtonProps) {
  return (
    <button
      type="button"
      aria-label={ariaLabel}
      data-quantity-button=""
      onClick={onPressed}
      disabled={onPressed === undefined}
      style={{
        minWidth: "max(48px, 3rem)",
        minHeight: "max(32px, 2rem)",
        padding: 0,
        flex: "none",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: 24,
        border: "none",
        background: "transparent",
        cursor: onPressed === undefined ? "default" : "pointer",
      }}
    >
      {icon}
    </button>
  );
}

/** A grey information icon that shows a product's price-calculus text in a dialog. */
export function ProductPriceCalculusInfoButton({ text }: { text: string }) {
  const nav = useNavigate();
  return (
    <button
      type="button"
      data-price-calculus-info=""
      onClick={() => void showInfoDialog(nav, text)}
      style={{
        width: 40,
        height: 40,
        padding: 0,
        border: "none",
        borderRadius: 20,
        background: "transparent",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <InfoOutlinedIcon style={{ fontSize: 20, color: grey[500] }} />
    </button>
  );
}
